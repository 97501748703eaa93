/*
 * Turns untyped order JSON into records whose fields are all present, so that readers need no
 * checks of their own. parseOrders drops list entries that are not objects and passes the rest to
 * parseOrder, which calls parseOrderItem and parsePrintInfo for the nested parts; the cap members
 * are added last. The small predicates and freshOrder then work on those parsed records and rely
 * on the defaults set here.
 */
import type { Order, OrderItem, OrderItemModifier, OrdersAnswer, PrintInfo } from "../../contract/api/orders";
import { asObject, readLocalized, readNumber, readObjects, readText } from "../net/json";
import { readListCap } from "./list-cap";

// The platform's order answers, read once here; the shapes are the contract's. An absent
// `printStatus` reads "none".
export type { Order, OrderItem, OrderItemModifier, PrintInfo };

/**
 * Null means that no object was sent at all. An object with unreadable counts still gives a
 * record: { printed: 1 } reads as 1 of 0.
 */
export function parsePrintInfo(raw: unknown): PrintInfo | null {
  const o = asObject(raw);
  if (!o) return null;
  return { printed: readNumber(o.printed) ?? 0, total: readNumber(o.total) ?? 0 };
}

export function parseOrderItem(raw: unknown): OrderItem {
  const o = asObject(raw) ?? {};
  // An empty text has to become null further down, since isItemCancelled compares with null alone
  // and would otherwise report the item as cancelled.
  const cancelledAt = readText(o.cancelledAt);
  return {
    id: readText(o.id) ?? "",
    qty: Math.trunc(readNumber(o.qty) ?? 0),
    name: readLocalized(o.name),
    variantLabel: readLocalized(o.variantLabel),
    unitPrice: readNumber(o.unitPrice),
    modifiers: readObjects(o.modifiers).map((m): OrderItemModifier => ({
      optionLabel: readLocalized(m.optionLabel),
    })),
    note: readText(o.note),
    cancelledAt: cancelledAt ? cancelledAt : null,
  };
}

/**
 * Rooms may be sent as numbers, which readText would turn into null, so a finite number is
 * converted first: 204 becomes "204".
 */
function readRoomNo(value: unknown): string | null {
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return readText(value);
}

export function parseOrder(raw: unknown): Order {
  const o = asObject(raw) ?? {};
  const currency = readText(o.currency);
  // readText lets an empty text through, and `??` would keep it, so the truthiness tests below are
  // what turn "" into "none" here and into null for the currency.
  const printStatus = readText(o.printStatus);
  return {
    id: readText(o.id) ?? "",
    orderNumber: readNumber(o.orderNumber),
    status: readText(o.status) ?? "",
    source: readText(o.source) ?? "",
    staffName: readText(o.staffName),
    restaurantId: readText(o.restaurantId) ?? "",
    tableId: readText(o.tableId),
    tableLabel: readText(o.tableLabel),
    tableLabelI18n: readLocalized(o.tableLabelI18n),
    roomNo: readRoomNo(o.roomNo),
    detectedLocale: readText(o.detectedLocale),
    guestNote: readText(o.guestNote),
    items: readObjects(o.items).map(parseOrderItem),
    itemCount: readNumber(o.itemCount) ?? 0,
    subtotal: readNumber(o.subtotal),
    currency: currency ? currency : null,
    createdAt: readText(o.createdAt),
    printStatus: printStatus ? printStatus : "none",
    printInfo: parsePrintInfo(o.printInfo),
  };
}

export type OrdersData = OrdersAnswer;

/** Today's orders; a capped list says so (`truncated`, `limit`). */
export function parseOrders(raw: unknown): OrdersData {
  const o = asObject(raw) ?? {};
  // The cap fallback gets the length after non-objects are dropped, so it matches the rows a
  // reader can actually see.
  const orders = readObjects(o.orders).map(parseOrder);
  return { orders, ...readListCap(o, orders.length) };
}

export function isOrderCancelled(order: Pick<Order, "status">): boolean {
  return order.status === "cancelled";
}

export function isItemCancelled(item: Pick<OrderItem, "cancelledAt">): boolean {
  return item.cancelledAt !== null;
}

/** Whether any of the orders still waits for its ticket to be printed. */
export function hasPendingPrint(orders: readonly Pick<Order, "printStatus">[] | undefined): boolean {
  return orders?.some((order) => order.printStatus === "pending") ?? false;
}

/** The detail's order with what the latest list says of its printing and status. */
export function freshOrder(opened: Order, latest: readonly Order[] | undefined): Order {
  // Without a match the opened order is returned as the same object. With one, its printing fields
  // win even when printInfo is null, whereas an empty status gives way: "" keeps an opened "open".
  // Items and totals stay those of the opened order.
  const fresh = latest?.find((order) => order.id === opened.id);
  if (!fresh) return opened;
  return {
    ...opened,
    printStatus: fresh.printStatus,
    printInfo: fresh.printInfo,
    status: fresh.status || opened.status,
  };
}
