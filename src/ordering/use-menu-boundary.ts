import { useEffect } from "react";

/** The longest wait for a reload, however far away the next boundary is announced. */
export const MENU_BOUNDARY_MAX_MS = 3_600_000;

/** The wait before the menu is fetched again, or null when no boundary is announced. */
export function boundaryDelayMs(seconds: number | null): number | null {
  if (seconds === null || !Number.isFinite(seconds) || seconds <= 0) return null;
  return Math.min(seconds * 1000, MENU_BOUNDARY_MAX_MS);
}

/**
 * Fetches the menu again when the set of orderable items next changes. The timer starts over
 * whenever one of `restartOn` changes (new menu data, a fetch starting or ending) and stops
 * with the sheet.
 */
export function useMenuBoundary(
  seconds: number | null,
  refetch: () => void,
  restartOn: readonly unknown[],
): void {
  const delay = boundaryDelayMs(seconds);
  useEffect(() => {
    if (delay === null) return undefined;
    const timer = setTimeout(refetch, delay);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the restart triggers are the caller's list
  }, [delay, refetch, ...restartOn]);
}
