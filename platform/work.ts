import type { OrderAnswer } from "../contract/api/orders.ts";
import { MSG_IDEMPOTENCY_REUSED } from "../contract/messages.ts";
import { createHash, randomUUID } from "node:crypto";
import { EVENT_CALL, EVENT_CHANGED, EVENT_ORDER } from "../contract/realtime.ts";
import type { VenueRow } from "./access.ts";
import type { LocationRef, PlatformContext } from "./context.ts";
import { callQueries } from "./db/calls.ts";
import { idempotencyQueries } from "./db/idempotency.ts";
import { orderQueries } from "./db/orders.ts";
import { venueQueries } from "./db/venues.ts";
import { conflict } from "./http-error.ts";
import { readMenu, priceOrderLines, readOrderNote } from "./menu.ts";
import { insertOrder, orderJson, type OrderRow } from "./orders.ts";
import { markPrintPending } from "./printer.ts";
import { locationTimeZone, requireVenueOpen } from "./venue-hours.ts";
import { assertSessionStillOpen, type TableRow } from "./tables.ts";

export function locationOfVenue(ctx: PlatformContext, venueId: string): LocationRef {
  return venueQueries(ctx.db).locationOf(venueId) ?? { groupSlug: "", locationSlug: "" };
}

export function emitChanged(ctx: PlatformContext, venueId: string, payload: Record<string, unknown>): void {
  ctx.emit(locationOfVenue(ctx, venueId), EVENT_CHANGED, { restaurantId: venueId, ...payload });
}

/** A stable fingerprint of a request body, keys sorted, so a repeat can be told from a different body. */
export function fingerprint(value: unknown): string {
  const canonical = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(canonical);
    if (v && typeof v === "object") {
      return Object.fromEntries(
        Object.keys(v)
          .sort()
          .map((k) => [k, canonical((v as Record<string, unknown>)[k])]),
      );
    }
    return v;
  };
  return createHash("sha256")
    .update(JSON.stringify(canonical(value)))
    .digest("base64url");
}

export type SubmitInput = {
  venue: VenueRow;
  table: TableRow;
  body: Record<string, unknown>;
  source: "staff" | "guest";
  staffName: string | null;
  userId: string | null;
  guestName: string | null;
  detectedLocale: string | null;
  /** Idempotency: the key's owner and the key; without a key every request makes an order. */
  idempotency?: { scope: string; key: string };
};

export type SubmitResult = { status: number; body: OrderAnswer };

/**
 * Validates, prices and stores an order. With an idempotency key the first answer is stored in the
 * same transaction as the order, so a repeat (even after a restart) gets that answer and makes nothing.
 */
const requestHashOf = (table: TableRow, body: Record<string, unknown>) =>
  fingerprint({ table: table.id, ...body, idempotencyKey: undefined });

/**
 * The answer for an idempotency key already used, if any: the order it made, as it is now. The
 * same key with another body is 409. A key older than the setting is forgotten.
 */
export function storedAnswer(
  ctx: PlatformContext,
  table: TableRow,
  body: Record<string, unknown>,
  idempotency: { scope: string; key: string },
): SubmitResult | undefined {
  const row = idempotencyQueries(ctx.db).find(
    idempotency.scope,
    idempotency.key,
    Date.now() - ctx.settings.idempotencyTtlSec * 1000,
  );
  if (!row) return undefined;
  if (row.request_hash !== requestHashOf(table, body)) throw conflict(MSG_IDEMPOTENCY_REUSED);
  const order = orderQueries(ctx.db).byId(readStoredOrderId(row.response));
  if (!order) return undefined;
  return { status: row.status, body: { order: orderJson(ctx.db, order) } };
}

// Rows stored before only the order id was kept hold the whole answer.
function readStoredOrderId(response: string): string {
  if (!response.startsWith("{")) return response;
  const order = (JSON.parse(response) as { order?: { id?: unknown } }).order;
  return typeof order?.id === "string" ? order.id : "";
}

export function submitOrder(ctx: PlatformContext, input: SubmitInput): SubmitResult {
  const { db } = ctx;
  const nowMs = Date.now();
  const requestHash = requestHashOf(input.table, input.body);
  const stored = (): SubmitResult | undefined =>
    input.idempotency ? storedAnswer(ctx, input.table, input.body, input.idempotency) : undefined;

  const earlier = stored();
  if (earlier) return earlier;

  requireVenueOpen(ctx, input.venue);
  const lines = priceOrderLines(
    readMenu(input.venue.menu),
    input.body.items,
    ctx.clock.now(),
    locationTimeZone(ctx.db, input.venue.location_id),
  );
  const guestNote = readOrderNote(input.body.note);

  const result = db.transaction((): { result: SubmitResult; order?: OrderRow; openedSession: boolean } => {
    const again = stored();
    if (again) return { result: again, openedSession: false };
    assertSessionStillOpen(db, input.table.id, input.body.sessionId);
    const { order, openedSession } = insertOrder(db, {
      venue: input.venue,
      table: input.table,
      lines,
      source: input.source,
      staffName: input.staffName,
      userId: input.userId,
      guestName: input.guestName,
      guestNote,
      detectedLocale: input.detectedLocale,
      nowMs,
    });
    markPrintPending(db, order.id);
    // Read again: the print state was set after the order was stored.
    const fresh = orderQueries(db).byId(order.id) ?? order;
    const answer: SubmitResult = { status: 201, body: { order: orderJson(db, fresh) } };
    if (input.idempotency) {
      // A repeat needs only the order it made; keys past their day go as new ones come.
      const keys = idempotencyQueries(db);
      keys.forgetBefore(nowMs - ctx.settings.idempotencyTtlSec * 1000);
      keys.keep(
        input.idempotency.scope,
        input.idempotency.key,
        { request_hash: requestHash, status: answer.status, response: order.id },
        nowMs,
      );
    }
    return { result: answer, order: fresh, openedSession };
  })();

  if (result.order) {
    const order = result.order;
    const location = locationOfVenue(ctx, order.venue_id);
    ctx.emit(location, EVENT_ORDER, {
      orderId: order.id,
      restaurantId: order.venue_id,
      tableId: order.table_id,
      source: order.source,
    });
    if (result.openedSession) {
      ctx.emit(location, EVENT_CHANGED, {
        restaurantId: order.venue_id,
        tableId: order.table_id,
        reason: "session",
      });
    }
    ctx.printer.start(order.id);
    ctx.notifier.notifyOrder(order.id);
  }
  return result.result;
}

/** A guest's call for a waiter at a table. */
export function raiseCall(
  ctx: PlatformContext,
  table: TableRow,
  guestName: string | null,
  note: string | null,
): Record<string, unknown> {
  const venue = venueQueries(ctx.db).hours(table.venue_id);
  if (venue) requireVenueOpen(ctx, venue);
  const id = randomUUID();
  const createdAt = new Date().toISOString();
  callQueries(ctx.db).insert({
    id,
    venue_id: table.venue_id,
    table_id: table.id,
    table_label: table.label,
    table_label_i18n: table.label_i18n,
    guest_name: guestName,
    note,
    created_at: createdAt,
  });
  ctx.emit(locationOfVenue(ctx, table.venue_id), EVENT_CALL, {
    callId: id,
    restaurantId: table.venue_id,
    tableId: table.id,
    kind: "new",
  });
  ctx.notifier.notifyCall(id);
  return { id, restaurantId: table.venue_id, tableId: table.id, tableLabel: table.label, createdAt };
}
