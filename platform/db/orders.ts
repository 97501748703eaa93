import { perDatabase } from "./per-database.ts";

/** A row of `orders`. */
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

type PrintCounts = Pick<OrderRow, "print_printed" | "print_total">;

/** An order's print state with the tenant and location its event goes to. */
export type PrintAnnouncement = Pick<
  OrderRow,
  "venue_id" | "print_status" | "print_printed" | "print_total" | "table_id"
> & { slug: string; group_slug: string };

/** The orders' statements, prepared once per database. */
export const orderQueries = perDatabase((db) => {
  const byId = db.prepare<[string], OrderRow>("SELECT * FROM orders WHERE id = ?");
  const nextNumber = db.prepare<[string, string], { next: number }>(
    "SELECT COALESCE(MAX(order_number), 0) + 1 AS next FROM orders WHERE venue_id = ? AND day = ?",
  );
  const insert = db.prepare<[OrderRow]>(
    `INSERT INTO orders (id, venue_id, table_id, session_id, day, order_number, status, source, staff_name,
       user_id, table_label, table_label_i18n, room_no, detected_locale, guest_name, guest_note, currency,
       created_at, print_status, print_printed, print_total)
     VALUES (@id, @venue_id, @table_id, @session_id, @day, @order_number, @status, @source, @staff_name,
       @user_id, @table_label, @table_label_i18n, @room_no, @detected_locale, @guest_name, @guest_note, @currency,
       @created_at, @print_status, @print_printed, @print_total)`,
  );
  const cancel = db.prepare<[string]>("UPDATE orders SET status = 'cancelled' WHERE id = ?");
  const newestOfSession = db.prepare<[string, number], OrderRow>(
    "SELECT * FROM orders WHERE session_id = ? ORDER BY created_at DESC, order_number DESC LIMIT ?",
  );
  // The venue ids go as one JSON array, so one statement serves any number of them.
  const newestOfDay = db.prepare<[string, string, number], OrderRow>(
    `SELECT * FROM orders WHERE day = ? AND venue_id IN (SELECT value FROM json_each(?))
     ORDER BY created_at DESC, order_number DESC LIMIT ?`,
  );
  const sessionTotals = db.prepare<[{ s: string }], { orderCount: number; total: number }>(
    `SELECT
       (SELECT COUNT(*) FROM orders WHERE session_id = @s AND status != 'cancelled') AS orderCount,
       (SELECT COALESCE(SUM(i.qty * COALESCE(i.unit_price, 0)), 0)
          FROM order_items i JOIN orders o ON o.id = i.order_id
          WHERE o.session_id = @s AND o.status != 'cancelled' AND i.cancelled_at IS NULL) AS total`,
  );
  const markPending = db.prepare<[number, string]>(
    "UPDATE orders SET print_status = 'pending', print_printed = 0, print_total = ? WHERE id = ?",
  );
  const printStatus = db.prepare<[string], Pick<OrderRow, "print_status">>(
    "SELECT print_status FROM orders WHERE id = ?",
  );
  const printCounts = db.prepare<[string], PrintCounts>(
    "SELECT print_printed, print_total FROM orders WHERE id = ?",
  );
  const markFailed = db.prepare<[string]>("UPDATE orders SET print_status = 'failed' WHERE id = ?");
  const countPrinted = db.prepare<[number, string]>(
    `UPDATE orders SET print_printed = MIN(print_printed + 1, print_total),
       print_status = CASE WHEN ? THEN 'printed' ELSE print_status END WHERE id = ?`,
  );
  const pendingPrints = db.prepare<[], Pick<OrderRow, "id"> & PrintCounts>(
    "SELECT id, print_printed, print_total FROM orders WHERE print_status = 'pending'",
  );
  const announcement = db.prepare<[string], PrintAnnouncement>(
    `SELECT o.venue_id, o.print_status, o.print_printed, o.print_total, o.table_id, l.slug,
       g.slug AS group_slug
     FROM orders o JOIN venues v ON v.id = o.venue_id JOIN locations l ON l.id = v.location_id
       JOIN groups g ON g.id = l.group_id
     WHERE o.id = ?`,
  );
  const printerOffline = db.prepare<[string], { printer_offline: number }>(
    "SELECT v.printer_offline FROM orders o JOIN venues v ON v.id = o.venue_id WHERE o.id = ?",
  );
  return {
    byId: (id: string) => byId.get(id),
    /** The next order number of a venue's day (numbers start again each day). */
    nextNumber: (venueId: string, day: string) => nextNumber.get(venueId, day)?.next ?? 1,
    insert: (order: OrderRow) => void insert.run(order),
    cancel: (id: string) => void cancel.run(id),
    /** A session's newest orders first, at most `limit`. */
    newestOfSession: (sessionId: string, limit: number) => newestOfSession.all(sessionId, limit),
    /** A day's newest orders of these venues first, at most `limit`. */
    newestOfDay: (day: string, venueIds: readonly string[], limit: number) =>
      newestOfDay.all(day, JSON.stringify(venueIds), limit),
    /** A session's active orders and their total; cancelled orders and lines count for nothing. */
    sessionTotals: (sessionId: string) => sessionTotals.get({ s: sessionId }) ?? { orderCount: 0, total: 0 },
    /** The order's tickets wait to print, none printed yet. */
    markPrintPending: (id: string, tickets: number) => void markPending.run(tickets, id),
    printStatus: (id: string) => printStatus.get(id)?.print_status,
    printCounts: (id: string) => printCounts.get(id),
    markPrintFailed: (id: string) => void markFailed.run(id),
    /** One more ticket printed; the last makes the order printed. */
    countPrinted: (id: string, isLast: boolean) => void countPrinted.run(isLast ? 1 : 0, id),
    /** Orders whose tickets still wait to print. */
    pendingPrints: () => pendingPrints.all(),
    printAnnouncement: (id: string) => announcement.get(id),
    /** Whether the order's venue has its printer offline; an unknown order counts as offline. */
    isPrinterOffline: (id: string) => (printerOffline.get(id)?.printer_offline ?? 1) === 1,
  };
});
