import { queryOptions } from "@tanstack/react-query";
import { earlyInitialData, getOnce } from "../net/early-requests";
import { callsPath } from "../session/shift-start";
import { SHIFT_QUERY_DEFAULTS } from "../session/use-waiter-scope";
import { parseCalls } from "./call-record";

export const CALLS_POLL_MS = 15_000;

export const callsPrefix = (base: string) => ["waiter-calls", base] as const;

export function callsQuery(base: string, venueId: string) {
  return queryOptions({
    ...SHIFT_QUERY_DEFAULTS,
    queryKey: [...callsPrefix(base), venueId] as const,
    // A saved session's start has sent this request already for the remembered venue.
    queryFn: async ({ signal }) => parseCalls(await getOnce(callsPath(base, venueId), { signal })),
    ...earlyInitialData(callsPath(base, venueId), parseCalls),
    refetchInterval: CALLS_POLL_MS,
  });
}
