/*
 * Serves the day's order list and lets staff cancel or reprint an order, within the venues the
 * request's scope can see. The list is read through a shared answer; the two changing routes first
 * pass requireOrder, then act, then answer with the order as it stands afterwards.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  OrderAnswerSchema,
  OrderParamsSchema,
  OrdersAnswerSchema,
  OrdersQuerySchema,
} from "../../contract/api/orders.ts";
import { PERM, visibleVenues, type LocationScope } from "../access.ts";
import { localDay } from "../clock.ts";
import type { PlatformContext } from "../context.ts";
import { notFound } from "../http-error.ts";
import { orderQueries } from "../db/orders.ts";
import { assertReprintable, cancelOrder, orderJson, type OrderRow } from "../orders.ts";
import { emitChanged } from "../work.ts";
import { truncatedAt } from "../list-cap.ts";
import { scopeRoutes } from "./scope.ts";
import { sharedAnswer } from "../shared-answers.ts";

/**
 * An unknown order and one in a venue outside the scope both give the same 404, so the answer does
 * not reveal that the order exists elsewhere.
 */
function requireOrder(ctx: PlatformContext, scope: LocationScope, orderId: string): OrderRow {
  const order = orderQueries(ctx.db).byId(orderId);
  if (!order || !visibleVenues(ctx.db, scope).some((v) => v.id === order.venue_id)) throw notFound();
  return order;
}

/** Today's orders, cancelling an order or lines of it, and a reprint. */
export const orderRoutes: FastifyPluginAsyncTypebox<{ ctx: PlatformContext }> = async (app, { ctx }) => {
  const { db } = ctx;
  scopeRoutes(app, ctx);

  app.get(
    "/orders",
    {
      config: { anyOf: [PERM.ordersView] },
      schema: { querystring: OrdersQuerySchema, response: { 200: OrdersAnswerSchema } },
    },
    async (request) => {
      const venues = visibleVenues(db, request.scope).map((v) => v.id);
      // With no visible venue the answer is known without a query or a cache entry.
      if (venues.length === 0) return { orders: [] };
      const max = ctx.settings.ordersListMax;
      const day = localDay(Date.now());
      // The key must name everything the answer depends on, as users with the same venues share
      // it. The day in it keeps yesterday's list from being served after midnight.
      return sharedAnswer(db, `orders:${day}:${max}:${JSON.stringify(venues)}`, () => {
        // One row more than the limit shows whether anything was cut: with a limit of 200, 201
        // rows mean a truncated list, of which 200 are sent.
        const rows = orderQueries(db).newestOfDay(day, venues, max + 1);
        return { orders: rows.slice(0, max).map((o) => orderJson(db, o)), ...truncatedAt(rows.length, max) };
      });
    },
  );

  app.patch(
    "/orders/:orderId",
    {
      // The cancel body's own rules (known lines, quantities within them) are the order's to check.
      config: { anyOf: [PERM.ordersCancel], rawBody: true },
      schema: { params: OrderParamsSchema, response: { 200: OrderAnswerSchema } },
    },
    async (request) => {
      const order = requireOrder(ctx, request.scope, request.params.orderId);
      const updated = cancelOrder(db, order.id, request.body, Date.now());
      // Reached only if cancelOrder did not throw, so listeners never hear of a refused
      // cancellation.
      emitChanged(ctx, order.venue_id, { orderId: order.id, tableId: order.table_id, reason: "cancelled" });
      return { order: orderJson(db, updated) };
    },
  );

  app.post(
    "/orders/:orderId/reprint",
    {
      config: { anyOf: [PERM.ordersView] },
      schema: { params: OrderParamsSchema, response: { 200: OrderAnswerSchema } },
    },
    async (request) => {
      const order = requireOrder(ctx, request.scope, request.params.orderId);
      // Checked before the order is queued, so a refused reprint never reaches the printer.
      assertReprintable(order);
      ctx.printer.enqueue(order.id);
      // Read again: the reprint reset the print state.
      return { order: orderJson(db, orderQueries(db).byId(order.id) ?? order) };
    },
  );
};
