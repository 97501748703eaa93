/*
 * Serves the waiter app's own routes and, in a second plugin, a location's branding. Both plugins
 * first call scopeRoutes, since the handlers read the user, permissions and location from
 * request.scope. Handlers that take a venue id from the client resolve it through requireVenue
 * before using it, and handling a call looks its venue up among the visible ones. The settings
 * routes all answer through meJson, while the call routes read pending rows, mark one handled and
 * then emit an event to the location.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { CallParamsSchema, CallsAnswerSchema, CallsQuerySchema } from "../../contract/api/calls.ts";
import { OkSchema } from "../../contract/api/common.ts";
import {
  BrandingSchema,
  PresenceAnswerSchema,
  PresenceBodySchema,
  VenueListSchema,
  type Venue,
} from "../../contract/api/venues.ts";
import {
  MyNotifyBodySchema,
  WaiterMeBodySchema,
  WaiterMeSchema,
  type WaiterMe,
} from "../../contract/api/waiter-me.ts";
import { EVENT_CALL } from "../../contract/realtime.ts";
import { WILDCARD_VENUE_ID } from "../../contract/venues.ts";
import { PERM, requireVenue, visibleVenues, type VenueRow } from "../access.ts";
import type { PlatformContext } from "../context.ts";
import { assignmentQueries } from "../db/assignments.ts";
import { callQueries } from "../db/calls.ts";
import { locationQueries } from "../db/locations.ts";
import { presenceQueries } from "../db/presence.ts";
import { userQueries } from "../db/users.ts";
import { badRequest, forbidden, notFound } from "../http-error.ts";
import { parseJson, parseJsonObject, parseLocalized } from "../json.ts";
import { venueName } from "../tables.ts";
import { locationOfVenue } from "../work.ts";
import { scopeRoutes } from "./scope.ts";

/**
 * Handed to the routes as anyOf: a waiter with only orders or only calls still reaches the shared
 * work routes.
 */
const WORK_KEYS = [PERM.ordersView, PERM.callsView];

export function venueJson(venue: VenueRow): Venue {
  // The column holds JSON text, so valid JSON of another shape is possible too: ["food", 3] comes
  // out as ["food"], and an object comes out as an empty list.
  const kinds = parseJson<unknown>(venue.available_kinds, []);
  return {
    id: venue.id,
    name: venueName(venue),
    currency: venue.currency,
    workingHours: parseJsonObject(venue.working_hours),
    availableKinds: Array.isArray(kinds) ? kinds.filter((k): k is string => typeof k === "string") : [],
  };
}

