/*
 * Stores orders, cancels them in whole or in part, and shapes them for the waiter client.
 * insertOrder takes lines that are already priced, ties the order to the table's session and
 * writes the order row before its lines. cancelOrder checks a request completely before changing
 * any line and derives the order's status from what is left, and assertReprintable later relies on
 * that status. orderJson reads the lines back from the database on every call, so its subtotal
 * follows each cancellation without a stored total.
 */
import { randomUUID } from "node:crypto";
import type { Order, OrderItemModifier } from "../contract/api/orders.ts";
import type { VenueRow } from "./access.ts";
import { localDay } from "./clock.ts";
import { orderItemQueries } from "./db/order-items.ts";
import { orderQueries, type OrderRow } from "./db/orders.ts";
import type { Db } from "./db/schema.ts";
import { MSG_CANCELLED_ORDER_REPRINT } from "../contract/messages.ts";
import { badRequest, conflict, notFound } from "./http-error.ts";
import { isRecord, parseJson, parseLocalized, roundMoney } from "./json.ts";
import type { PricedLine } from "./menu.ts";
import { ensureSession, type TableRow } from "./tables.ts";

export type { ItemRow } from "./db/order-items.ts";
export type { OrderRow } from "./db/orders.ts";

/** The order record the waiter client reads. */
export function orderJson(db: Db, order: OrderRow): Order {
  const items = orderItemQueries(db).ofOrder(order.id);
  // Cancelled lines cost nothing and a line without a price counts as 0. itemCount below does
  // include cancelled lines: with 1 active and 2 cancelled at 35 plus 1 at 110, the subtotal is
  // 145 and the count is 4.
  const subtotal = items
    .filter((i) => i.cancelled_at === null)
    .reduce((sum, i) => sum + i.qty * (i.unit_price ?? 0), 0);
  return {
    id: order.id,
    orderNumber: order.order_number,
    status: order.status,
    source: order.source,
    staffName: order.staff_name,
    restaurantId: order.venue_id,
    tableId: order.table_id,
    tableLabel: order.table_label,
    tableLabelI18n: parseLocalized(order.table_label_i18n),
    roomNo: order.room_no,
    detectedLocale: order.detected_locale,
    guestName: order.guest_name,
    guestNote: order.guest_note,
    items: items.map((i) => ({
      id: i.id,
      itemId: i.item_id,
      itemKind: i.item_kind,
      qty: i.qty,
      name: parseLocalized(i.name, i.name),
      variantLabel: parseLocalized(i.variant_label),
      variantKey: i.variant_key,
      unitPrice: i.unit_price,
      modifiers: parseJson<OrderItemModifier[]>(i.modifiers, []),
      note: i.note,
      cancelledAt: i.cancelled_at,
    })),
    itemCount: items.reduce((sum, i) => sum + i.qty, 0),
    subtotal: roundMoney(subtotal),
    currency: order.currency,
    createdAt: order.created_at,
    printStatus: order.print_status,
    printInfo: order.print_total > 0 ? { printed: order.print_printed, total: order.print_total } : null,
  };
}

/**
 * Nothing in here is checked again by insertOrder: prices, options and service hours must be
 * settled before it is built.
 */
export type NewOrder = {
  venue: VenueRow;
  table: TableRow;
  lines: PricedLine[];
  source: "staff" | "guest";
  staffName: string | null;
  userId: string | null;
  guestName: string | null;
  guestNote: string | null;
  detectedLocale: string | null;
  nowMs: number;
};

/**
 * Stores an order (opening the table's session when it has none) and yields it with whether a
 * session was opened. Call inside a transaction when more must commit with it.
 */
export function insertOrder(db: Db, input: NewOrder): { order: OrderRow; openedSession: boolean } {
  const nowIso = new Date(input.nowMs).toISOString();
  const { session, opened } = ensureSession(db, input.table.id, input.source, null, nowIso);
  // The day is taken from localDay and not cut from nowIso, which is in UTC and can name a
  // different date around midnight.
  const day = localDay(input.nowMs);
  const orders = orderQueries(db);
  const items = orderItemQueries(db);
  // The number is read here and used up only by the insert below, so no other order of the same
  // venue and day may be stored in between. Table label and currency are copied into the row, so
  // the order keeps them if the table or venue changes later.
  const order: OrderRow = {
    id: randomUUID(),
    venue_id: input.venue.id,
    table_id: input.table.id,
    session_id: session.id,
    day,
    order_number: orders.nextNumber(input.venue.id, day),
    status: "new",
    source: input.source,
    staff_name: input.staffName,
    user_id: input.userId,
    table_label: input.table.label,
    table_label_i18n: input.table.label_i18n,
    room_no: null,
    detected_locale: input.detectedLocale,
    guest_name: input.guestName,
    guest_note: input.guestNote,
    currency: input.venue.currency,
    created_at: nowIso,
    print_status: "none",
    print_printed: 0,
    print_total: 0,
  };
  orders.insert(order);
  // Positions run 0, 10, 20 and so on, which leaves room to place a split-off line between two
  // existing ones.
  input.lines.forEach((line, index) => {
    items.insert({
      id: randomUUID(),
      order_id: order.id,
      position: index * 10,
      item_id: line.itemId,
      item_kind: line.itemKind,
      qty: line.qty,
      name: JSON.stringify(line.name),
      variant_key: line.variantKey,
      variant_label: line.variantLabel ? JSON.stringify(line.variantLabel) : null,
      unit_price: line.unitPrice,
      modifiers: JSON.stringify(line.modifiers),
      note: line.note,
    });
  });
  return { order, openedSession: opened };
}

