import { buildOrderBody, type Cart } from "./cart";

// Which idempotency key a send carries. A send that got no answer at all may have made the order
// in the kitchen already; pressing again with the same cart must carry the same key, so the
// platform answers with that order instead of making a second one. The same holds after a
// gateway's 502 or 504. Any other error status means nothing was made, and any change to what
// would be sent is a different order: both get a new key.

/** The key of the latest send and the cart it was made for. */
export type PendingSend = { key: string; fingerprint: string };

/**
 * What identifies the order the lines would make: the request body without its key, which is what
 * the platform compares when a key comes again.
 */
export function cartFingerprint(sendable: Cart, orderNote: string, sessionId: string | null = null): string {
  return JSON.stringify({ ...buildOrderBody(sendable, orderNote, "", sessionId), idempotencyKey: undefined });
}

/** A random version-4 UUID where the platform offers one, else time and a random fraction. */
export function makeIdempotencyKey(): string {
  try {
    if (typeof crypto !== "undefined" && typeof crypto.randomUUID === "function") return crypto.randomUUID();
  } catch {
    // an insecure context may refuse; the fallback below still differs per press
  }
  return `${Date.now()}-${Math.random().toString(36).slice(2)}`;
}

/** The key for the next send: the pending one when it was made for this very cart, else a new one. */
export function keyForSend(
  pending: PendingSend | null,
  fingerprint: string,
  makeKey: () => string = makeIdempotencyKey,
): PendingSend {
  if (pending && pending.fingerprint === fingerprint) return pending;
  return { key: makeKey(), fingerprint };
}

/** A gateway's own answers: the platform behind it may have taken the order before it was lost. */
const GATEWAY_FAILURES: ReadonlySet<number> = new Set([502, 504]);

/** A failure without any status (no answer, or cut off), or a gateway's: the order may be made. */
export function isUnknownOutcome(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return true;
  const status = (error as { status?: unknown }).status;
  return typeof status !== "number" || GATEWAY_FAILURES.has(status);
}

/** What stays pending after a failed send: the attempt itself when its outcome is unknown, else nothing. */
export function pendingAfterFailure(attempt: PendingSend, error: unknown): PendingSend | null {
  return isUnknownOutcome(error) ? attempt : null;
}