/** The waiter's venues, presence, own notification settings and the venue's calls. */
export const waiterRoutes: FastifyPluginAsyncTypebox<{ ctx: PlatformContext }> = async (app, { ctx }) => {
  const { db } = ctx;
  const assignments = assignmentQueries(db);
  const callRows = callQueries(db);
  scopeRoutes(app, ctx);
  const work = { anyOf: WORK_KEYS };

  app.get(
    "/waiter/restaurants",
    { config: work, schema: { response: { 200: VenueListSchema } } },
    async (request) => {
      const { scope } = request;
      // hasAssignment looks at the stored assignment rows, not at the visible venues, so it can be
      // true beside an empty list. Platform users count as assigned without any row.
      return {
        restaurants: visibleVenues(db, scope).map(venueJson),
        hasAssignment: assignments.ofUser(scope.user.id).length > 0 || scope.user.isPlatform,
      };
    },
  );

  app.post(
    "/waiter/presence",
    { config: work, schema: { body: PresenceBodySchema, response: { 200: PresenceAnswerSchema } } },
    async (request) => {
      const { scope } = request;
      // A missing id and an explicit null mean the same: no active venue, stored as null.
      const venueId = request.body.activeVenueId ?? null;
      // Checked before the write, so presence is not recorded for a venue the user may not use.
      if (venueId !== null) requireVenue(db, scope, venueId);
      presenceQueries(db).set(scope.user.id, venueId, Date.now());
      return { ok: true, activeVenueId: venueId };
    },
  );

  // Reads everything from the database again, which is why the patch routes call it after their
  // writes: the answer shows what was stored, not what was sent. Flags are kept as 0 or 1 and
  // leave here as booleans.
  const meJson = (userId: string): WaiterMe => {
    const user = userQueries(db).notificationSettingsOf(userId);
    if (!user) throw notFound();
    return {
      assignments: assignments.ofUser(userId).map((a) => ({
        restaurantId: a.venue_id,
        notify: a.notify === 1,
        assignmentType: a.assignment_type,
      })),
      canManageNotifications: user.can_manage_notifications === 1,
      notifLang: user.notif_lang,
    };
  };

  app.get("/waiter/me", { config: work, schema: { response: { 200: WaiterMeSchema } } }, async (request) =>
    meJson(request.scope.user.id),
  );

  app.patch(
    "/waiter/me",
    { config: work, schema: { body: WaiterMeBodySchema, response: { 200: WaiterMeSchema } } },
    async (request) => {
      userQueries(db).setNotifLang(request.scope.user.id, request.body.notifLang);
      return meJson(request.scope.user.id);
    },
  );

  app.patch(
    "/waiter/my-notify",
    { config: work, schema: { body: MyNotifyBodySchema, response: { 200: WaiterMeSchema } } },
    async (request) => {
      const { scope, body } = request;
      // The right to change one's own notifications is a flag on the user row, separate from the
      // permission list that opens the route.
      if (scope.user.row.can_manage_notifications !== 1) throw forbidden();
      const venue = requireVenue(db, scope, body.restaurantId);
      // Compared with undefined because notify: false is a real change and must not count as
      // missing.
      if (body.notify === undefined && body.assignmentType === undefined) {
        throw badRequest("notify or assignmentType should not be empty");
      }
      // The new row and both updates are committed together or not at all. db.transaction only
      // wraps the function; the call at its end runs it.
      db.transaction(() => {
        // The setters below address the row of exactly this venue, so it has to exist first. With
        // a wildcard row of notify 0 and a body that changes only assignmentType, the new row
        // starts at 0 and stays muted; without a wildcard it starts at 1 and "both".
        if (!assignments.one(scope.user.id, venue.id)) {
          // A venue covered by the wildcard gets its own row, starting from the wildcard's values.
          const wildcard = assignments.one(scope.user.id, WILDCARD_VENUE_ID);
          assignments.insert(scope.user.id, {
            venue_id: venue.id,
            notify: wildcard?.notify ?? 1,
            assignment_type: wildcard?.assignment_type ?? "both",
          });
        }
        if (body.notify !== undefined) assignments.setNotify(scope.user.id, venue.id, body.notify);
        if (body.assignmentType !== undefined) {
          assignments.setType(scope.user.id, venue.id, body.assignmentType);
        }
      })();
      return meJson(scope.user.id);
    },
  );

  // Calls are heard only with the calls permission (as their events are): so are they read and handled.
  const calls = { anyOf: [PERM.callsView] };

  app.get(
    "/waiter/calls",
    { config: calls, schema: { querystring: CallsQuerySchema, response: { 200: CallsAnswerSchema } } },
    async (request) => {
      const venue = requireVenue(db, request.scope, request.query.restaurantId);
      const rows = callRows.pendingOfVenue(venue.id);
      return {
        calls: rows.map((c) => ({
          id: c.id,
          restaurantId: c.venue_id,
          tableId: c.table_id,
          tableLabel: c.table_label,
          tableLabelI18n: parseLocalized(c.table_label_i18n),
          venueName: venueName(venue),
          createdAt: c.created_at,
          guestName: c.guest_name,
          note: c.note,
        })),
      };
    },
  );

  app.post(
    "/waiter/calls/:callId/handle",
    { config: calls, schema: { params: CallParamsSchema, response: { 200: OkSchema } } },
    async (request) => {
      const { scope } = request;
      const call = callRows.pending(request.params.callId);
      // An unknown call and a call of a venue outside the user's view get the same answer, so the
      // reply does not tell which it was.
      if (!call || !visibleVenues(db, scope).some((v) => v.id === call.venue_id)) throw notFound();
      // A falsy result ends the request here, so the event below goes out only once the call has
      // been marked handled.
      if (!callRows.handle(call.id, new Date().toISOString(), scope.user.id)) throw notFound();
      ctx.emit(locationOfVenue(ctx, call.venue_id), EVENT_CALL, {
        callId: call.id,
        restaurantId: call.venue_id,
        tableId: call.table_id,
        kind: "handled",
      });
      return { ok: true };
    },
  );
};

/** What a location shows anyone of it, whatever their permissions: its brand colour. */
export const locationRoutes: FastifyPluginAsyncTypebox<{ ctx: PlatformContext }> = async (app, { ctx }) => {
  scopeRoutes(app, ctx);
  app.get("/branding", { schema: { response: { 200: BrandingSchema } } }, async (request) => {
    return { brandColor: locationQueries(ctx.db).brandColor(request.scope.locationId) };
  });
};
