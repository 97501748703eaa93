import { queryOptions } from "@tanstack/react-query";

/** A table's public menu stays fresh this long; opening the sheet again shows the cached one. */
export const MENU_FRESH_MS = 60_000;

export const menuPrefix = () => ["waiter-menu"] as const;

/**
 * The table's public menu, as a guest's phone reads it from this page's origin: a plain request
 * without cookies or token, outside the request core.
 * Its record is read by the add-order sheet that shows it.
 */
export function menuQuery(shortCode: string) {
  return queryOptions({
    queryKey: [...menuPrefix(), shortCode] as const,
    queryFn: async ({ signal }): Promise<unknown> => {
      const response = await fetch(`/api/q/${encodeURIComponent(shortCode)}/menu`, {
        credentials: "omit",
        signal,
      });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return response.json();
    },
    retry: 1,
    staleTime: MENU_FRESH_MS,
    refetchOnMount: false,
    refetchOnWindowFocus: false,
  });
}
