/*
 * Defines the waiter profile query: its key carries the base path, so each location is cached
 * apart, and the response is parsed before it is cached.
 */
import { queryOptions } from "@tanstack/react-query";
import { apiRequest } from "../net/api";
import { SHIFT_QUERY_DEFAULTS } from "../session/use-waiter-scope";
import { parseWaiterMe } from "./waiter-me-record";

export const waiterMePrefix = (base: string) => ["waiter-me", base] as const;

export function waiterMeQuery(base: string) {
  return queryOptions({
    ...SHIFT_QUERY_DEFAULTS,
    queryKey: waiterMePrefix(base),
    queryFn: async ({ signal }) => parseWaiterMe(await apiRequest(`${base}/waiter/me`, { signal })),
  });
}
