import { randomUUID } from "node:crypto";
import type { Localized } from "../contract/api/common.ts";
import type { Table, TableSession } from "../contract/api/tables.ts";
import type { VenueRow } from "./access.ts";
import { orderQueries } from "./db/orders.ts";
import type { Db } from "./db/schema.ts";
import { tableSessionQueries, type SessionRow } from "./db/table-sessions.ts";
import { tableQueries, type TableRow } from "./db/tables.ts";
import { MSG_TABLE_SESSION_CLOSED } from "../contract/messages.ts";
import { badRequest, conflict } from "./http-error.ts";
import { parseLocalized, roundMoney } from "./json.ts";

export type { TableRow } from "./db/tables.ts";
export type { SessionRow } from "./db/table-sessions.ts";

export function openSessionOf(db: Db, tableId: string): SessionRow | undefined {
  return tableSessionQueries(db).openOf(tableId);
}

/**
 * An order taken for a named session (bill) goes only to that session while it is open: after a
 * close (and a reopen for new guests) it would start or join a bill nobody meant. An order that
 * names no session joins the open one or opens one, as it always did.
 */
export function assertSessionStillOpen(db: Db, tableId: string, sessionId: unknown): void {
  if (sessionId === undefined) return;
  if (typeof sessionId !== "string" || sessionId === "" || sessionId.length > 100)
    throw badRequest("sessionId must be a string");
  if (openSessionOf(db, tableId)?.id !== sessionId) throw conflict(MSG_TABLE_SESSION_CLOSED);
}

/** Opens a session on a free table; the open one when there is one already. */
export function ensureSession(
  db: Db,
  tableId: string,
  source: "staff" | "guest",
  guestCount: number | null,
  nowIso: string,
): { session: SessionRow; opened: boolean } {
  const open = openSessionOf(db, tableId);
  if (open) return { session: open, opened: false };
  const session: SessionRow = {
    id: randomUUID(),
    table_id: tableId,
    opened_at: nowIso,
    opened_source: source,
    guest_count: guestCount,
    closed_at: null,
  };
  tableSessionQueries(db).insert(session);
  return { session, opened: true };
}

/** Active orders and their running total; cancelled orders and lines count for nothing. */
export function sessionTotals(db: Db, sessionId: string): { orderCount: number; total: number } {
  const row = orderQueries(db).sessionTotals(sessionId);
  return { orderCount: row.orderCount, total: roundMoney(row.total) };
}

export function sessionJson(db: Db, session: SessionRow): TableSession {
  return {
    id: session.id,
    openedAt: session.opened_at,
    openedSource: session.opened_source,
    guestCount: session.guest_count,
    ...sessionTotals(db, session.id),
  };
}

export function tableJson(db: Db, table: TableRow): Table {
  const session = openSessionOf(db, table.id);
  return {
    id: table.id,
    label: table.label,
    labelI18n: parseLocalized(table.label_i18n),
    shortCode: table.short_code,
    minCapacity: table.min_capacity,
    maxCapacity: table.max_capacity,
    session: session ? sessionJson(db, session) : null,
  };
}

export function venueTables(db: Db, venueId: string): TableRow[] {
  return tableQueries(db).ofVenue(venueId);
}

export function venueName(venue: VenueRow): Localized | null {
  return parseLocalized(venue.name, venue.name);
}
