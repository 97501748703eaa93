import { useCallback, useEffect, useRef, useState } from "react";

/**
 * How long a row that an action removed keeps its place. Without it the next row slides under the
 * finger at once, and a second tap meant for the first acts on a row nobody looked at.
 */
export const ROW_LINGER_MS = 1_500;

export type LingeringRow<T> = { id: string; row: T; index: number };
export type ShownRow<T> = { id: string; row: T; isLeaving: boolean };

/**
 * The rows to draw: the current ones in their order, with each row an action removed put back at
 * the place it had, marked as leaving. A removed row that is back in the list (its action was
 * refused) shows as a normal row again unless `isStillLeaving` says its action still runs.
 */
export function mergeLingering<T>(
  rows: readonly T[],
  lingering: readonly LingeringRow<T>[],
  idOf: (row: T) => string,
  isStillLeaving: (id: string) => boolean = () => false,
): ShownRow<T>[] {
  const leavingIds = new Set(lingering.map((entry) => entry.id));
  const shown = rows.map((row) => {
    const id = idOf(row);
    return { id, row, isLeaving: leavingIds.has(id) && isStillLeaving(id) };
  });
  const present = new Set(shown.map((entry) => entry.id));
  for (const entry of [...lingering].sort((a, b) => a.index - b.index)) {
    if (present.has(entry.id)) continue;
    shown.splice(Math.min(entry.index, shown.length), 0, { id: entry.id, row: entry.row, isLeaving: true });
  }
  return shown;
}

/** Rows that keep their place for `ROW_LINGER_MS` after an action removed them; timers end with the screen. */
export function useLingeringRows<T>(
  rows: readonly T[],
  idOf: (row: T) => string,
  isStillLeaving?: (id: string) => boolean,
): { shown: ShownRow<T>[]; linger: (row: T, index: number) => void } {
  const [lingering, setLingering] = useState<readonly LingeringRow<T>[]>([]);
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const linger = useCallback(
    (row: T, index: number) => {
      const id = idOf(row);
      setLingering((current) => [...current.filter((entry) => entry.id !== id), { id, row, index }]);
      clearTimeout(timers.current.get(id));
      timers.current.set(
        id,
        setTimeout(() => {
          timers.current.delete(id);
          setLingering((current) => current.filter((entry) => entry.id !== id));
        }, ROW_LINGER_MS),
      );
    },
    [idOf],
  );

  return { shown: mergeLingering(rows, lingering, idOf, isStillLeaving), linger };
}
