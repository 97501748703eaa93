import { queryOptions } from "@tanstack/react-query";
import { publicGet } from "../net/api";
import { parseMenuData } from "./menu-record";

/** A table's public menu stays fresh this long; opening the sheet again shows the cached one. */
export const MENU_FRESH_MS = 60_000;

export const menuPrefix = () => ["waiter-menu"] as const;

/** The table's public menu, read as a guest's phone reads it: without cookies or token. */
export function menuQuery(shortCode: string) {
  return queryOptions({
    queryKey: [...menuPrefix(), shortCode] as const,
    queryFn: async ({ signal }) => {
      // A table without a QR code has no menu to ask for, even when a retry is pressed.
      if (shortCode === "") throw new Error("Bu masanın QR kodu henüz üretilmedi");
      return parseMenuData(await publicGet(`/api/q/${encodeURIComponent(shortCode)}/menu`, signal));
    },
    retry: 1,
    staleTime: MENU_FRESH_MS,
    refetchOnMount: false,
    refetchOnWindowFocus: false,
  });
}
