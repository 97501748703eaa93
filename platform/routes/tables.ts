import type { FastifyInstance } from "fastify";
import type { CloseAnswer, FloorAnswer, SessionAnswer, Tab } from "../../contract/api/tables.ts";
import { MAX_GUESTS, MAX_IDEMPOTENCY_KEY } from "../../contract/rules/limits.ts";
import { can, PERM, requireAny, requireVenue, type LocationScope } from "../access.ts";
import type { PlatformContext } from "../context.ts";
import { badRequest, forbidden, notFound } from "../http-error.ts";
import { orderJson, type OrderRow } from "../orders.ts";
import {
  ensureSession,
  openSessionOf,
  sessionJson,
  tableJson,
  venueName,
  venueTables,
  type TableRow,
} from "../tables.ts";
import { emitChanged, submitOrder } from "../work.ts";
import { truncatedAt } from "../list-cap.ts";
import { BASE, bodyOf, scopeOf } from "./scope.ts";

/** A table of a venue the user may work in; anything else is "not found". */
function requireTable(ctx: PlatformContext, scope: LocationScope, tableId: string) {
  const table = ctx.db.prepare("SELECT * FROM dining_tables WHERE id = ?").get(tableId) as
    TableRow | undefined;
  if (!table) throw notFound();
  const venue = requireVenue(ctx.db, scope, table.venue_id);
  return { table, venue };
}

function readGuestCount(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isInteger(value))
    throw badRequest("guestCount must be an integer number");
  if (value < 1 || value > MAX_GUESTS)
    throw badRequest(`guestCount must not be less than 1 or greater than ${MAX_GUESTS}`);
  return value;
}

export function registerTableRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;

  app.get(`${BASE}/waiter/floor`, async (request): Promise<FloorAnswer> => {
    const scope = scopeOf(ctx, request);
    requireAny(scope.user, [PERM.ordersView]);
    const venueId = (request.query as Record<string, unknown>).restaurantId;
    if (typeof venueId !== "string" || venueId === "") throw badRequest("restaurantId should not be empty");
    const venue = requireVenue(db, scope, venueId);
    return {
      tables: venueTables(db, venue.id).map((t) => tableJson(db, t)),
      restaurant: { id: venue.id, name: venueName(venue), currency: venue.currency },
    };
  });

  app.get<{ Params: { tableId: string } }>(`${BASE}/tables/:tableId/tab`, async (request): Promise<Tab> => {
    const scope = scopeOf(ctx, request);
    requireAny(scope.user, [PERM.ordersView]);
    const { table, venue } = requireTable(ctx, scope, request.params.tableId);
    const session = openSessionOf(db, table.id);
    if (!session) return { session: null, orders: [], total: 0, currency: venue.currency };
    const summary = sessionJson(db, session);
    const max = ctx.settings.ordersListMax;
    const newest = db
      .prepare(
        "SELECT * FROM orders WHERE session_id = ? ORDER BY created_at DESC, order_number DESC LIMIT ?",
      )
      .all(session.id, max + 1) as OrderRow[];
    const orders = newest.slice(0, max).reverse();
    return {
      session: summary,
      orders: orders.map((o) => orderJson(db, o)),
      ...truncatedAt(newest.length, max),
      total: summary.total,
      currency: venue.currency,
    };
  });

  app.post<{ Params: { tableId: string } }>(
    `${BASE}/tables/:tableId/session`,
    async (request): Promise<SessionAnswer> => {
      const scope = scopeOf(ctx, request);
      requireAny(scope.user, [PERM.ordersView]);
      const { table } = requireTable(ctx, scope, request.params.tableId);
      const guestCount = readGuestCount(bodyOf(request).guestCount);
      const open = openSessionOf(db, table.id);
      if (!open) {
        if (!can(scope.user, PERM.tableOpen)) throw forbidden();
        const { session } = ensureSession(db, table.id, "staff", guestCount, new Date().toISOString());
        emitChanged(ctx, table.venue_id, { tableId: table.id, sessionId: session.id, reason: "opened" });
        return { session: sessionJson(db, session) };
      }
      if (guestCount !== null && guestCount !== open.guest_count) {
        db.prepare("UPDATE table_sessions SET guest_count = ? WHERE id = ?").run(guestCount, open.id);
        emitChanged(ctx, table.venue_id, { tableId: table.id, sessionId: open.id, reason: "guests" });
      }
      return { session: sessionJson(db, { ...open, guest_count: guestCount ?? open.guest_count }) };
    },
  );

  app.post<{ Params: { tableId: string } }>(
    `${BASE}/tables/:tableId/close`,
    async (request): Promise<CloseAnswer> => {
      const scope = scopeOf(ctx, request);
      requireAny(scope.user, [PERM.ordersView]);
      if (!can(scope.user, PERM.tableClose)) throw forbidden();
      const { table } = requireTable(ctx, scope, request.params.tableId);
      const open = openSessionOf(db, table.id);
      // Closing a table that is already free (another device was quicker) is not an error.
      if (!open) return { ok: true, closed: false };
      db.prepare("UPDATE table_sessions SET closed_at = ? WHERE id = ? AND closed_at IS NULL").run(
        new Date().toISOString(),
        open.id,
      );
      emitChanged(ctx, table.venue_id, { tableId: table.id, sessionId: open.id, reason: "closed" });
      return { ok: true, closed: true };
    },
  );

  app.post<{ Params: { tableId: string } }>(`${BASE}/tables/:tableId/orders`, async (request, reply) => {
    const scope = scopeOf(ctx, request);
    requireAny(scope.user, [PERM.ordersCreate]);
    const { table, venue } = requireTable(ctx, scope, request.params.tableId);
    const body = bodyOf(request);
    const key = body.idempotencyKey;
    if (key !== undefined && (typeof key !== "string" || key === "" || key.length > MAX_IDEMPOTENCY_KEY)) {
      throw badRequest("idempotencyKey must be a string");
    }
    const result = submitOrder(ctx, {
      venue,
      table,
      body,
      source: "staff",
      staffName: scope.user.row.name,
      userId: scope.user.id,
      guestName: null,
      detectedLocale: null,
      ...(typeof key === "string" ? { idempotency: { scope: `user:${scope.user.id}`, key } } : {}),
    });
    return reply.code(result.status).send(result.body);
  });
}
