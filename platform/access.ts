import { ERROR_MUST_CHANGE_PASSWORD, MSG_FORBIDDEN_RESOURCE } from "../contract/messages.ts";
import type { FastifyRequest } from "fastify";
import {
  hasPermission,
  QRMENU_CALLWAITER_VIEW,
  QRMENU_ORDERS_CANCEL,
  QRMENU_ORDERS_CREATE,
  QRMENU_ORDERS_TABLE_CLOSE,
  QRMENU_ORDERS_TABLE_OPEN,
  QRMENU_ORDERS_VIEW,
} from "../contract/permissions.ts";
import { SESSION_MARKER } from "../contract/session.ts";
import { WILDCARD_VENUE_ID } from "../contract/venues.ts";
import { isFamilyActive } from "./auth/sessions.ts";
import { readAccessToken } from "./auth/tokens.ts";
import type { PlatformContext } from "./context.ts";
import { assignmentQueries } from "./db/assignments.ts";
import type { Db } from "./db/schema.ts";
import { venueQueries, type VenueRow } from "./db/venues.ts";
import { forbidden, HttpError, notFound, unauthorized } from "./http-error.ts";
import { sharedAnswer } from "./shared-answers.ts";
import { loadAuthUser, type AuthUser } from "./users.ts";

export const ACCESS_COOKIE = "mlv_at";
export const REFRESH_COOKIE = "mlv_rt";

/** The keys the waiter routes check. */
export const PERM = {
  ordersView: QRMENU_ORDERS_VIEW,
  ordersCreate: QRMENU_ORDERS_CREATE,
  ordersCancel: QRMENU_ORDERS_CANCEL,
  tableOpen: QRMENU_ORDERS_TABLE_OPEN,
  tableClose: QRMENU_ORDERS_TABLE_CLOSE,
  callsView: QRMENU_CALLWAITER_VIEW,
} as const;

/** The signed-in identity of an access token: still valid, its sign-in not ended. */
export function identifyToken(
  ctx: PlatformContext,
  token: unknown,
): { userId: string; family: string; expiresAtMs: number } | null {
  if (typeof token !== "string" || token === "" || token === SESSION_MARKER) return null;
  const claims = readAccessToken(ctx.secrets.tokenKey, token);
  if (!claims || !isFamilyActive(ctx.db, claims.fam, claims.sub)) return null;
  return { userId: claims.sub, family: claims.fam, expiresAtMs: claims.exp * 1000 };
}

function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== "string") return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match?.[1];
}

export type Authenticated = { user: AuthUser; family: string };

/** The request's user from the bearer token, else the access cookie; 401 without one. */
export function authenticate(ctx: PlatformContext, request: FastifyRequest): Authenticated {
  for (const token of [bearerOf(request), request.cookies?.[ACCESS_COOKIE]]) {
    const found = identifyToken(ctx, token);
    if (!found) continue;
    const user = loadAuthUser(ctx.db, found.userId);
    if (user) return { user, family: found.family };
  }
  throw unauthorized();
}

export function can(user: AuthUser, key: string): boolean {
  return user.isPlatform || hasPermission(user.permissions, key);
}

export function requireAny(user: AuthUser, keys: readonly string[]): void {
  if (!keys.some((key) => can(user, key))) throw forbidden();
}

export type LocationScope = { user: AuthUser; family: string; locationId: string; locationSlug: string };

/**
 * A waiter request under /groups/{group}/locations/{location}: signed in, of that tenant and that
 * location, and not held back by a pending password change.
 */
export function requireLocation(
  ctx: PlatformContext,
  request: FastifyRequest,
  group: string,
  location: string,
): LocationScope {
  const { user, family } = authenticate(ctx, request);
  if (user.groupSlug !== group || !user.locationSlug || user.locationSlug !== location || !user.locationId) {
    throw forbidden();
  }
  if (user.row.must_change_password === 1) {
    throw new HttpError(403, MSG_FORBIDDEN_RESOURCE, { error: ERROR_MUST_CHANGE_PASSWORD });
  }
  return { user, family, locationId: user.locationId, locationSlug: user.locationSlug };
}

export type { VenueRow } from "./db/venues.ts";

/** The location's venues in their order, shared by every request until a venue changes. */
function locationVenues(db: Db, locationId: string): readonly VenueRow[] {
  return sharedAnswer(db, `venues:${locationId}`, () => venueQueries(db).ofLocation(locationId));
}

/** The venues of the location a user may work in: the assigned ones, or all with the wildcard. */
export function visibleVenues(db: Db, scope: LocationScope): VenueRow[] {
  const venues = locationVenues(db, scope.locationId);
  if (scope.user.isPlatform) return [...venues];
  const assigned = sharedAnswer(db, `assigned:${scope.user.id}`, () =>
    assignmentQueries(db).venueIdsOf(scope.user.id),
  );
  if (assigned.has(WILDCARD_VENUE_ID)) return [...venues];
  return venues.filter((v) => assigned.has(v.id));
}

/** A venue the user may work in; another location's venue is "not found", an unassigned one 403. */
export function requireVenue(db: Db, scope: LocationScope, venueId: unknown): VenueRow {
  if (typeof venueId !== "string" || venueId === "") throw notFound();
  const venue = locationVenues(db, scope.locationId).find((v) => v.id === venueId);
  if (!venue) throw notFound();
  if (!visibleVenues(db, scope).some((v) => v.id === venue.id)) throw forbidden();
  return venue;
}

/** Who listens to the realtime channel: a user of one sign-in, until its access token runs out. */
export type Listener = { userId: string; family?: string };

/**
 * Whether a listener may hear an event about a venue: a sign-in still active, a venue the user may
 * work in, and the permission to see what the event is about (calls, or orders and tables).
 */
export function mayHearEvent(
  ctx: PlatformContext,
  listener: Listener,
  event: string,
  payload: Record<string, unknown>,
): boolean {
  if (listener.family !== undefined && !isFamilyActive(ctx.db, listener.family, listener.userId))
    return false;
  const user = loadAuthUser(ctx.db, listener.userId);
  if (!user?.locationId || !user.locationSlug || user.row.must_change_password === 1) return false;
  const scope: LocationScope = {
    user,
    family: listener.family ?? "",
    locationId: user.locationId,
    locationSlug: user.locationSlug,
  };
  const venues = visibleVenues(ctx.db, scope);
  const venueId = payload.restaurantId;
  if (typeof venueId !== "string") return venues.length > 0;
  if (!venues.some((v) => v.id === venueId)) return false;
  return can(user, event === "qrmenu:call" ? PERM.callsView : PERM.ordersView);
}
