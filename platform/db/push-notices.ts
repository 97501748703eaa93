import { WILDCARD_VENUE_ID } from "../../contract/venues.ts";
import { perDatabase } from "./per-database.ts";
import type { Db } from "./schema.ts";

/** A waiter present at a venue, with the assignment that decides what they hear (none: null). */
export type ListenerRow = {
  user_id: string;
  notif_lang: string | null;
  permissions: string;
  is_platform: number;
  notify: number | null;
  assignment_type: string | null;
  venue_id: string | null;
};

/** What an order's push says, with the slug of its location for the link. */
export type OrderNoticeRow = {
  id: string;
  venue_id: string;
  source: string;
  user_id: string | null;
  table_label: string | null;
  table_label_i18n: string | null;
  slug: string;
};

export type OrderNoticeLine = { qty: number; name: string; item_kind: string };

/** What a call's push says, with the slug of its location for the link. */
export type CallNoticeRow = {
  id: string;
  venue_id: string;
  table_label: string | null;
  table_label_i18n: string | null;
  note: string | null;
  guest_name: string | null;
  slug: string;
};

/**
 * What push delivery reads: who is at a venue now, and what a new order or call says. Read-only
 * joins over presence, users, assignments, orders and calls, prepared once per database.
 */
export const pushNoticeQueries = perDatabase((db: Db) => {
  // A user's rows are one per matching assignment (the venue's own, the wildcard) or one with none.
  const listeners = db.prepare<[string, string, string, number], ListenerRow>(
    `SELECT u.id AS user_id, u.notif_lang, u.permissions, u.is_platform, a.notify, a.assignment_type, a.venue_id
     FROM presence p JOIN users u ON u.id = p.user_id
     LEFT JOIN assignments a ON a.user_id = u.id AND a.venue_id IN (?, ?)
     WHERE p.venue_id = ? AND p.updated_at >= ?`,
  );
  const order = db.prepare<[string], OrderNoticeRow>(
    `SELECT o.id, o.venue_id, o.source, o.user_id, o.table_label, o.table_label_i18n, l.slug
     FROM orders o JOIN venues v ON v.id = o.venue_id JOIN locations l ON l.id = v.location_id WHERE o.id = ?`,
  );
  const orderLines = db.prepare<[string], OrderNoticeLine>(
    "SELECT qty, name, item_kind FROM order_items WHERE order_id = ? AND cancelled_at IS NULL ORDER BY position",
  );
  const call = db.prepare<[string], CallNoticeRow>(
    `SELECT c.id, c.venue_id, c.table_label, c.table_label_i18n, c.note, c.guest_name, l.slug
     FROM calls c JOIN venues v ON v.id = c.venue_id JOIN locations l ON l.id = v.location_id WHERE c.id = ?`,
  );
  return {
    /** The users whose presence named the venue since the given moment, with their assignments to it. */
    listenersAt: (venueId: string, sinceMs: number) =>
      listeners.all(venueId, WILDCARD_VENUE_ID, venueId, sinceMs),
    order: (orderId: string) => order.get(orderId),
    /** The order's lines not cancelled, in their order. */
    orderLines: (orderId: string) => orderLines.all(orderId),
    call: (callId: string) => call.get(callId),
  };
});
