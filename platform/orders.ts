import { randomUUID } from "node:crypto";
import type { Order, OrderItemModifier } from "../contract/api/orders.ts";
import type { VenueRow } from "./access.ts";
import { localDay } from "./clock.ts";
import type { Db } from "./db/schema.ts";
import { MSG_CANCELLED_ORDER_REPRINT } from "../contract/messages.ts";
import { badRequest, conflict, notFound } from "./http-error.ts";
import { isRecord, parseJson, parseLocalized, roundMoney } from "./json.ts";
import type { PricedLine } from "./menu.ts";
import { ensureSession, type TableRow } from "./tables.ts";

export type OrderRow = {
  id: string;
  venue_id: string;
  table_id: string | null;
  session_id: string | null;
  day: string;
  order_number: number;
  status: string;
  source: string;
  staff_name: string | null;
  user_id: string | null;
  table_label: string | null;
  table_label_i18n: string | null;
  room_no: string | null;
  detected_locale: string | null;
  guest_name: string | null;
  guest_note: string | null;
  currency: string;
  created_at: string;
  print_status: string;
  print_printed: number;
  print_total: number;
};

export type ItemRow = {
  id: string;
  order_id: string;
  position: number;
  item_id: string;
  item_kind: string;
  qty: number;
  name: string;
  variant_key: string | null;
  variant_label: string | null;
  unit_price: number | null;
  modifiers: string;
  note: string | null;
  cancelled_at: string | null;
};

export function orderItems(db: Db, orderId: string): ItemRow[] {
  return db
    .prepare("SELECT * FROM order_items WHERE order_id = ? ORDER BY position, rowid")
    .all(orderId) as ItemRow[];
}

export function getOrder(db: Db, orderId: string): OrderRow | undefined {
  return db.prepare("SELECT * FROM orders WHERE id = ?").get(orderId) as OrderRow | undefined;
}

/** The order record the waiter client reads. */
export function orderJson(db: Db, order: OrderRow): Order {
  const items = orderItems(db, order.id);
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
  const day = localDay(input.nowMs);
  const { next } = db
    .prepare("SELECT COALESCE(MAX(order_number), 0) + 1 AS next FROM orders WHERE venue_id = ? AND day = ?")
    .get(input.venue.id, day) as { next: number };
  const order: OrderRow = {
    id: randomUUID(),
    venue_id: input.venue.id,
    table_id: input.table.id,
    session_id: session.id,
    day,
    order_number: next,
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
  db.prepare(
    `INSERT INTO orders (id, venue_id, table_id, session_id, day, order_number, status, source, staff_name,
       user_id, table_label, table_label_i18n, room_no, detected_locale, guest_name, guest_note, currency,
       created_at, print_status, print_printed, print_total)
     VALUES (@id, @venue_id, @table_id, @session_id, @day, @order_number, @status, @source, @staff_name,
       @user_id, @table_label, @table_label_i18n, @room_no, @detected_locale, @guest_name, @guest_note, @currency,
       @created_at, @print_status, @print_printed, @print_total)`,
  ).run(order);
  const insertItem = db.prepare(
    `INSERT INTO order_items (id, order_id, position, item_id, item_kind, qty, name, variant_key, variant_label,
       unit_price, modifiers, note)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  input.lines.forEach((line, index) => {
    insertItem.run(
      randomUUID(),
      order.id,
      index * 10,
      line.itemId,
      line.itemKind,
      line.qty,
      JSON.stringify(line.name),
      line.variantKey,
      line.variantLabel ? JSON.stringify(line.variantLabel) : null,
      line.unitPrice,
      JSON.stringify(line.modifiers),
      line.note,
    );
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
  return db.transaction((): OrderRow => {
    const order = getOrder(db, orderId);
    if (!order) throw notFound();
    const items = orderItems(db, orderId);
    const markCancelled = db.prepare("UPDATE order_items SET cancelled_at = ? WHERE id = ?");

    if (body.items !== undefined) {
      if (!Array.isArray(body.items)) throw badRequest("items must be an array");
      if (body.items.length === 0) throw badRequest("items should not be empty");
      const wanted = new Map<string, number>();
      for (const entry of body.items) {
        if (!isRecord(entry)) throw badRequest("items must be an array of objects");
        const id = typeof entry.id === "number" ? String(entry.id) : entry.id;
        if (typeof id !== "string" || id === "") throw badRequest("id should not be empty");
        const qty = typeof entry.qty === "string" && entry.qty.trim() !== "" ? Number(entry.qty) : entry.qty;
        if (typeof qty !== "number" || !Number.isInteger(qty))
          throw badRequest("qty must be an integer number");
        if (qty < 1) throw badRequest("qty must not be less than 1");
        wanted.set(id, (wanted.get(id) ?? 0) + qty);
      }
      for (const [id, qty] of wanted) {
        const line = items.find((i) => i.id === id);
        if (!line) throw badRequest("Bad Request: unknown order item");
        if (line.cancelled_at !== null) throw badRequest("Bad Request: item already cancelled");
        if (qty > line.qty) throw badRequest("Bad Request: cancel quantity exceeds the item quantity");
      }
      const split = db.prepare(
        `INSERT INTO order_items (id, order_id, position, item_id, item_kind, qty, name, variant_key, variant_label,
           unit_price, modifiers, note, cancelled_at)
         SELECT ?, order_id, position + 1, item_id, item_kind, ?, name, variant_key, variant_label,
           unit_price, modifiers, note, ?
         FROM order_items WHERE id = ?`,
      );
      for (const [id, qty] of wanted) {
        const line = items.find((i) => i.id === id);
        if (!line) continue;
        if (qty === line.qty) {
          markCancelled.run(nowIso, id);
        } else {
          db.prepare("UPDATE order_items SET qty = ? WHERE id = ?").run(line.qty - qty, id);
          split.run(randomUUID(), qty, nowIso, id);
        }
      }
      const { active } = db
        .prepare("SELECT COUNT(*) AS active FROM order_items WHERE order_id = ? AND cancelled_at IS NULL")
        .get(orderId) as { active: number };
      if (active === 0) db.prepare("UPDATE orders SET status = 'cancelled' WHERE id = ?").run(orderId);
    } else if (body.status === "cancelled") {
      for (const line of items) if (line.cancelled_at === null) markCancelled.run(nowIso, line.id);
      db.prepare("UPDATE orders SET status = 'cancelled' WHERE id = ?").run(orderId);
    } else {
      throw badRequest("status must be one of the following values: cancelled");
    }
    return getOrder(db, orderId) as OrderRow;
  })();
}

export function venueOfOrder(db: Db, order: OrderRow): VenueRow | undefined {
  return db.prepare("SELECT * FROM venues WHERE id = ?").get(order.venue_id) as VenueRow | undefined;
}

/** A cancelled order gets no ticket again: the kitchen would take it for an order to cook. */
export function assertReprintable(order: OrderRow): void {
  if (order.status === "cancelled") throw conflict(MSG_CANCELLED_ORDER_REPRINT);
}
