import { perDatabase } from "./per-database.ts";

/** A user's assignment to a venue (or to every venue, with the wildcard id). */
export type AssignmentRow = { venue_id: string; notify: number; assignment_type: string };

/** The assignments' statements, prepared once per database. */
export const assignmentQueries = perDatabase((db) => {
  const ofUser = db.prepare<[string], AssignmentRow>(
    "SELECT venue_id, notify, assignment_type FROM assignments WHERE user_id = ? ORDER BY rowid",
  );
  const one = db.prepare<[string, string], AssignmentRow>(
    "SELECT venue_id, notify, assignment_type FROM assignments WHERE user_id = ? AND venue_id = ?",
  );
  const insert = db.prepare<[string, string, number, string]>(
    "INSERT INTO assignments (user_id, venue_id, notify, assignment_type) VALUES (?, ?, ?, ?)",
  );
  const setNotify = db.prepare<[number, string, string]>(
    "UPDATE assignments SET notify = ? WHERE user_id = ? AND venue_id = ?",
  );
  const setType = db.prepare<[string, string, string]>(
    "UPDATE assignments SET assignment_type = ? WHERE user_id = ? AND venue_id = ?",
  );
  return {
    /** A user's assignments in the order they were made. */
    ofUser: (userId: string) => ofUser.all(userId),
    /** The venue ids a user is assigned to (the wildcard among them). */
    venueIdsOf: (userId: string) => new Set(ofUser.all(userId).map((row) => row.venue_id)),
    one: (userId: string, venueId: string) => one.get(userId, venueId),
    insert: (userId: string, row: AssignmentRow) =>
      void insert.run(userId, row.venue_id, row.notify, row.assignment_type),
    setNotify: (userId: string, venueId: string, notify: boolean) =>
      void setNotify.run(notify ? 1 : 0, userId, venueId),
    setType: (userId: string, venueId: string, assignmentType: string) =>
      void setType.run(assignmentType, userId, venueId),
  };
});
