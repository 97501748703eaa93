import { queryOptions, type QueryClient } from "@tanstack/react-query";
import { apiRequest } from "../net/api";
import { SHIFT_QUERY_DEFAULTS } from "../session/use-waiter-scope";
import { hasPendingPrint, parseOrders, parsePrintInfo } from "../records/order-record";
import { readPrintEvent } from "./use-print-failure-alerts";

export const ORDERS_POLL_MS = 6_000;
/** Today's orders are polled at this pace while one of their tickets waits for the printer. */
export const FAST_POLL_MS = 2_000;

/** Today's orders of every venue of the location: the venue filter is applied on screen. */
export const ordersPrefix = (base: string) => ["waiter-orders", base] as const;

export function ordersQuery(base: string) {
  return queryOptions({
    ...SHIFT_QUERY_DEFAULTS,
    queryKey: ordersPrefix(base),
    queryFn: async ({ signal }) => parseOrders(await apiRequest(`${base}/orders?day=today`, { signal })),
    refetchInterval: (query) => (hasPendingPrint(query.state.data?.orders) ? FAST_POLL_MS : ORDERS_POLL_MS),
  });
}

/**
 * Writes a realtime print event's state into today's cached orders. Outside the orders view that
 * list is not fetched, and a ticket it last saw waiting would keep an open tab at the 2 s pace for
 * as long as the waiter stays away from the orders view. Freshness is left as it was.
 */
export function notePrintEvent(client: QueryClient, base: string, payload: unknown): void {
  const event = readPrintEvent(payload);
  if (!event) return;
  const key = ordersQuery(base).queryKey;
  const updatedAt = client.getQueryState(key)?.dataUpdatedAt;
  const info = parsePrintInfo((payload as { printInfo?: unknown }).printInfo);
  client.setQueryData(
    key,
    (data) =>
      data && {
        ...data,
        orders: data.orders.map((order) =>
          order.id === event.orderId
            ? { ...order, printStatus: event.printStatus, printInfo: info ?? order.printInfo }
            : order,
        ),
      },
    updatedAt ? { updatedAt } : undefined,
  );
}

/** Whether today's cached orders hold a ticket waiting for the printer; reads the cache, fetches nothing. */
export function hasCachedPendingPrint(client: QueryClient, base: string): boolean {
  return hasPendingPrint(client.getQueryData(ordersQuery(base).queryKey)?.orders);
}
