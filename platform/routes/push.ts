import type { FastifyInstance } from "fastify";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { OkSchema } from "../../contract/api/common.ts";
import { PUSH_PLATFORMS, PushSubscribeBodySchema } from "../../contract/api/push.ts";
import { DEVICE_ID_MAX, USER_AGENT_MAX } from "../../contract/rules/limits.ts";
import { PERM } from "../access.ts";
import type { PlatformContext } from "../context.ts";
import { badRequest } from "../http-error.ts";
import { checkPushEndpoint, type EndpointRule } from "../push-endpoint.ts";
import { scopeRoutes } from "./scope.ts";

/** The device's push subscription. */
export const pushRoutes: FastifyPluginAsyncTypebox<{ ctx: PlatformContext; rule: EndpointRule }> = async (
  app,
  { ctx, rule },
) => {
  const { db } = ctx;
  scopeRoutes(app, ctx);

  app.post(
    "/push-subscribe",
    {
      config: { anyOf: [PERM.ordersView, PERM.callsView] },
      schema: { body: PushSubscribeBodySchema, response: { 200: OkSchema } },
    },
    async (request) => {
      const { scope, body } = request;
      const { endpoint, keys } = body.subscription;
      // The platform will post to this address whenever a guest orders or calls: only a push
      // service's address is taken, never one inside the platform's own network.
      const refusal = await checkPushEndpoint(endpoint, rule);
      if (refusal) throw badRequest(refusal);
      const deviceId = body.deviceId?.trim() ? body.deviceId.slice(0, DEVICE_ID_MAX) : null;
      const userAgent = body.userAgent?.slice(0, USER_AGENT_MAX) ?? null;
      const platform = (PUSH_PLATFORMS as readonly string[]).includes(String(body.platform))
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
    },
  );
};

/** What the browser tests check after enabling push: the stored endpoints of a user, no keys. */
export function registerPushTestRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;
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
