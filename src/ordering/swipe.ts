// A sideways swipe over the item list moves between categories; a mostly vertical or short
// gesture is a scroll, not a swipe.

export const SWIPE_MIN_PX = 50;
export const SWIPE_SIDEWAYS_RATIO = 1.5;

export function clampIndex(value: number, length: number): number {
  return Math.min(Math.max(value, 0), Math.max(length - 1, 0));
}

/** The category a gesture leads to, or null when it is no swipe. No wrap-around at either end. */
export function swipeTarget(current: number, count: number, dx: number, dy: number): number | null {
  if (count < 2) return null;
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < SWIPE_SIDEWAYS_RATIO * Math.abs(dy)) return null;
  const from = clampIndex(current, count);
  return clampIndex(dx < 0 ? from + 1 : from - 1, count);
}
