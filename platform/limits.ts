import { MSG_BAD_REQUEST, MSG_TOO_MANY_REQUESTS } from "../contract/messages.ts";
import fastifyRateLimit, { type RateLimitOptions } from "@fastify/rate-limit";
import type { FastifyInstance } from "fastify";
import { clientKey } from "./client-address.ts";
import { HttpError } from "./http-error.ts";
import type { Settings } from "./settings.ts";

/** The per-address request limit of the routes that check a password or a code. */
export type RouteRateLimit = { max: number; timeWindow: number };

export function authRateLimit(settings: Settings): RouteRateLimit {
  return { max: settings.authRateMax, timeWindow: settings.authRateWindowSec * 1000 };
}

/** Guest orders and calls per client address and minute, each route counted alone. */
export function guestClientRateLimit(settings: Settings): RouteRateLimit {
  return { max: settings.guestClientRateMax, timeWindow: 60_000 };
}

/**
 * Push subscriptions per user and minute, counted once the sign-in is known (addresses are
 * irrelevant: one account floods from anywhere). A refused one costs no endpoint check and no
 * write, which every accepted one does.
 */
export function pushSubscribeRateLimit(settings: Settings): RateLimitOptions {
  return {
    max: settings.pushSubscribeRateMax,
    timeWindow: 60_000,
    hook: "preHandler",
    keyGenerator: (request) => `user:${request.scope.user.id}`,
  };
}

/**
 * Request limits per client address (behind a trusted proxy, the address it names). Only routes
 * that ask for it in their config are limited; each keeps its own count.
 */
export async function registerRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(fastifyRateLimit, {
    global: false,
    keyGenerator: (request) => clientKey(request.ip),
    errorResponseBuilder: (_request, context) =>
      new HttpError(429, MSG_TOO_MANY_REQUESTS, { retryAfter: Math.max(1, Math.ceil(context.ttl / 1000)) }),
  });
}

/** Deepest nesting of a parsed JSON value, counted without recursion. */
export function jsonDepth(value: unknown): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [current, depth] = stack.pop() as [unknown, number];
    if (current === null || typeof current !== "object") continue;
    deepest = Math.max(deepest, depth);
    for (const child of Object.values(current)) {
      if (child !== null && typeof child === "object") stack.push([child, depth + 1]);
    }
  }
  return deepest;
}

/** JSON bodies parsed as before, refused with 400 when nested deeper than the setting. */
export function registerJsonParser(app: FastifyInstance, maxDepth: number): void {
  const parse = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    parse(request, String(body), (error, value) => {
      if (error) return done(error);
      if (jsonDepth(value) > maxDepth) return done(new HttpError(400, MSG_BAD_REQUEST));
      return done(null, value);
    });
  });
}
