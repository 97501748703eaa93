/*
 * Defines the cached query for the venue list of one base path. The fetched reply and the early
 * initial data are given the same path and the same parser, so both sources yield the same shape.
 */
import { queryOptions } from "@tanstack/react-query";
import { earlyInitialData, getOnce } from "../net/early-requests";
import { venueListPath } from "../session/shift-start";
import { SHIFT_QUERY_DEFAULTS } from "../session/use-waiter-scope";
import { parseVenueList } from "./venue-record";

/**
 * The base is part of the key, so lists of different locations are cached apart.
 */
export const venuesPrefix = (base: string) => ["waiter-rest", base] as const;

export function venuesQuery(base: string) {
  return queryOptions({
    ...SHIFT_QUERY_DEFAULTS,
    queryKey: venuesPrefix(base),
    // A saved session's start has sent this request already (src/session/shift-start.ts).
    queryFn: async ({ signal }) => parseVenueList(await getOnce(venueListPath(base), { signal })),
    ...earlyInitialData(venueListPath(base), parseVenueList),
  });
}
