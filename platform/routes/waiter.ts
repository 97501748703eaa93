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
import { badRequest, forbidden, notFound } from "../http-error.ts";
import { parseJson, parseJsonObject, parseLocalized } from "../json.ts";
import { venueName } from "../tables.ts";
import { locationOfVenue } from "../work.ts";
import { scopeRoutes } from "./scope.ts";

const WORK_KEYS = [PERM.ordersView, PERM.callsView];

export function venueJson(venue: VenueRow): Venue {
  const kinds = parseJson<unknown>(venue.available_kinds, []);
  return {
    id: venue.id,
    name: venueName(venue),
    currency: venue.currency,
    workingHours: parseJsonObject(venue.working_hours),
    availableKinds: Array.isArray(kinds) ? kinds.filter((k): k is string => typeof k === "string") : [],
  };
}

type AssignmentRow = { venue_id: string; notify: number; assignment_type: string };

/** The waiter's venues, presence, own notification settings and the venue's calls. */
export const waiterRoutes: FastifyPluginAsyncTypebox<{ ctx: PlatformContext }> = async (app, { ctx }) => {
  const { db } = ctx;
  scopeRoutes(app, ctx);
  const work = { anyOf: WORK_KEYS };

  app.get(
    "/waiter/restaurants",
    { config: work, schema: { response: { 200: VenueListSchema } } },
    async (request) => {
      const { scope } = request;
      const { n } = db
        .prepare("SELECT COUNT(*) AS n FROM assignments WHERE user_id = ?")
        .get(scope.user.id) as {
        n: number;
      };
      return {
        restaurants: visibleVenues(db, scope).map(venueJson),
        hasAssignment: n > 0 || scope.user.isPlatform,
      };
    },
  );

  app.post(
    "/waiter/presence",
    { config: work, schema: { body: PresenceBodySchema, response: { 200: PresenceAnswerSchema } } },
    async (request) => {
      const { scope } = request;
      const venueId = request.body.activeVenueId ?? null;
      if (venueId !== null) requireVenue(db, scope, venueId);
      db.prepare(
        `INSERT INTO presence (user_id, venue_id, updated_at) VALUES (?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET venue_id = excluded.venue_id, updated_at = excluded.updated_at`,
      ).run(scope.user.id, venueId, Date.now());
      return { ok: true, activeVenueId: venueId };
    },
  );

  const meJson = (userId: string): WaiterMe => {
    const user = db
      .prepare("SELECT notif_lang, can_manage_notifications FROM users WHERE id = ?")
      .get(userId) as {
      notif_lang: string | null;
      can_manage_notifications: number;
    };
    const assignments = db
      .prepare("SELECT venue_id, notify, assignment_type FROM assignments WHERE user_id = ? ORDER BY rowid")
      .all(userId) as AssignmentRow[];
    return {
      assignments: assignments.map((a) => ({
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
      db.prepare("UPDATE users SET notif_lang = ? WHERE id = ?").run(
        request.body.notifLang,
        request.scope.user.id,
      );
      return meJson(request.scope.user.id);
    },
  );

  app.patch(
    "/waiter/my-notify",
    { config: work, schema: { body: MyNotifyBodySchema, response: { 200: WaiterMeSchema } } },
    async (request) => {
      const { scope, body } = request;
      if (scope.user.row.can_manage_notifications !== 1) throw forbidden();
      const venue = requireVenue(db, scope, body.restaurantId);
      if (body.notify === undefined && body.assignmentType === undefined) {
        throw badRequest("notify or assignmentType should not be empty");
      }
      db.transaction(() => {
        const own = db
          .prepare(
            "SELECT venue_id, notify, assignment_type FROM assignments WHERE user_id = ? AND venue_id = ?",
          )
          .get(scope.user.id, venue.id) as AssignmentRow | undefined;
        if (!own) {
          // A venue covered by the wildcard gets its own row, starting from the wildcard's values.
          const wildcard = db
            .prepare(
              "SELECT venue_id, notify, assignment_type FROM assignments WHERE user_id = ? AND venue_id = ?",
            )
            .get(scope.user.id, WILDCARD_VENUE_ID) as AssignmentRow | undefined;
          db.prepare(
            "INSERT INTO assignments (user_id, venue_id, notify, assignment_type) VALUES (?, ?, ?, ?)",
          ).run(scope.user.id, venue.id, wildcard?.notify ?? 1, wildcard?.assignment_type ?? "both");
        }
        if (body.notify !== undefined) {
          db.prepare("UPDATE assignments SET notify = ? WHERE user_id = ? AND venue_id = ?").run(
            body.notify ? 1 : 0,
            scope.user.id,
            venue.id,
          );
        }
        if (body.assignmentType !== undefined) {
          db.prepare("UPDATE assignments SET assignment_type = ? WHERE user_id = ? AND venue_id = ?").run(
            body.assignmentType,
            scope.user.id,
            venue.id,
          );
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
      const rows = db
        .prepare(
          `SELECT id, venue_id, table_id, table_label, table_label_i18n, guest_name, note, created_at
           FROM calls WHERE venue_id = ? AND handled_at IS NULL ORDER BY created_at, rowid`,
        )
        .all(venue.id) as {
        id: string;
        venue_id: string;
        table_id: string | null;
        table_label: string | null;
        table_label_i18n: string | null;
        guest_name: string | null;
        note: string | null;
        created_at: string;
      }[];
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
      const call = db
        .prepare("SELECT id, venue_id, table_id FROM calls WHERE id = ? AND handled_at IS NULL")
        .get(request.params.callId) as { id: string; venue_id: string; table_id: string | null } | undefined;
      if (!call || !visibleVenues(db, scope).some((v) => v.id === call.venue_id)) throw notFound();
      const changed = db
        .prepare("UPDATE calls SET handled_at = ?, handled_by = ? WHERE id = ? AND handled_at IS NULL")
        .run(new Date().toISOString(), scope.user.id, call.id);
      if (changed.changes === 0) throw notFound();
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
    const row = ctx.db
      .prepare("SELECT brand_color FROM locations WHERE id = ?")
      .get(request.scope.locationId) as { brand_color: string | null } | undefined;
    return { brandColor: row?.brand_color ?? null };
  });
};
