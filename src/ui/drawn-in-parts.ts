import { useEffect, useState } from "react";
import { startAfterFrame } from "./after-frame";

// A list of thousands of rows drawn in one go holds a slow phone's screen for seconds, and a render
// that long can be interrupted and restarted by every poll and clock tick. Drawn in parts, the
// first part is on screen at once and each later part is a task of its own after a drawn frame.

/** Each part draws this many times the rows drawn before it: a few parts even for thousands. */
export const PART_GROWTH = 8;

/** How many rows are drawn in all once the next part is in. */
export function nextDrawnCount(drawn: number, total: number): number {
  return Math.min(total, Math.max(drawn, 1) * PART_GROWTH);
}

/**
 * How many of `total` rows to draw now: `first` with the first frame, then more after each drawn
 * frame until all are drawn. A list that shrinks and grows again draws at once up to what was
 * drawn before.
 */
export function useDrawnInParts(total: number, first: number): number {
  const [drawn, setDrawn] = useState(first);
  useEffect(() => {
    if (drawn >= total) return;
    // After the frame, so that the part before is on screen; a plain update, not a transition, so
    // that the part renders whole and cannot be put off for good.
    return startAfterFrame(() => setDrawn((current) => nextDrawnCount(current, total)));
  }, [drawn, total]);
  return Math.min(drawn, total);
}
