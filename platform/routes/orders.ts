import type { FastifyInstance } from "fastify";
import type { OrderAnswer, OrdersAnswer } from "../../contract/api/orders.ts";
import { PERM, requireAny, visibleVenues } from "../access.ts";
import { localDay } from "../clock.ts";
import type { PlatformContext } from "../context.ts";
import { badRequest, notFound } from "../http-error.ts";
import { assertReprintable, cancelOrder, getOrder, orderJson, type OrderRow } from "../orders.ts";
import { emitChanged } from "../work.ts";
import { truncatedAt } from "../list-cap.ts";
import { BASE, bodyOf, scopeOf } from "./scope.ts";
import type { LocationScope } from "../access.ts";

function requireOrder(ctx: PlatformContext, scope: LocationScope, orderId: string): OrderRow {
  const order = getOrder(ctx.db, orderId);
  if (!order || !visibleVenues(ctx.db, scope).some((v) => v.id === order.venue_id)) throw notFound();
  return order;
}

export function registerOrderRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;

  app.get(`${BASE}/orders`, async (request): Promise<OrdersAnswer> => {
    const scope = scopeOf(ctx, request);
    requireAny(scope.user, [PERM.ordersView]);
    const day = (request.query as Record<string, unknown>).day ?? "today";
    if (day !== "today") throw badRequest("day must be one of the following values: today");
    const venues = visibleVenues(db, scope).map((v) => v.id);
    if (venues.length === 0) return { orders: [] };
    const max = ctx.settings.ordersListMax;
    const rows = db
      .prepare(
        `SELECT * FROM orders WHERE day = ? AND venue_id IN (${venues.map(() => "?").join(", ")})
         ORDER BY created_at DESC, order_number DESC LIMIT ?`,
      )
      .all(localDay(Date.now()), ...venues, max + 1) as OrderRow[];
    return { orders: rows.slice(0, max).map((o) => orderJson(db, o)), ...truncatedAt(rows.length, max) };
  });

  app.patch<{ Params: { orderId: string } }>(
    `${BASE}/orders/:orderId`,
    async (request): Promise<OrderAnswer> => {
      const scope = scopeOf(ctx, request);
      requireAny(scope.user, [PERM.ordersCancel]);
      const order = requireOrder(ctx, scope, request.params.orderId);
      const updated = cancelOrder(db, order.id, bodyOf(request), Date.now());
      emitChanged(ctx, order.venue_id, { orderId: order.id, tableId: order.table_id, reason: "cancelled" });
      return { order: orderJson(db, updated) };
    },
  );

  app.post<{ Params: { orderId: string } }>(
    `${BASE}/orders/:orderId/reprint`,
    async (request): Promise<OrderAnswer> => {
      const scope = scopeOf(ctx, request);
      requireAny(scope.user, [PERM.ordersView]);
      const order = requireOrder(ctx, scope, request.params.orderId);
      assertReprintable(order);
      ctx.printer.enqueue(order.id);
      return { order: orderJson(db, getOrder(db, order.id) as OrderRow) };
    },
  );
}
