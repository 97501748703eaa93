import { useQueries } from "@tanstack/react-query";
import { hasPendingPrint } from "../orders/order-record";
import { ordersQuery, tabQuery } from "./queries";

/**
 * Whether a ticket waits for the printer, in the open tab or in the cached today's orders.
 * The workspace needs this before it builds the polling queries whose pace it sets, so it reads
 * the same keys through observers that never fetch: they follow the cache, including orders last
 * fetched while the orders view was shown, and update whenever either list changes.
 */
export function usePrintPending(base: string, tableId: string | null): boolean {
  return useQueries({
    queries: [
      { ...ordersQuery(base, { fast: false }), enabled: false },
      { ...tabQuery(base, tableId ?? "", { fast: false }), enabled: false },
    ],
    combine: ([orders, tab]) =>
      hasPendingPrint(orders?.data?.orders) || (tableId !== null && hasPendingPrint(tab?.data?.orders)),
  });
}