/**
 * Cancels a whole order (`status: "cancelled"`) or quantities of its lines (`items`). A partial
 * quantity splits the line: the original keeps the rest and a new cancelled line holds the
 * cancelled quantity. With no active line left the order becomes cancelled.
 */
export function cancelOrder(db: Db, orderId: string, body: unknown, nowMs: number): OrderRow {
  if (!isRecord(body)) throw badRequest();
  const nowIso = new Date(nowMs).toISOString();
  const orders = orderQueries(db);
  const lines = orderItemQueries(db);
  // The trailing call runs the wrapped function, so lookup, checks and writes form one unit and a
  // throw leaves the order as it was.
  return db.transaction((): OrderRow => {
    if (!orders.byId(orderId)) throw notFound();
    const items = lines.ofOrder(orderId);

    // When a body has both items and status, items wins and status is not looked at.
    if (body.items !== undefined) {
      if (!Array.isArray(body.items)) throw badRequest("items must be an array");
      if (body.items.length === 0) throw badRequest("items should not be empty");
      // Entries for the same line are added up before the check. Two entries of 2 for a line of 3
      // make 4 and are refused, though each alone would pass.
      const wanted = new Map<string, number>();
      for (const entry of body.items) {
        if (!isRecord(entry)) throw badRequest("items must be an array of objects");
        const id = typeof entry.id === "number" ? String(entry.id) : entry.id;
        if (typeof id !== "string" || id === "") throw badRequest("id should not be empty");
        // Turns "2" into 2. Blank text stays a string and other text becomes NaN, so both fail the
        // integer check.
        const qty = typeof entry.qty === "string" && entry.qty.trim() !== "" ? Number(entry.qty) : entry.qty;
        if (typeof qty !== "number" || !Number.isInteger(qty))
          throw badRequest("qty must be an integer number");
        // Checked for each entry before adding, so that 5 and -2 cannot pass as 3.
        if (qty < 1) throw badRequest("qty must not be less than 1");
        wanted.set(id, (wanted.get(id) ?? 0) + qty);
      }
      // All lines are checked before the first write; the loop below then works with the
      // quantities read at the start.
      for (const [id, qty] of wanted) {
        const line = items.find((i) => i.id === id);
        if (!line) throw badRequest("Bad Request: unknown order item");
        if (line.cancelled_at !== null) throw badRequest("Bad Request: item already cancelled");
        if (qty > line.qty) throw badRequest("Bad Request: cancel quantity exceeds the item quantity");
      }
      for (const [id, qty] of wanted) {
        const line = items.find((i) => i.id === id);
        if (!line) continue;
        if (qty === line.qty) {
          lines.cancel(id, nowIso);
        } else {
          // Cancelling 2 of 3 sets the original to 1 and records a new line with the 2 cancelled.
          lines.setQty(id, line.qty - qty);
          lines.splitCancelled(id, randomUUID(), qty, nowIso);
        }
      }
      // Has to come after the writes, since it counts what they left active.
      if (lines.activeCount(orderId) === 0) orders.cancel(orderId);
    } else if (body.status === "cancelled") {
      // Lines cancelled earlier are skipped and keep their own cancellation time.
      for (const line of items) if (line.cancelled_at === null) lines.cancel(line.id, nowIso);
      orders.cancel(orderId);
    } else {
      throw badRequest("status must be one of the following values: cancelled");
    }
    const updated = orders.byId(orderId);
    if (!updated) throw notFound();
    return updated;
  })();
}

/** A cancelled order gets no ticket again: the kitchen would take it for an order to cook. */
export function assertReprintable(order: OrderRow): void {
  // Looks only at the order's status, so an order with some lines cancelled can still be
  // reprinted. cancelOrder sets that status once the last active line is gone.
  if (order.status === "cancelled") throw conflict(MSG_CANCELLED_ORDER_REPRINT);
}
