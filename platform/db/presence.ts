import { perDatabase } from "./per-database.ts";

/** The presence statements, prepared once per database. */
export const presenceQueries = perDatabase((db) => {
  const set = db.prepare<[string, string | null, number]>(
    `INSERT INTO presence (user_id, venue_id, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET venue_id = excluded.venue_id, updated_at = excluded.updated_at`,
  );
  return {
    /** The venue a user works in now (null for none), as of that moment. */
    set: (userId: string, venueId: string | null, atMs: number) => void set.run(userId, venueId, atMs),
  };
});
