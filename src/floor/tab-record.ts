import type { Tab } from "../../contract/api/tables";
import { parseOrder } from "../records/order-record";
import { asObject, readNumber, readObjects, readText } from "../net/json";
import { parseTableSession } from "../records/table-record";

export type { Tab };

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
