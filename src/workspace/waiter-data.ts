import type { QueryClient, QueryKey } from "@tanstack/react-query";
import { floorPrefix, tabPrefix } from "../floor/floor-queries";
import { menuPrefix } from "../ordering/menu-queries";
import { ordersPrefix } from "../orders/orders-queries";

/** What the waiter-data refresh marks stale: floors, today's orders, tabs and menus. */
function waiterDataPrefixes(base: string): QueryKey[] {
  return [floorPrefix(base), ordersPrefix(base), tabPrefix(base), menuPrefix()];
}

/** Marks the floors, today's orders, tabs and menus stale: those on screen are fetched again at once. */
export function refreshWaiterData(client: QueryClient, base: string): Promise<void> {
  return Promise.all(waiterDataPrefixes(base).map((queryKey) => client.invalidateQueries({ queryKey }))).then(
    () => undefined,
  );
}

/** Drops every query of the shift (cached data and running fetches); the location's own lookups stay. */
export function forgetWaiterData(client: QueryClient): void {
  client.removeQueries({
    predicate: ({ queryKey }) => typeof queryKey[0] === "string" && queryKey[0].startsWith("waiter-"),
  });
}
