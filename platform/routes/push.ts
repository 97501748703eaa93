import type { FastifyInstance } from "fastify";
import { PERM, requireAny } from "../access.ts";
import type { PlatformContext } from "../context.ts";
import { badRequest } from "../http-error.ts";
import { checkPushEndpoint, type EndpointRule } from "../push-endpoint.ts";
import { removeOwnSubscription, storeSubscription, subscriptionKeysRefusal } from "../push-subscriptions.ts";
import { BASE, bodyOf, scopeOf } from "./scope.ts";

const WORK_KEYS = [PERM.ordersView, PERM.callsView];
const ENDPOINT_LIMIT = 2048;

export function registerPushRoutes(app: FastifyInstance, ctx: PlatformContext, rule: EndpointRule): void {
  const { db } = ctx;

  app.post(`${BASE}/push-subscribe`, async (request) => {
    const scope = scopeOf(ctx, request);
    requireAny(scope.user, WORK_KEYS);
    const body = bodyOf(request);
    const sub = body.subscription as Record<string, unknown> | undefined;
    const keys = (sub?.keys ?? undefined) as Record<string, unknown> | undefined;
    const endpoint = sub?.endpoint;
    if (typeof endpoint !== "string" || endpoint.length > ENDPOINT_LIMIT)
      throw badRequest("subscription.endpoint must be a string");
    const keysRefusal = subscriptionKeysRefusal(keys?.p256dh, keys?.auth);
    if (keysRefusal) throw badRequest(keysRefusal);
    // The platform will post to this address whenever a guest orders or calls: only a push
    // service's address is taken, never one inside the platform's own network.
    const refusal = await checkPushEndpoint(endpoint, rule);
    if (refusal) throw badRequest(refusal);
    const deviceId =
      typeof body.deviceId === "string" && body.deviceId.trim() ? body.deviceId.slice(0, 200) : null;
    const userAgent = typeof body.userAgent === "string" ? body.userAgent.slice(0, 300) : null;
    const platform = ["ios", "android", "desktop"].includes(String(body.platform))
      ? String(body.platform)
      : null;
    storeSubscription(
      db,
      {
        endpoint,
        userId: scope.user.id,
        family: scope.family,
        deviceId,
        p256dh: String(keys?.p256dh),
        auth: String(keys?.auth),
        userAgent,
        platform,
        installed: body.installed === true,
        nowMs: Date.now(),
      },
      ctx.settings.pushMaxPerUser,
    );
    return { ok: true };
  });

  // Sign-out: this sign-in's subscriptions go (or the one endpoint named), before the session ends.
  app.post(`${BASE}/push-unsubscribe`, async (request) => {
    const scope = scopeOf(ctx, request);
    const endpoint = bodyOf(request).endpoint;
    if (endpoint !== undefined && (typeof endpoint !== "string" || endpoint.length > ENDPOINT_LIMIT)) {
      throw badRequest("endpoint must be a string");
    }
    const removed = removeOwnSubscription(db, scope.user.id, scope.family, endpoint ?? null);
    return { ok: true, removed };
  });

  if (ctx.settings.testControls) {
    // What the browser tests check after enabling push: the stored endpoints of a user, no keys.
    app.get("/api/_test/push-subscriptions", async (request) => {
      const user = (request.query as Record<string, unknown>).user;
      if (typeof user !== "string") throw badRequest("user must be a string");
      const rows = db
        .prepare(
          `SELECT s.endpoint, s.device_id, s.platform, s.installed FROM push_subscriptions s
           JOIN users u ON u.id = s.user_id WHERE u.username = ? ORDER BY s.updated_at`,
        )
        .all(user) as {
        endpoint: string;
        device_id: string | null;
        platform: string | null;
        installed: number;
      }[];
      return {
        subscriptions: rows.map((r) => ({
          endpoint: r.endpoint,
          deviceId: r.device_id,
          platform: r.platform,
          installed: r.installed === 1,
        })),
      };
    });
  }
}
