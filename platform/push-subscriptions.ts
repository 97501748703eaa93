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

export type NewSubscription = {
  endpoint: string;
  userId: string;
  family: string;
  deviceId: string | null;
  p256dh: string;
  auth: string;
  userAgent: string | null;
  platform: string | null;
  installed: boolean;
  nowMs: number;
};

/**
 * Stores a subscription for its sign-in. An endpoint already held by another user stays theirs
 * (409); a device keeps one subscription; a user keeps the newest `maxPerUser`.
 */
export function storeSubscription(db: Db, sub: NewSubscription, maxPerUser: number): void {
  db.transaction(() => {
    const owner = db
      .prepare("SELECT user_id FROM push_subscriptions WHERE endpoint = ?")
      .get(sub.endpoint) as { user_id: string } | undefined;
    if (owner && owner.user_id !== sub.userId) throw conflict("subscription.endpoint is already registered");
    if (sub.deviceId) {
      db.prepare("DELETE FROM push_subscriptions WHERE user_id = ? AND device_id = ? AND endpoint != ?").run(
        sub.userId,
        sub.deviceId,
        sub.endpoint,
      );
    }
    db.prepare(
      `INSERT INTO push_subscriptions (endpoint, user_id, family, device_id, p256dh, auth, user_agent, platform, installed, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(endpoint) DO UPDATE SET family = excluded.family, device_id = excluded.device_id,
         p256dh = excluded.p256dh, auth = excluded.auth, user_agent = excluded.user_agent,
         platform = excluded.platform, installed = excluded.installed, updated_at = excluded.updated_at`,
    ).run(
      sub.endpoint,
      sub.userId,
      sub.family,
      sub.deviceId,
      sub.p256dh,
      sub.auth,
      sub.userAgent,
      sub.platform,
      sub.installed ? 1 : 0,
      sub.nowMs,
    );
    db.prepare(
      `DELETE FROM push_subscriptions WHERE user_id = ? AND endpoint NOT IN (
         SELECT endpoint FROM push_subscriptions WHERE user_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
    ).run(sub.userId, sub.userId, maxPerUser);
  })();
}

/** Ended sign-ins take their subscriptions with them: a signed-out phone gets no more pushes. */
export function removeSubscriptionsOfFamilies(db: Db, families: readonly string[]): void {
  const remove = db.prepare("DELETE FROM push_subscriptions WHERE family = ?");
  db.transaction(() => {
    for (const family of families) remove.run(family);
  })();
}

/** What the client asks on sign-out: this sign-in's subscriptions, or the one endpoint, of this user. */
export function removeOwnSubscription(
  db: Db,
  userId: string,
  family: string,
  endpoint: string | null,
): number {
  return endpoint
    ? db.prepare("DELETE FROM push_subscriptions WHERE user_id = ? AND endpoint = ?").run(userId, endpoint)
        .changes
    : db.prepare("DELETE FROM push_subscriptions WHERE user_id = ? AND family = ?").run(userId, family)
        .changes;
}
