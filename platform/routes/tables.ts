/*
 * Lets staff see the floor, read a table's tab, open and close the table and order for it. The
 * scope hook checks sign-in, location and permissions, then each handler confirms that the venue
 * is one the user may work in before it touches data. The table's open session is the state the
 * routes share: one route opens it or changes its guest count, the tab reports on it and closing
 * ends it. Opening, closing and a changed guest count are announced through emitChanged, while a
 * request that changes nothing stays silent.
 */
import { Type, type FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { NewOrderBodySchema, OrderAnswerSchema } from "../../contract/api/orders.ts";
import {
  CloseAnswerSchema,
  FloorAnswerSchema,
  FloorQuerySchema,
  SessionAnswerSchema,
  SessionBodySchema,
  TabSchema,
  TableParamsSchema,
} from "../../contract/api/tables.ts";
import { can, PERM, requireVenue, type LocationScope } from "../access.ts";
import type { PlatformContext } from "../context.ts";
import { forbidden, notFound } from "../http-error.ts";
import { orderQueries } from "../db/orders.ts";
import { tableSessionQueries } from "../db/table-sessions.ts";
import { tableQueries } from "../db/tables.ts";
import { orderJson } from "../orders.ts";
import { ensureSession, openSessionOf, sessionJson, tableJson, venueName, venueTables } from "../tables.ts";
import { emitChanged, submitOrder } from "../work.ts";
import { truncatedAt } from "../list-cap.ts";
import { scopeRoutes } from "./scope.ts";
import { sharedAnswer } from "../shared-answers.ts";

/** A table of a venue the user may work in; anything else is "not found". */
function requireTable(ctx: PlatformContext, scope: LocationScope, tableId: string) {
  // The lookup by id knows nothing of the user's location; requireVenue on the table's venue is
  // what limits it. Handlers that take a tableId must therefore come through here.
  const table = tableQueries(ctx.db).byId(tableId);
  if (!table) throw notFound();
  const venue = requireVenue(ctx.db, scope, table.venue_id);
  return { table, venue };
}

// The order's lines are checked against the venue's menu as they are priced, like a guest's.
const StaffOrderBodySchema = Type.Pick(NewOrderBodySchema, ["idempotencyKey"]);

/** The floor, a table's tab, opening and closing a table, and a waiter's order for it. */
export const tableRoutes: FastifyPluginAsyncTypebox<{ ctx: PlatformContext }> = async (app, { ctx }) => {
  const { db } = ctx;
  scopeRoutes(app, ctx);

  app.get(
    "/waiter/floor",
    {
      config: { anyOf: [PERM.ordersView] },
      schema: { querystring: FloorQuerySchema, response: { 200: FloorAnswerSchema } },
    },
    async (request) => {
      const venue = requireVenue(db, request.scope, request.query.restaurantId);
      // The key names the venue and not the user, so the answer must hold nothing that depends on
      // who asks. The venue check has to stay before this call, since the key carries no
      // permission.
      return sharedAnswer(db, `floor:${venue.id}`, () => ({
        tables: venueTables(db, venue.id).map((t) => tableJson(db, t)),
        restaurant: { id: venue.id, name: venueName(venue), currency: venue.currency },
      }));
    },
  );

  app.get(
    "/tables/:tableId/tab",
    {
      config: { anyOf: [PERM.ordersView] },
      schema: { params: TableParamsSchema, response: { 200: TabSchema } },
    },
    async (request) => {
      const { table, venue } = requireTable(ctx, request.scope, request.params.tableId);
      const session = openSessionOf(db, table.id);
      if (!session) return { session: null, orders: [], total: 0, currency: venue.currency };
      const summary = sessionJson(db, session);
      const max = ctx.settings.ordersListMax;
      // One order more than the limit is read, to tell a full list from a cut one. With a limit of
      // 100 and 130 orders, 101 rows come back, the newest 100 are kept and reversed to run oldest
      // first, and truncatedAt sees 101 against 100. The total comes from the session summary and
      // is not added up from the listed orders.
      const newest = orderQueries(db).newestOfSession(session.id, max + 1);
      const orders = newest.slice(0, max).reverse();
      return {
        session: summary,
        orders: orders.map((o) => orderJson(db, o)),
        ...truncatedAt(newest.length, max),
        total: summary.total,
        currency: venue.currency,
      };
    },
  );

  app.post(
    "/tables/:tableId/session",
    {
      config: { anyOf: [PERM.ordersView] },
      schema: { params: TableParamsSchema, body: SessionBodySchema, response: { 200: SessionAnswerSchema } },
    },
    async (request) => {
      const { table } = requireTable(ctx, request.scope, request.params.tableId);
      const guestCount = request.body.guestCount ?? null;
      const open = openSessionOf(db, table.id);
      if (!open) {
        // This permission is checked here and not in the route's config because it is needed only
        // to open a free table; changing the guest count of an open one takes just ordersView.
        if (!can(request.scope.user, PERM.tableOpen)) throw forbidden();
        const { session } = ensureSession(db, table.id, "staff", guestCount, new Date().toISOString());
        emitChanged(ctx, table.venue_id, { tableId: table.id, sessionId: session.id, reason: "opened" });
        return { session: sessionJson(db, session) };
      }
      // With 4 guests stored, sending 4 or no count writes and announces nothing, while sending 5
      // does both.
      if (guestCount !== null && guestCount !== open.guest_count) {
        tableSessionQueries(db).setGuestCount(open.id, guestCount);
        emitChanged(ctx, table.venue_id, { tableId: table.id, sessionId: open.id, reason: "guests" });
      }
      // The session was read before the update, so the new count is laid over that copy.
      return { session: sessionJson(db, { ...open, guest_count: guestCount ?? open.guest_count }) };
    },
  );

  // The scope hook wants one of anyOf and then each of allOf, so closing takes both ordersView and
  // tableClose.
  app.post(
    "/tables/:tableId/close",
    {
      config: { anyOf: [PERM.ordersView], allOf: [PERM.tableClose] },
      schema: { params: TableParamsSchema, response: { 200: CloseAnswerSchema } },
    },
    async (request) => {
      const { table } = requireTable(ctx, request.scope, request.params.tableId);
      const open = openSessionOf(db, table.id);
      // Closing a table that is already free (another device was quicker) is not an error.
      if (!open) return { ok: true, closed: false };
      // The close is written before it is announced, so a listener that reads the table again on
      // the event finds it closed.
      tableSessionQueries(db).close(open.id, new Date().toISOString());
      emitChanged(ctx, table.venue_id, { tableId: table.id, sessionId: open.id, reason: "closed" });
      return { ok: true, closed: true };
    },
  );

  app.post(
    "/tables/:tableId/orders",
    {
      config: { anyOf: [PERM.ordersCreate] },
      schema: { params: TableParamsSchema, body: StaffOrderBodySchema, response: { 201: OrderAnswerSchema } },
    },
    async (request, reply) => {
      const { scope } = request;
      const { table, venue } = requireTable(ctx, scope, request.params.tableId);
      const key = request.body.idempotencyKey;
      // The idempotency key is scoped to the user, so two waiters who happen to send the same key
      // do not collide. Without a key the property is left out altogether.
      const result = submitOrder(ctx, {
        venue,
        table,
        body: request.body,
        source: "staff",
        staffName: scope.user.row.name,
        userId: scope.user.id,
        guestName: null,
        detectedLocale: null,
        ...(key !== undefined ? { idempotency: { scope: `user:${scope.user.id}`, key } } : {}),
      });
      // The cast only satisfies the response type, which declares 201 alone; the real status is
      // sent whatever it is.
      return reply.code(result.status as 201).send(result.body);
    },
  );
};
