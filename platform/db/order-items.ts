import { perDatabase } from "./per-database.ts";

/** A row of `order_items`: an order's line. */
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

export type NewItemRow = Omit<ItemRow, "cancelled_at">;

type Ticket = "drink" | "food";

/** The order lines' statements, prepared once per database. */
export const orderItemQueries = perDatabase((db) => {
  const ofOrder = db.prepare<[string], ItemRow>(
    "SELECT * FROM order_items WHERE order_id = ? ORDER BY position, rowid",
  );
  const insert = db.prepare<[NewItemRow]>(
    `INSERT INTO order_items (id, order_id, position, item_id, item_kind, qty, name, variant_key, variant_label,
       unit_price, modifiers, note)
     VALUES (@id, @order_id, @position, @item_id, @item_kind, @qty, @name, @variant_key, @variant_label,
       @unit_price, @modifiers, @note)`,
  );
  const cancel = db.prepare<[string, string]>("UPDATE order_items SET cancelled_at = ? WHERE id = ?");
  const setQty = db.prepare<[number, string]>("UPDATE order_items SET qty = ? WHERE id = ?");
  // The cancelled part sorts right after the line it came from.
  const split = db.prepare<[string, number, string, string]>(
    `INSERT INTO order_items (id, order_id, position, item_id, item_kind, qty, name, variant_key, variant_label,
       unit_price, modifiers, note, cancelled_at)
     SELECT ?, order_id, position + 1, item_id, item_kind, ?, name, variant_key, variant_label,
       unit_price, modifiers, note, ?
     FROM order_items WHERE id = ?`,
  );
  const activeCount = db.prepare<[string], { active: number }>(
    "SELECT COUNT(*) AS active FROM order_items WHERE order_id = ? AND cancelled_at IS NULL",
  );
  const tickets = db.prepare<[string], { kind: Ticket }>(
    `SELECT DISTINCT CASE WHEN item_kind = 'drink' THEN 'drink' ELSE 'food' END AS kind
     FROM order_items WHERE order_id = ? AND cancelled_at IS NULL`,
  );
  return {
    /** An order's lines in their order. */
    ofOrder: (orderId: string) => ofOrder.all(orderId),
    insert: (item: NewItemRow) => void insert.run(item),
    cancel: (id: string, atIso: string) => void cancel.run(atIso, id),
    setQty: (id: string, qty: number) => void setQty.run(qty, id),
    /** Moves `qty` of a line into a new cancelled line beside it (the caller lowers the original). */
    splitCancelled: (id: string, newId: string, qty: number, atIso: string) =>
      void split.run(newId, qty, atIso, id),
    /** Lines of the order not cancelled. */
    activeCount: (orderId: string) => activeCount.get(orderId)?.active ?? 0,
    /** The kinds of ticket the order's active lines print on. */
    ticketKinds: (orderId: string) => new Set(tickets.all(orderId).map((row) => row.kind)),
  };
});
