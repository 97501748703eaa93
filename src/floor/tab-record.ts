/*
 * Turns an untyped tab reply into a `Tab`, using total 0 and currency null where no usable value
 * came.
 */
import type { Tab } from "../../contract/api/tables";
import { parseOrder } from "../records/order-record";
import { asObject, readNumber, readObjects, readText } from "../net/json";
import { parseTableSession } from "../records/table-record";
import { readListCap } from "../records/list-cap";

export type { Tab };

export function parseTab(raw: unknown): Tab {
  const o = asObject(raw) ?? {};
  const currency = readText(o.currency);
  // Parsed before the cap is read, because the cap reader receives the number of orders kept,
  // without dropped entries.
  const orders = readObjects(o.orders).map(parseOrder);
  return {
    session: parseTableSession(o.session),
    orders,
    ...readListCap(o, orders.length),
    total: readNumber(o.total) ?? 0,
    currency: currency ? currency : null,
  };
}
