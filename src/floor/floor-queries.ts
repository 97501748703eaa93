import { queryOptions } from "@tanstack/react-query";
import { apiRequest } from "../net/api";
import { earlyInitialData, getOnce } from "../net/early-requests";
import { hasPendingPrint } from "../records/order-record";
import { floorPath } from "../session/shift-start";
import { SHIFT_QUERY_DEFAULTS } from "../session/use-waiter-scope";
import { parseTab } from "./tab-record";
import { parseFloor } from "../records/table-record";

export const FLOOR_POLL_MS = 8_000;
export const TAB_POLL_MS = 6_000;
/** An open tab is polled at this pace while one of its tickets waits for the printer. */
export const TAB_FAST_POLL_MS = 2_000;

const enc = encodeURIComponent;

/** Every venue's floor; the venue is part of the key, so a change of venue fetches its own floor. */
export const floorPrefix = (base: string) => ["waiter-floor", base] as const;
export const tabPrefix = (base: string) => ["waiter-tab", base] as const;

export function floorQuery(base: string, venueId: string) {
  return queryOptions({
    ...SHIFT_QUERY_DEFAULTS,
    queryKey: [...floorPrefix(base), venueId] as const,
    // A saved session's start has sent this request already for the remembered venue.
    queryFn: async ({ signal }) => parseFloor(await getOnce(floorPath(base, venueId), { signal })),
    ...earlyInitialData(floorPath(base, venueId), parseFloor),
    refetchInterval: FLOOR_POLL_MS,
  });
}

/**
 * The open table's tab. It polls fast while one of its tickets waits for the printer, or while
 * `pendingElsewhere` says one waits in a list the floor does not own (today's orders).
 */
export function tabQuery(base: string, tableId: string, pendingElsewhere: () => boolean = () => false) {
  return queryOptions({
    ...SHIFT_QUERY_DEFAULTS,
    queryKey: [...tabPrefix(base), tableId] as const,
    queryFn: async ({ signal }) =>
      parseTab(await apiRequest(`${base}/tables/${enc(tableId)}/tab`, { signal })),
    refetchInterval: (query) =>
      hasPendingPrint(query.state.data?.orders) || pendingElsewhere() ? TAB_FAST_POLL_MS : TAB_POLL_MS,
  });
}
