import { perDatabase } from "./per-database.ts";

/** A row of `table_sessions`: a table's bill from opening to closing. */
export type SessionRow = {
  id: string;
  table_id: string;
  opened_at: string;
  opened_source: string;
  guest_count: number | null;
  closed_at: string | null;
};

/** The table sessions' statements, prepared once per database. */
export const tableSessionQueries = perDatabase((db) => {
  const openOf = db.prepare<[string], SessionRow>(
    "SELECT * FROM table_sessions WHERE table_id = ? AND closed_at IS NULL",
  );
  const insert = db.prepare<[string, string, string, string, number | null]>(
    "INSERT INTO table_sessions (id, table_id, opened_at, opened_source, guest_count) VALUES (?, ?, ?, ?, ?)",
  );
  const setGuests = db.prepare<[number, string]>("UPDATE table_sessions SET guest_count = ? WHERE id = ?");
  const close = db.prepare<[string, string]>(
    "UPDATE table_sessions SET closed_at = ? WHERE id = ? AND closed_at IS NULL",
  );
  return {
    /** The table's open session, if it has one (there is at most one). */
    openOf: (tableId: string) => openOf.get(tableId),
    insert: (session: SessionRow) =>
      void insert.run(
        session.id,
        session.table_id,
        session.opened_at,
        session.opened_source,
        session.guest_count,
      ),
    setGuestCount: (id: string, guestCount: number) => void setGuests.run(guestCount, id),
    /** Closes a session still open. */
    close: (id: string, atIso: string) => void close.run(atIso, id),
  };
});
