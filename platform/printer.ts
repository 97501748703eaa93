import { EVENT_PRINT } from "../contract/realtime.ts";
import type { Db } from "./db/schema.ts";
import type { EmitToLocation, PrintQueue } from "./context.ts";

type PrintOptions = { db: Db; delayMs: number; emit: EmitToLocation };

type Ticket = "drink" | "food";

/** The print queue, with the delay a browser test may lengthen to watch a ticket wait. */
export type Printer = PrintQueue & {
  /** Null goes back to the setting; takes effect for tickets queued from now on. */
  setDelayMs(ms: number | null): void;
};

/** Which tickets an order prints: a drink ticket and a food ticket when it holds both kinds. */
function ticketsOf(db: Db, orderId: string): Ticket[] {
  const rows = db
    .prepare(
      `SELECT DISTINCT CASE WHEN item_kind = 'drink' THEN 'drink' ELSE 'food' END AS kind
       FROM order_items WHERE order_id = ? AND cancelled_at IS NULL`,
    )
    .all(orderId) as { kind: Ticket }[];
  const kinds = new Set(rows.map((r) => r.kind));
  const tickets = (["drink", "food"] as const).filter((k) => kinds.has(k));
  return tickets.length > 0 ? tickets : ["food"];
}

/** Marks an order's tickets as waiting; the queue's `start` then prints them. */
export function markPrintPending(db: Db, orderId: string): void {
  const total = ticketsOf(db, orderId).length;
  db.prepare(
    "UPDATE orders SET print_status = 'pending', print_printed = 0, print_total = ? WHERE id = ?",
  ).run(total, orderId);
}

/**
 * The simulated kitchen printers: an order's tickets print after the delay (the drink ticket
 * first, after half of it), or fail when the venue's printer is offline.
 */
export function createPrinter({ db, delayMs: settingDelayMs, emit }: PrintOptions): Printer {
  const timers = new Map<string, NodeJS.Timeout[]>();
  let delayMs = settingDelayMs;

  const announce = (orderId: string) => {
    const row = db
      .prepare(
        `SELECT o.venue_id, o.print_status, o.print_printed, o.print_total, o.table_id, l.slug,
           g.slug AS group_slug
         FROM orders o JOIN venues v ON v.id = o.venue_id JOIN locations l ON l.id = v.location_id
           JOIN groups g ON g.id = l.group_id
         WHERE o.id = ?`,
      )
      .get(orderId) as
      | {
          venue_id: string;
          print_status: string;
          print_printed: number;
          print_total: number;
          table_id: string | null;
          slug: string;
          group_slug: string;
        }
      | undefined;
    if (!row) return;
    emit({ groupSlug: row.group_slug, locationSlug: row.slug }, EVENT_PRINT, {
      orderId,
      restaurantId: row.venue_id,
      tableId: row.table_id,
      printStatus: row.print_status,
      printInfo: { printed: row.print_printed, total: row.print_total },
    });
  };

  const stop = (orderId: string) => {
    for (const timer of timers.get(orderId) ?? []) clearTimeout(timer);
    timers.delete(orderId);
  };

  const isOffline = (orderId: string) => {
    const row = db
      .prepare("SELECT v.printer_offline FROM orders o JOIN venues v ON v.id = o.venue_id WHERE o.id = ?")
      .get(orderId) as { printer_offline: number } | undefined;
    return !row || row.printer_offline === 1;
  };

  const printTicket = (orderId: string, isLast: boolean) => {
    try {
      const current = db.prepare("SELECT print_status FROM orders WHERE id = ?").get(orderId) as
        { print_status: string } | undefined;
      if (!current || current.print_status !== "pending") {
        stop(orderId);
        return;
      }
      if (isOffline(orderId)) {
        stop(orderId);
        db.prepare("UPDATE orders SET print_status = 'failed' WHERE id = ?").run(orderId);
      } else {
        db.prepare(
          `UPDATE orders SET print_printed = MIN(print_printed + 1, print_total),
             print_status = CASE WHEN ? THEN 'printed' ELSE print_status END WHERE id = ?`,
        ).run(isLast ? 1 : 0, orderId);
        if (isLast) timers.delete(orderId);
      }
      announce(orderId);
    } catch {
      // The database was closed under a late timer; nothing is left to print.
      stop(orderId);
    }
  };

  /** Schedules the tickets still to print, counting from now. */
  const schedule = (orderId: string, remaining: number, total: number) => {
    stop(orderId);
    const list: NodeJS.Timeout[] = [];
    // With two tickets the first comes after half the delay, the second after the whole delay.
    const first = total - remaining;
    for (let n = first; n < total; n += 1) {
      const at = total === 1 ? delayMs : delayMs * ((n + 1) / total);
      const wait = Math.max(0, at - (first > 0 ? delayMs * (first / total) : 0));
      list.push(setTimeout(() => printTicket(orderId, n === total - 1), wait));
    }
    timers.set(orderId, list);
  };

  const start = (orderId: string) => {
    const row = db.prepare("SELECT print_printed, print_total FROM orders WHERE id = ?").get(orderId) as
      { print_printed: number; print_total: number } | undefined;
    if (!row) return;
    const total = Math.max(1, row.print_total);
    announce(orderId);
    schedule(orderId, Math.max(1, total - row.print_printed), total);
  };

  return {
    enqueue(orderId) {
      markPrintPending(db, orderId);
      start(orderId);
    },
    start,
    resume() {
      const pending = db
        .prepare("SELECT id, print_printed, print_total FROM orders WHERE print_status = 'pending'")
        .all() as { id: string; print_printed: number; print_total: number }[];
      for (const row of pending) {
        const total = Math.max(1, row.print_total);
        schedule(row.id, Math.max(1, total - row.print_printed), total);
      }
    },
    stopAll() {
      for (const id of [...timers.keys()]) stop(id);
    },
    setDelayMs(ms) {
      delayMs = ms ?? settingDelayMs;
    },
  };
}
