import { beginEarlyGet } from "../net/early-requests";
import { readLocal, removeLocal, writeLocal } from "../net/storage";
import { readRefreshToken } from "../net/token-store";

// What a saved session's start fetches before the interface is there: the waiter's venues and,
// when a venue is remembered, that venue's floor, at the location base of the last shift on this
// device. Kept free of the workspace's code so the page's first script can send them.

/** The id of the venue last selected (written on every selection, removed at sign-out). */
export const STORED_VENUE_KEY = "mlv_waiter_venue";
/** The location base path of the last shift on this device, removed at sign-out. */
export const SHIFT_BASE_KEY = "mlv_waiter_base";

const enc = encodeURIComponent;
// What waiterBase() builds: two encoded slugs, nothing that could leave the location's paths.
const BASE_SHAPE = /^\/groups\/[^/?#]+\/locations\/[^/?#]+\/qrmenu$/;

export const venueListPath = (base: string) => `${base}/waiter/restaurants`;
export const floorPath = (base: string, venueId: string) =>
  `${base}/waiter/floor?restaurantId=${enc(venueId)}`;

export function rememberShiftBase(base: string): void {
  if (BASE_SHAPE.test(base) && readLocal(SHIFT_BASE_KEY) !== base) writeLocal(SHIFT_BASE_KEY, base);
}

export function forgetShiftStart(): void {
  removeLocal(SHIFT_BASE_KEY);
  removeLocal(STORED_VENUE_KEY);
}

/** The remembered location base, when it has the shape of one. */
export function readShiftBase(): string | null {
  const stored = readLocal(SHIFT_BASE_KEY);
  return stored !== null && BASE_SHAPE.test(stored) ? stored : null;
}

/** A session is likely: a refresh token is stored (sign-out and a refused session remove it). */
export function isSessionLikely(): boolean {
  return readRefreshToken() !== null;
}

/**
 * Sends the saved shift's first requests beside the session restore. They carry the session the
 * device holds; should it need renewing, they join the restore's renewal (the request core shares
 * one refresh). An answer that turns out not to be needed (another location, a venue gone) is
 * simply never taken.
 */
export function beginShiftStart(): void {
  if (!isSessionLikely()) return;
  const base = readShiftBase();
  if (base === null) return;
  beginEarlyGet(venueListPath(base));
  const venueId = readLocal(STORED_VENUE_KEY);
  if (venueId) beginEarlyGet(floorPath(base, venueId));
}
