import { perDatabase } from "./per-database.ts";

/** What a waiter sees of a call still pending. */
export type PendingCallRow = {
  id: string;
  venue_id: string;
  table_id: string | null;
  table_label: string | null;
  table_label_i18n: string | null;
  guest_name: string | null;
  note: string | null;
  created_at: string;
};

export type NewCallRow = PendingCallRow;

type DueCall = Pick<PendingCallRow, "id" | "table_id" | "created_at">;

/** The guests' calls' statements, prepared once per database. */
export const callQueries = perDatabase((db) => {
  const insert = db.prepare<[NewCallRow]>(
    `INSERT INTO calls (id, venue_id, table_id, table_label, table_label_i18n, guest_name, note, created_at)
     VALUES (@id, @venue_id, @table_id, @table_label, @table_label_i18n, @guest_name, @note, @created_at)`,
  );
  const pendingOfVenue = db.prepare<[string], PendingCallRow>(
    `SELECT id, venue_id, table_id, table_label, table_label_i18n, guest_name, note, created_at
     FROM calls WHERE venue_id = ? AND handled_at IS NULL ORDER BY created_at, rowid`,
  );
  const pending = db.prepare<[string], Pick<PendingCallRow, "id" | "venue_id" | "table_id">>(
    "SELECT id, venue_id, table_id FROM calls WHERE id = ? AND handled_at IS NULL",
  );
  const handle = db.prepare<[string, string, string]>(
    "UPDATE calls SET handled_at = ?, handled_by = ? WHERE id = ? AND handled_at IS NULL",
  );
  const due = db.prepare<[string, number], DueCall>(
    `SELECT id, table_id, created_at FROM calls
     WHERE handled_at IS NULL AND reminded_at IS NULL AND created_at <= ?
     ORDER BY created_at, rowid LIMIT ?`,
  );
  const olderReminded = db.prepare<[string, string, string], { found: number }>(
    `SELECT 1 AS found FROM calls WHERE table_id = ? AND id <> ? AND handled_at IS NULL
     AND reminded_at IS NOT NULL AND created_at <= ? LIMIT 1`,
  );
  const markReminded = db.prepare<[string, string]>(
    "UPDATE calls SET reminded_at = ? WHERE id = ? AND handled_at IS NULL AND reminded_at IS NULL",
  );
  return {
    insert: (call: NewCallRow) => void insert.run(call),
    /** A venue's calls not yet handled, oldest first. */
    pendingOfVenue: (venueId: string) => pendingOfVenue.all(venueId),
    /** A call not yet handled. */
    pending: (id: string) => pending.get(id),
    /** Marks a pending call handled; false when it was no longer pending. */
    handle: (id: string, atIso: string, userId: string) => handle.run(atIso, userId, id).changes === 1,
    /** Pending calls made at or before the cutoff and not yet reminded, oldest first, at most `limit`. */
    dueReminders: (cutoffIso: string, limit: number) => due.all(cutoffIso, limit),
    /** Whether another pending call of the table, as old or older, was already reminded. */
    hasOlderReminded: (tableId: string, id: string, createdAt: string) =>
      olderReminded.get(tableId, id, createdAt) !== undefined,
    /** Marks a call reminded once; false when it was handled or reminded meanwhile. */
    markReminded: (id: string, atIso: string) => markReminded.run(atIso, id).changes === 1,
  };
});
