import { queryOptions, type QueryClient, type QueryKey } from "@tanstack/react-query";
import { parseFloor } from "../floor/table-record";
import { parseTab } from "../floor/tab-record";
import { parseCalls } from "../orders/call-record";
import { parseOrders } from "../orders/order-record";
import { parseWaiterMe } from "../notify/waiter-me-record";
import { apiRequest } from "../net/api";
import { parseVenueList } from "./venue-record";

export const FLOOR_POLL_MS = 8_000;
export const ORDERS_POLL_MS = 6_000;
export const TAB_POLL_MS = 6_000;
export const CALLS_POLL_MS = 15_000;
/** Orders and the open tab while a ticket waits for the printer. */
export const FAST_POLL_MS = 2_000;
export const PRESENCE_HEARTBEAT_MS = 30_000;
export const CLOCK_TICK_MS = 15_000;

// Every query of the shift retries once and pauses its polling while the page is hidden.
const shared = { retry: 1, refetchIntervalInBackground: false } as const;

function getJson(path: string, signal: AbortSignal): Promise<unknown> {
  return apiRequest(path, { method: "GET", signal });
}

export const venuesKey = (base: string) => ["waiter-rest", base] as const;
export const floorPrefix = (base: string) => ["waiter-floor", base] as const;
export const ordersKey = (base: string) => ["waiter-orders", base] as const;
export const callsKey = (base: string) => ["waiter-calls", base] as const;
export const tabPrefix = (base: string) => ["waiter-tab", base] as const;
export const waiterMeKey = (base: string) => ["waiter-me", base] as const;
export const menuPrefix = () => ["waiter-menu"] as const;
export const menuKey = (shortCode: string) => ["waiter-menu", shortCode] as const;

export function venuesQuery(base: string) {
  return queryOptions({
    ...shared,
    queryKey: venuesKey(base),
    queryFn: async ({ signal }) => parseVenueList(await getJson(`${base}/waiter/restaurants`, signal)),
  });
}

export function floorQuery(base: string, venueId: string) {
  return queryOptions({
    ...shared,
    queryKey: [...floorPrefix(base), venueId] as const,
    queryFn: async ({ signal }) =>
      parseFloor(await getJson(`${base}/waiter/floor?restaurantId=${encodeURIComponent(venueId)}`, signal)),
    refetchInterval: FLOOR_POLL_MS,
  });
}

export function ordersQuery(base: string, { fast }: { fast: boolean }) {
  return queryOptions({
    ...shared,
    queryKey: ordersKey(base),
    queryFn: async ({ signal }) => parseOrders(await getJson(`${base}/orders?day=today`, signal)),
    refetchInterval: fast ? FAST_POLL_MS : ORDERS_POLL_MS,
  });
}

export function callsQuery(base: string, venueId: string) {
  // The venue stays out of the key on purpose: a change of venue marks the calls stale instead.
  // eslint-disable-next-line @tanstack/query/exhaustive-deps -- venueId is deliberately not in the key
  return queryOptions({
    ...shared,
    queryKey: callsKey(base),
    queryFn: async ({ signal }) =>
      parseCalls(await getJson(`${base}/waiter/calls?restaurantId=${encodeURIComponent(venueId)}`, signal)),
    refetchInterval: CALLS_POLL_MS,
  });
}

export function tabQuery(base: string, tableId: string, { fast }: { fast: boolean }) {
  return queryOptions({
    ...shared,
    queryKey: [...tabPrefix(base), tableId] as const,
    queryFn: async ({ signal }) =>
      parseTab(await getJson(`${base}/tables/${encodeURIComponent(tableId)}/tab`, signal)),
    refetchInterval: fast ? FAST_POLL_MS : TAB_POLL_MS,
  });
}

export function waiterMeQuery(base: string) {
  return queryOptions({
    ...shared,
    queryKey: waiterMeKey(base),
    queryFn: async ({ signal }) => parseWaiterMe(await getJson(`${base}/waiter/me`, signal)),
  });
}

/** What the waiter-data refresh marks stale: floors, today's orders, tabs and menus. */
export function waiterDataPrefixes(base: string): QueryKey[] {
  return [floorPrefix(base), ordersKey(base), tabPrefix(base), menuPrefix()];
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
