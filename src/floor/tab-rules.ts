import type { Order, OrderItem } from "../records/order-record";
import type { TableSession } from "../records/table-record";
import type { Tab } from "./tab-record";

/** The stepper's count when the session records none. */
export const DEFAULT_GUESTS = 2;

export function isActiveOrder(order: Pick<Order, "status">): boolean {
  return order.status !== "cancelled";
}

export function activeOrderCount(orders: readonly Pick<Order, "status">[]): number {
  return orders.filter(isActiveOrder).length;
}

/** The lines an order card lists: the ones not cancelled. */
export function shownItems(order: Pick<Order, "items">): OrderItem[] {
  return order.items.filter((item) => item.cancelledAt === null);
}

/**
 * The orders the tab lists, in the tab's order: a cancelled order still shows while it has lines
 * left (its items were not each marked), and disappears once nothing of it is left to show.
 */
export function listedOrders(orders: readonly Order[]): Order[] {
  return orders.filter((order) => isActiveOrder(order) || shownItems(order).length > 0);
}

/** A line's amount, when its unit price is known and above 0. */
export function lineAmount(item: Pick<OrderItem, "unitPrice" | "qty">): number | null {
  return item.unitPrice !== null && item.unitPrice > 0 ? item.unitPrice * item.qty : null;
}

/** The guest count the session holds, or the default when it records none. */
export function sessionGuests(session: Pick<TableSession, "guestCount"> | null): number {
  const count = session?.guestCount;
  return typeof count === "number" && count > 0 ? count : DEFAULT_GUESTS;
}

/**
 * The amount the close confirmation shows: the tab's own total, as fetched after the confirmation
 * was asked for. Until that fetch lands there is none: a figure from before (the floor card's, or
 * a poll older than a colleague's order) is money the waiter would collect wrongly.
 */
export function closeConfirmTotal(
  tab: Pick<Tab, "session" | "total"> | undefined,
  fetchedAt: number,
  askedAt: number,
): number | null {
  if (!tab || fetchedAt < askedAt || tab.session === null) return null;
  return tab.total > 0 ? tab.total : null;
}
