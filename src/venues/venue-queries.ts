import { queryOptions } from "@tanstack/react-query";
import { apiRequest } from "../net/api";
import { SHIFT_QUERY_DEFAULTS } from "../session/use-waiter-scope";
import { parseVenueList } from "./venue-record";

export const venuesPrefix = (base: string) => ["waiter-rest", base] as const;

export function venuesQuery(base: string) {
  return queryOptions({
    ...SHIFT_QUERY_DEFAULTS,
    queryKey: venuesPrefix(base),
    queryFn: async ({ signal }) => parseVenueList(await apiRequest(`${base}/waiter/restaurants`, { signal })),
  });
}
