/*
 * Ties a device's push subscription to the signed-in user and to the family of that sign-in, and
 * later removes it by the same pair. The hook from scopeRoutes runs first and fills request.scope,
 * which both handlers read. Subscribing checks the keys, then the endpoint, and reduces the
 * optional device details to stored values or null before anything is written. A separate function
 * adds a route that lets tests read back what was stored.
 */
import type { FastifyInstance } from "fastify";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { OkSchema } from "../../contract/api/common.ts";
import {
  PUSH_PLATFORMS,
  PushSubscribeBodySchema,
  PushUnsubscribeAnswerSchema,
  PushUnsubscribeBodySchema,
} from "../../contract/api/push.ts";
import { DEVICE_ID_MAX, USER_AGENT_MAX } from "../../contract/rules/limits.ts";
import { PERM } from "../access.ts";
import type { PlatformContext } from "../context.ts";
import { pushSubscriptionQueries } from "../db/push-subscriptions.ts";
import { badRequest } from "../http-error.ts";
import { pushSubscribeRateLimit } from "../limits.ts";
import { checkPushEndpoint, type EndpointRule } from "../push-endpoint.ts";
import { removeOwnSubscription, storeSubscription, subscriptionKeysRefusal } from "../push-subscriptions.ts";
import { scopeRoutes } from "./scope.ts";

/** The device's push subscription, and dropping this sign-in's at sign-out. */
export const pushRoutes: FastifyPluginAsyncTypebox<{ ctx: PlatformContext; rule: EndpointRule }> = async (
  app,
  { ctx, rule },
) => {
  const { db } = ctx;
  scopeRoutes(app, ctx);

  app.post(
    "/push-subscribe",
    {
      config: { anyOf: [PERM.ordersView, PERM.callsView], rateLimit: pushSubscribeRateLimit(ctx.settings) },
      schema: { body: PushSubscribeBodySchema, response: { 200: OkSchema } },
    },
    async (request) => {
      const { scope, body } = request;
      const { endpoint, keys } = body.subscription;
      // A refusal is a text that becomes the error message. The keys are checked first, so a bad
      // pair ends the request before the awaited endpoint check.
      const keysRefusal = subscriptionKeysRefusal(keys.p256dh, keys.auth);
      if (keysRefusal) throw badRequest(keysRefusal);
      // The platform will post to this address whenever a guest orders or calls: only a push
      // service's address is taken, never one inside the platform's own network.
      const refusal = await checkPushEndpoint(endpoint, rule);
      if (refusal) throw badRequest(refusal);
      // A missing or blank id becomes null. The trim only tests for blankness: the value is stored
      // as sent, cut to the maximum length.
      const deviceId = body.deviceId?.trim() ? body.deviceId.slice(0, DEVICE_ID_MAX) : null;
      const userAgent = body.userAgent?.slice(0, USER_AGENT_MAX) ?? null;
      // An unknown or missing platform is stored as null and does not fail the request. The cast
      // only widens the list's type so that includes accepts any string.
      const platform = (PUSH_PLATFORMS as readonly string[]).includes(String(body.platform))
        ? String(body.platform)
        : null;
      storeSubscription(
        db,
        {
          endpoint,
          userId: scope.user.id,
          family: scope.family,
          deviceId,
          p256dh: keys.p256dh,
          auth: keys.auth,
          userAgent,
          platform,
          installed: body.installed === true,
          nowMs: Date.now(),
        },
        ctx.settings.pushMaxPerUser,
      );
      return { ok: true };
    },
  );

  // Sign-out: this sign-in's subscriptions go (or the one endpoint named), before the session ends.
  app.post(
    "/push-unsubscribe",
    { schema: { body: PushUnsubscribeBodySchema, response: { 200: PushUnsubscribeAnswerSchema } } },
    async (request) => {
      const { scope, body } = request;
      // A request without a body arrives here as an empty object, thanks to the scope hook, so
      // endpoint is undefined and null is passed: that stands for all subscriptions of this
      // sign-in.
      const removed = removeOwnSubscription(db, scope.user.id, scope.family, body.endpoint ?? null);
      return { ok: true, removed };
    },
  );
};

/** What the browser tests check after enabling push: the stored endpoints of a user, no keys. */
export function registerPushTestRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;
  app.get("/api/_test/push-subscriptions", async (request) => {
    // The route has no schema, so the type is checked by hand. A repeated parameter such as
    // ?user=a&user=b is parsed into an array and refused.
    const user = (request.query as Record<string, unknown>).user;
    if (typeof user !== "string") throw badRequest("user must be a string");
    const rows = pushSubscriptionQueries(db).ofUsername(user);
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
