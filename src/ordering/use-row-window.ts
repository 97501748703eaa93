import { useEffect, useRef, useState, type RefObject } from "react";

/** Rows drawn at first and added per step: several phone screens of item rows. */
export const ROW_STEP = 60;

/**
 * Draws a long list in steps: the first ROW_STEP rows, then ROW_STEP more each time the sentinel
 * after them comes within a screen of the list's visible end. Drawing every match of a broad
 * search at once costs a keystroke seconds on a slow phone.
 *
 * `listKey` names what the list shows (a query, a category): a new one starts over at the top. A
 * fresh copy of the same list (a menu refetch) keeps the rows drawn and the scroll position.
 */
export function useRowWindow<T>(
  rows: readonly T[],
  listKey: string,
  scrollRef: RefObject<HTMLElement | null>,
): { visible: readonly T[]; sentinelRef: RefObject<HTMLLIElement | null> } {
  // The limit belongs to the list it was grown for; another list starts at the first step.
  const [grown, setGrown] = useState({ listKey, limit: ROW_STEP });
  // Without an observer there is no telling that the end is near: everything is drawn, as before.
  const limit = !canObserve() ? Infinity : grown.listKey === listKey ? grown.limit : ROW_STEP;
  const hasMore = rows.length > limit;
  const sentinelRef = useRef<HTMLLIElement>(null);

  // Left where the last list ended, the sentinel of the new one would be in reach at once.
  useEffect(() => {
    const list = scrollRef.current;
    if (list) list.scrollTop = 0;
  }, [listKey, scrollRef]);

  useEffect(() => {
    const sentinel = sentinelRef.current;
    if (!hasMore || !sentinel) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setGrown({ listKey, limit: limit + ROW_STEP });
      },
      // A screen ahead, so rows are there before the waiter's scroll reaches them.
      { root: scrollRef.current, rootMargin: "0px 0px 100% 0px" },
    );
    observer.observe(sentinel);
    // A fresh observer per step reports at once if the sentinel is still in reach.
    return () => observer.disconnect();
  }, [listKey, limit, hasMore, scrollRef]);

  return { visible: hasMore ? rows.slice(0, limit) : rows, sentinelRef };
}

function canObserve(): boolean {
  return typeof IntersectionObserver !== "undefined";
}
