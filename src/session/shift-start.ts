import { ApiError } from "../net/api";
import { beginEarlyGet } from "../net/early-requests";
import { readLocal, removeLocal, writeLocal } from "../net/storage";
import { STORAGE_KEYS } from "../net/storage-keys";
import { readRefreshToken } from "../net/token-store";

// What a saved session's start fetches before the interface is there: the waiter's venues and,
// when a venue is remembered, that venue's floor, and its calls when the last shift on this device
// could see them, at that shift's location base. Kept free of the workspace's code so the page's
// first script can send them.

const enc = encodeURIComponent;
// What waiterBase() builds: two encoded slugs, nothing that could leave the location's paths.
const BASE_SHAPE = /^\/groups\/[^/?#]+\/locations\/[^/?#]+\/qrmenu$/;
const SEES_CALLS = "1";

export const venueListPath = (base: string) => `${base}/waiter/restaurants`;
export const floorPath = (base: string, venueId: string) =>
  `${base}/waiter/floor?restaurantId=${enc(venueId)}`;
export const callsPath = (base: string, venueId: string) =>
  `${base}/waiter/calls?restaurantId=${enc(venueId)}`;

export function rememberShiftBase(base: string): void {
  if (BASE_SHAPE.test(base) && readLocal(STORAGE_KEYS.shiftBase) !== base)
    writeLocal(STORAGE_KEYS.shiftBase, base);
}

/**
 * Whether the next start asks for the calls, kept from the shift: the first script does not know
 * the permissions yet, and a waiter the platform refuses them must not meet that refusal on every
 * start. Remembered once the platform has answered the calls, forgotten when the shift may not see
 * them or the start's own request for them is refused.
 */
export function rememberShiftCalls(seesCalls: boolean): void {
  if (!seesCalls) removeLocal(STORAGE_KEYS.seesCalls);
  else if (readLocal(STORAGE_KEYS.seesCalls) !== SEES_CALLS) writeLocal(STORAGE_KEYS.seesCalls, SEES_CALLS);
}

export function forgetShiftStart(): void {
  removeLocal(STORAGE_KEYS.shiftBase);
  removeLocal(STORAGE_KEYS.venue);
  removeLocal(STORAGE_KEYS.seesCalls);
}

/** The remembered location base, when it has the shape of one. */
export function readShiftBase(): string | null {
  const stored = readLocal(STORAGE_KEYS.shiftBase);
  return stored !== null && BASE_SHAPE.test(stored) ? stored : null;
}

/** A session is likely: a refresh token is stored (sign-out and a refused session remove it). */
export function isSessionLikely(): boolean {
  return readRefreshToken() !== null;
}

/**
 * Sends the saved shift's first requests beside the session restore's renewal (`renewal`, true
 * once it has succeeded). They carry the session the device holds; one refused because that
 * session needed renewing goes again after the renewal, never renewing it a second time. An
 * answer that turns out not to be needed (another location, a venue gone) is never taken.
 */
export function beginShiftStart(renewal: Promise<boolean>): void {
  if (!isSessionLikely()) return;
  const base = readShiftBase();
  if (base === null) return;
  beginEarlyGet(venueListPath(base), renewal);
  const venueId = readLocal(STORAGE_KEYS.venue);
  if (!venueId) return;
  beginEarlyGet(floorPath(base, venueId), renewal);
  if (readLocal(STORAGE_KEYS.seesCalls) !== SEES_CALLS) return;
  beginEarlyGet(callsPath(base, venueId), renewal).catch((error: unknown) => {
    // Refused: the right has gone since (or the workspace is closed to this waiter now), and the
    // next start does not ask again until a shift has been answered its calls.
    if (error instanceof ApiError && error.status === 403) removeLocal(STORAGE_KEYS.seesCalls);
  });
}
