import { queryOptions } from "@tanstack/react-query";
import { apiRequest } from "../net/api";
import { SHIFT_QUERY_DEFAULTS } from "../session/use-waiter-scope";
import { parseCalls } from "./call-record";

export const CALLS_POLL_MS = 15_000;

export const callsPrefix = (base: string) => ["waiter-calls", base] as const;

export function callsQuery(base: string, venueId: string) {
  return queryOptions({
    ...SHIFT_QUERY_DEFAULTS,
    queryKey: [...callsPrefix(base), venueId] as const,
    queryFn: async ({ signal }) =>
      parseCalls(
        await apiRequest(`${base}/waiter/calls?restaurantId=${encodeURIComponent(venueId)}`, { signal }),
      ),
    refetchInterval: CALLS_POLL_MS,
  });
}
