import type { Order } from "../records/order-record";

// Which guest orders are news: what was there when watching began is not, nor a waiter's order.

export type GuestOrderArrivals = { known: ReadonlySet<string>; arrived: Order[] };

/** An order a guest placed from the table's QR menu at the watched venue. */
export function isGuestOrderOf(order: Order, venueId: string): boolean {
  return order.source !== "staff" && order.restaurantId === venueId && order.status !== "cancelled";
}

/**
 * The guest orders of a list that were never seen before. In the first list seen (`known` null)
 * only orders placed since watching began are news: that list may be fetched for the very order
 * it should tell of. An order once seen stays known, so it is told once however often polls and
 * realtime events bring it again.
 */
export function noteGuestOrders(
  known: ReadonlySet<string> | null,
  orders: readonly Order[],
  venueId: string,
  sinceMs: number,
): GuestOrderArrivals {
  const ids = orders.map((order) => order.id);
  const isNews = (order: Order) =>
    known === null ? Date.parse(order.createdAt ?? "") >= sinceMs : !known.has(order.id);
  const arrived = orders.filter(
    (order, i) => isNews(order) && ids.indexOf(order.id) === i && isGuestOrderOf(order, venueId),
  );
  if (known === null) return { known: new Set(ids), arrived };
  const fresh = ids.filter((id) => !known.has(id));
  if (fresh.length === 0) return { known, arrived };
  return { known: new Set([...known, ...fresh]), arrived };
}
