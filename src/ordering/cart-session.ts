import type { StoredCart } from "./cart-store";

/**
 * A kept cart belongs to the table's session (the bill) it was taken for: once that session has
 * ended, a new party sits at the table and the cart must not come back to them. A cart or a
 * session that is not known (a cart kept before carts named their session, a tab not loaded)
 * cannot be told apart and is kept.
 */
export function cartForSession(
  stored: StoredCart | null,
  sessionId: string | null,
): { cart: StoredCart | null; droppedLines: boolean } {
  if (!stored) return { cart: null, droppedLines: false };
  const storedFor = stored.sessionId ?? null;
  if (sessionId === null || storedFor === null || storedFor === sessionId)
    return { cart: stored, droppedLines: false };
  return { cart: null, droppedLines: stored.lines.length > 0 };
}

/** A send the platform refused because the session it named is no longer open. */
export function isSessionGone(error: unknown, namedSession: string | null): boolean {
  if (namedSession === null || typeof error !== "object" || error === null) return false;
  return (error as { status?: unknown }).status === 409;
}
