import { EVENT_PRINT } from "../contract/realtime.ts";
import { orderItemQueries } from "./db/order-items.ts";
import { orderQueries } from "./db/orders.ts";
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
  const kinds = orderItemQueries(db).ticketKinds(orderId);
  const tickets = (["drink", "food"] as const).filter((k) => kinds.has(k));
  return tickets.length > 0 ? tickets : ["food"];
}

/** Marks an order's tickets as waiting; the queue's `start` then prints them. */
export function markPrintPending(db: Db, orderId: string): void {
  orderQueries(db).markPrintPending(orderId, ticketsOf(db, orderId).length);
}

/**
 * The simulated kitchen printers: an order's tickets print after the delay (the drink ticket
 * first, after half of it), or fail when the venue's printer is offline.
 */
export function createPrinter({ db, delayMs: settingDelayMs, emit }: PrintOptions): Printer {
  const orders = orderQueries(db);
  const timers = new Map<string, NodeJS.Timeout[]>();
  let delayMs = settingDelayMs;

  const announce = (orderId: string) => {
    const row = orders.printAnnouncement(orderId);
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

  const printTicket = (orderId: string, isLast: boolean) => {
    try {
      if (orders.printStatus(orderId) !== "pending") {
        stop(orderId);
        return;
      }
      if (orders.isPrinterOffline(orderId)) {
        stop(orderId);
        orders.markPrintFailed(orderId);
      } else {
        orders.countPrinted(orderId, isLast);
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
    const row = orders.printCounts(orderId);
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
      for (const row of orders.pendingPrints()) {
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
