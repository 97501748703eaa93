import type { FastifyInstance } from "fastify";
import { PERM, requireAny } from "../access.ts";
import type { PlatformContext } from "../context.ts";
import { badRequest } from "../http-error.ts";
import { checkPushEndpoint, type EndpointRule } from "../push-endpoint.ts";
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
    if (typeof keys?.p256dh !== "string" || typeof keys.auth !== "string" || !keys.p256dh || !keys.auth) {
      throw badRequest("subscription.keys must be an object");
    }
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
    db.transaction(() => {
      // One subscription per device: a renewed one replaces the device's old endpoint.
      if (deviceId) {
        db.prepare(
          "DELETE FROM push_subscriptions WHERE user_id = ? AND device_id = ? AND endpoint != ?",
        ).run(scope.user.id, deviceId, endpoint);
      }
      db.prepare(
        `INSERT INTO push_subscriptions (endpoint, user_id, device_id, p256dh, auth, user_agent, platform, installed, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(endpoint) DO UPDATE SET user_id = excluded.user_id, device_id = excluded.device_id,
           p256dh = excluded.p256dh, auth = excluded.auth, user_agent = excluded.user_agent,
           platform = excluded.platform, installed = excluded.installed, updated_at = excluded.updated_at`,
      ).run(
        endpoint,
        scope.user.id,
        deviceId,
        keys.p256dh,
        keys.auth,
        userAgent,
        platform,
        body.installed === true ? 1 : 0,
        Date.now(),
      );
    })();
    return { ok: true };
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
