import { perDatabase } from "./per-database.ts";
import type { Db } from "./schema.ts";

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

/** Where and how one push goes. */
export type DeliveryRow = { endpoint: string; p256dh: string; auth: string; user_id: string };

/** A stored subscription as the browser tests see it: no keys. */
export type StoredSubscriptionRow = {
  endpoint: string;
  device_id: string | null;
  platform: string | null;
  installed: number;
};

/** The push subscriptions' statements, prepared once per database; rows come back typed. */
export const pushSubscriptionQueries = perDatabase((db: Db) => {
  const ownerOf = db.prepare<[string], { user_id: string }>(
    "SELECT user_id FROM push_subscriptions WHERE endpoint = ?",
  );
  const dropOtherOfDevice = db.prepare<[string, string, string]>(
    "DELETE FROM push_subscriptions WHERE user_id = ? AND device_id = ? AND endpoint != ?",
  );
  const upsert = db.prepare<
    [string, string, string, string | null, string, string, string | null, string | null, number, number]
  >(
    `INSERT INTO push_subscriptions (endpoint, user_id, family, device_id, p256dh, auth, user_agent, platform, installed, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(endpoint) DO UPDATE SET family = excluded.family, device_id = excluded.device_id,
       p256dh = excluded.p256dh, auth = excluded.auth, user_agent = excluded.user_agent,
       platform = excluded.platform, installed = excluded.installed, updated_at = excluded.updated_at`,
  );
  const keepNewest = db.prepare<[string, string, number]>(
    `DELETE FROM push_subscriptions WHERE user_id = ? AND endpoint NOT IN (
       SELECT endpoint FROM push_subscriptions WHERE user_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
  );
  const dropOfFamily = db.prepare<[string]>("DELETE FROM push_subscriptions WHERE family = ?");
  const dropOwnEndpoint = db.prepare<[string, string]>(
    "DELETE FROM push_subscriptions WHERE user_id = ? AND endpoint = ?",
  );
  const dropOwnOfFamily = db.prepare<[string, string]>(
    "DELETE FROM push_subscriptions WHERE user_id = ? AND family = ?",
  );
  const dropOthersOfUser = db.prepare<[string, string]>(
    "DELETE FROM push_subscriptions WHERE user_id = ? AND (family IS NULL OR family != ?)",
  );
  const dropEndpoint = db.prepare<[string]>("DELETE FROM push_subscriptions WHERE endpoint = ?");
  // Only subscriptions of a sign-in still going: a signed-out phone hears nothing.
  const deliverable = db.prepare<[string], DeliveryRow>(
    `SELECT s.endpoint, s.p256dh, s.auth, s.user_id FROM push_subscriptions s
     JOIN token_families f ON f.family = s.family AND f.user_id = s.user_id
     WHERE s.user_id = ? AND f.revoked_at IS NULL`,
  );
  const ofUsername = db.prepare<[string], StoredSubscriptionRow>(
    `SELECT s.endpoint, s.device_id, s.platform, s.installed FROM push_subscriptions s
     JOIN users u ON u.id = s.user_id WHERE u.username = ? ORDER BY s.updated_at`,
  );
  return {
    /** The user holding an endpoint, or undefined. */
    ownerOf: (endpoint: string) => ownerOf.get(endpoint)?.user_id,
    /** Drops the device's subscriptions to other endpoints: a device keeps one. */
    dropOtherOfDevice: (userId: string, deviceId: string, endpoint: string) =>
      void dropOtherOfDevice.run(userId, deviceId, endpoint),
    /** Stores the subscription, or renews the one of its endpoint. */
    upsert: (sub: NewSubscription) =>
      void upsert.run(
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
      ),
    /** Drops all but the user's newest subscriptions. */
    keepNewest: (userId: string, count: number) => void keepNewest.run(userId, userId, count),
    dropOfFamilies: db.transaction((families: readonly string[]) => {
      for (const family of families) dropOfFamily.run(family);
    }),
    /** The user's subscription at this endpoint, or else those of this sign-in; says how many went. */
    dropOwn: (userId: string, family: string, endpoint: string | null): number =>
      endpoint ? dropOwnEndpoint.run(userId, endpoint).changes : dropOwnOfFamily.run(userId, family).changes,
    /** Every subscription of the user but this sign-in's, those of no known sign-in included. */
    dropOthersOfUser: (userId: string, keepFamily: string) => void dropOthersOfUser.run(userId, keepFamily),
    /** An endpoint the push service says is gone. */
    dropEndpoint: (endpoint: string) => void dropEndpoint.run(endpoint),
    /** The user's subscriptions that may be sent to. */
    deliverableOf: (userId: string) => deliverable.all(userId),
    ofUsername: (username: string) => ofUsername.all(username),
  };
});
