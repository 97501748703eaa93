import { pushSubscriptionQueries, type NewSubscription } from "./db/push-subscriptions.ts";
import type { Db } from "./db/schema.ts";
import { conflict } from "./http-error.ts";

/** A P-256 public key, uncompressed: 65 bytes. */
const P256DH_BYTES = 65;
/** The auth secret of Web Push: 16 bytes. */
const AUTH_BYTES = 16;

function decodedLength(text: string): number | null {
  if (!/^[A-Za-z0-9_-]+={0,2}$/.test(text) && !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return null;
  return Buffer.from(text.replace(/=+$/, ""), "base64url").length;
}

/** Why a subscription's keys cannot be the browser's, or null: wrong sizes are refused up front. */
export function subscriptionKeysRefusal(p256dh: unknown, auth: unknown): string | null {
  if (typeof p256dh !== "string" || typeof auth !== "string" || !p256dh || !auth) {
    return "subscription.keys must be an object";
  }
  if (p256dh.length > 100 || decodedLength(p256dh) !== P256DH_BYTES) {
    return "subscription.keys.p256dh must be a P-256 public key";
  }
  if (auth.length > 30 || decodedLength(auth) !== AUTH_BYTES) {
    return "subscription.keys.auth must be 16 bytes";
  }
  return null;
}

/**
 * Stores a subscription for its sign-in. An endpoint already held by another user stays theirs
 * (409); a device keeps one subscription; a user keeps the newest `maxPerUser`.
 */
export function storeSubscription(db: Db, sub: NewSubscription, maxPerUser: number): void {
  const subscriptions = pushSubscriptionQueries(db);
  db.transaction(() => {
    const owner = subscriptions.ownerOf(sub.endpoint);
    if (owner !== undefined && owner !== sub.userId)
      throw conflict("subscription.endpoint is already registered");
    if (sub.deviceId) subscriptions.dropOtherOfDevice(sub.userId, sub.deviceId, sub.endpoint);
    subscriptions.upsert(sub);
    subscriptions.keepNewest(sub.userId, maxPerUser);
  })();
}

/** Ended sign-ins take their subscriptions with them: a signed-out phone gets no more pushes. */
export function removeSubscriptionsOfFamilies(db: Db, families: readonly string[]): void {
  pushSubscriptionQueries(db).dropOfFamilies(families);
}

/** What the client asks on sign-out: this sign-in's subscriptions, or the one endpoint, of this user. */
export function removeOwnSubscription(
  db: Db,
  userId: string,
  family: string,
  endpoint: string | null,
): number {
  return pushSubscriptionQueries(db).dropOwn(userId, family, endpoint);
}
