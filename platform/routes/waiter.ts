import type { FastifyInstance } from "fastify";
import type { Branding, PresenceAnswer, Venue, VenueList } from "../../contract/api/venues.ts";
import type { CallsAnswer } from "../../contract/api/calls.ts";
import type { Ok } from "../../contract/api/common.ts";
import { ASSIGNMENT_TYPES, type WaiterMe } from "../../contract/api/waiter-me.ts";
import { EVENT_CALL } from "../../contract/realtime.ts";
import { WILDCARD_VENUE_ID } from "../../contract/venues.ts";
import { PERM, requireAny, requireVenue, visibleVenues, type VenueRow } from "../access.ts";
import type { PlatformContext } from "../context.ts";
import { badRequest, forbidden, notFound } from "../http-error.ts";
import { parseJson, parseJsonObject, parseLocalized } from "../json.ts";
import { venueName } from "../tables.ts";
import { isInterfaceLang } from "../users.ts";
import { locationOfVenue } from "../work.ts";
import { BASE, bodyOf, scopeOf } from "./scope.ts";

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

export function registerWaiterRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;

  app.get(`${BASE}/waiter/restaurants`, async (request): Promise<VenueList> => {
    const scope = scopeOf(ctx, request);
    requireAny(scope.user, WORK_KEYS);
    const { n } = db
      .prepare("SELECT COUNT(*) AS n FROM assignments WHERE user_id = ?")
      .get(scope.user.id) as {
      n: number;
    };
    return {
      restaurants: visibleVenues(db, scope).map(venueJson),
      hasAssignment: n > 0 || scope.user.isPlatform,
    };
  });

  app.post(`${BASE}/waiter/presence`, async (request): Promise<PresenceAnswer> => {
    const scope = scopeOf(ctx, request);
    requireAny(scope.user, WORK_KEYS);
    const venueId = bodyOf(request).activeVenueId ?? null;
    if (venueId !== null) {
      if (typeof venueId !== "string") throw badRequest("activeVenueId must be a string");
      requireVenue(db, scope, venueId);
    }
    db.prepare(
      `INSERT INTO presence (user_id, venue_id, updated_at) VALUES (?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET venue_id = excluded.venue_id, updated_at = excluded.updated_at`,
    ).run(scope.user.id, venueId, Date.now());
    return { ok: true, activeVenueId: venueId };
  });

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

  app.get(`${BASE}/waiter/me`, async (request) => {
    const scope = scopeOf(ctx, request);
    requireAny(scope.user, WORK_KEYS);
    return meJson(scope.user.id);
  });

  app.patch(`${BASE}/waiter/me`, async (request) => {
    const scope = scopeOf(ctx, request);
    requireAny(scope.user, WORK_KEYS);
    const lang = bodyOf(request).notifLang;
    if (!isInterfaceLang(lang))
      throw badRequest("notifLang must be one of the following values: tr, en, ru, de");
    db.prepare("UPDATE users SET notif_lang = ? WHERE id = ?").run(lang, scope.user.id);
    return meJson(scope.user.id);
  });

  app.patch(`${BASE}/waiter/my-notify`, async (request) => {
    const scope = scopeOf(ctx, request);
    requireAny(scope.user, WORK_KEYS);
    if (scope.user.row.can_manage_notifications !== 1) throw forbidden();
    const body = bodyOf(request);
    const venue = requireVenue(db, scope, body.restaurantId);
    if (body.notify === undefined && body.assignmentType === undefined) {
      throw badRequest("notify or assignmentType should not be empty");
    }
    if (body.notify !== undefined && typeof body.notify !== "boolean")
      throw badRequest("notify must be a boolean value");
    if (
      body.assignmentType !== undefined &&
      !(ASSIGNMENT_TYPES as readonly string[]).includes(String(body.assignmentType))
    ) {
      throw badRequest("assignmentType must be one of the following values: both, food, drink");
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
      if (typeof body.notify === "boolean") {
        db.prepare("UPDATE assignments SET notify = ? WHERE user_id = ? AND venue_id = ?").run(
          body.notify ? 1 : 0,
          scope.user.id,
          venue.id,
        );
      }
      if (body.assignmentType !== undefined) {
        db.prepare("UPDATE assignments SET assignment_type = ? WHERE user_id = ? AND venue_id = ?").run(
          String(body.assignmentType),
          scope.user.id,
          venue.id,
        );
      }
    })();
    return meJson(scope.user.id);
  });

  app.get(`${BASE}/waiter/calls`, async (request): Promise<CallsAnswer> => {
    const scope = scopeOf(ctx, request);
    requireAny(scope.user, WORK_KEYS);
    const venueId = (request.query as Record<string, unknown>).restaurantId;
    if (typeof venueId !== "string" || venueId === "") throw badRequest("restaurantId should not be empty");
    const venue = requireVenue(db, scope, venueId);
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
  });

  app.post<{ Params: { callId: string } }>(
    `${BASE}/waiter/calls/:callId/handle`,
    async (request): Promise<Ok> => {
      const scope = scopeOf(ctx, request);
      requireAny(scope.user, WORK_KEYS);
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

  app.get(`/api/groups/:group/locations/:location/branding`, async (request): Promise<Branding> => {
    const scope = scopeOf(ctx, request);
    const row = db.prepare("SELECT brand_color FROM locations WHERE id = ?").get(scope.locationId) as
      { brand_color: string | null } | undefined;
    return { brandColor: row?.brand_color ?? null };
  });
}
