import { QueryClient } from "@tanstack/react-query";

export const QUERY_STALE_MS = 30_000;
export const QUERY_GC_MS = 300_000;

/** The page's one query cache, with the defaults every query gets unless it sets its own. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: QUERY_STALE_MS,
        gcTime: QUERY_GC_MS,
        retry: 1,
        refetchOnWindowFocus: true,
        refetchOnMount: true,
      },
    },
  });
}
