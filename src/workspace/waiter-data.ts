import type { QueryClient, QueryKey } from "@tanstack/react-query";
import { callsPrefix } from "../calls/calls-queries";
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

/**
 * After the realtime channel has connected: everything the waiter-data refresh covers, and the
 * calls, fetched again, since an event sent before the connection reached no one. A fetch under
 * way is never cancelled (a slow first floor would start over); since it began before the
 * connection, another follows it.
 */
export function refreshAfterConnection(client: QueryClient, base: string): Promise<void> {
  const prefixes = [...waiterDataPrefixes(base), callsPrefix(base)];
  return Promise.all(
    prefixes.map(async (queryKey) => {
      const underWay = client.isFetching({ queryKey }) > 0;
      await client.invalidateQueries({ queryKey }, { cancelRefetch: false });
      if (underWay) await client.invalidateQueries({ queryKey }, { cancelRefetch: false });
    }),
  ).then(() => undefined);
}

/** Drops every query of the shift (cached data and running fetches); the location's own lookups stay. */
export function forgetWaiterData(client: QueryClient): void {
  client.removeQueries({
    predicate: ({ queryKey }) => typeof queryKey[0] === "string" && queryKey[0].startsWith("waiter-"),
  });
}
