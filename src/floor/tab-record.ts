import { parseOrder, type Order } from "../records/order-record";
import { asObject, readNumber, readObjects, readText } from "../net/json";
import { parseTableSession, type TableSession } from "../records/table-record";

export type Tab = {
  /** Null: the table is free. */
  session: TableSession | null;
  /** Cancelled orders included, in the order shown. */
  orders: Order[];
  total: number;
  /** Null: the floor's currency applies. */
  currency: string | null;
};

export function parseTab(raw: unknown): Tab {
  const o = asObject(raw) ?? {};
  const currency = readText(o.currency);
  return {
    session: parseTableSession(o.session),
    orders: readObjects(o.orders).map(parseOrder),
    total: readNumber(o.total) ?? 0,
    currency: currency ? currency : null,
  };
}
