import type { FastifyInstance, FastifyRequest } from "fastify";
import { requireAny, requireLocation, type LocationScope } from "../access.ts";
import type { PlatformContext } from "../context.ts";
import { isRecord } from "../json.ts";

/** Where the waiter's work of one location lives; route plugins are registered under it. */
export const BASE = "/api/groups/:group/locations/:location/qrmenu";
/** The location itself (its branding). */
export const LOCATION_BASE = "/api/groups/:group/locations/:location";

declare module "fastify" {
  interface FastifyContextConfig {
    /** The permissions of which the user needs one; checked before the route runs. */
    anyOf?: readonly string[];
    /** Permissions the user needs every one of, besides one of `anyOf`. */
    allOf?: readonly string[];
    /** The body is validated as sent: anything but an object is not read as an empty one. */
    rawBody?: boolean;
  }
  interface FastifyRequest {
    /** The signed-in user's tenant scope, set for every route under a scoped plugin. */
    scope: LocationScope;
  }
}

/** Bodies that are no object (or none at all) read as an empty one, as the client's optional bodies. */
export function emptyBodyAsObject(request: FastifyRequest): void {
  if (!request.routeOptions.config.rawBody && !isRecord(request.body)) request.body = {};
}

/**
 * Makes every route of a plugin a route of one location: signed in, of that tenant and location,
 * no pending password change, and one of the permissions the route declares in `config.anyOf`.
 * It runs before the body is validated, so a stranger learns nothing from a malformed request.
 */
export function scopeRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  app.decorateRequest("scope", null as unknown as LocationScope);
  app.addHook("preValidation", async (request) => {
    const { group, location } = request.params as { group: string; location: string };
    request.scope = requireLocation(ctx, request, group, location);
    const needed = request.routeOptions.config.anyOf;
    if (needed) requireAny(request.scope.user, needed);
    for (const key of request.routeOptions.config.allOf ?? []) requireAny(request.scope.user, [key]);
    emptyBodyAsObject(request);
  });
}
