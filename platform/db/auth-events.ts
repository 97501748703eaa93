import { perDatabase } from "./per-database.ts";
import type { Db } from "./schema.ts";

/** What is counted per subject in a sliding window: codes sent ("challenge"), wrong codes ("code"). */
export type AuthEventKind = "challenge" | "code";

/** The counted sign-in events, prepared once per database. */
export const authEventQueries = perDatabase((db: Db) => {
  const count = db.prepare<[AuthEventKind, string, number], { n: number }>(
    "SELECT COUNT(*) AS n FROM auth_events WHERE kind = ? AND subject = ? AND at > ?",
  );
  const dropUpTo = db.prepare<[AuthEventKind, string, number]>(
    "DELETE FROM auth_events WHERE kind = ? AND subject = ? AND at <= ?",
  );
  const insert = db.prepare<[AuthEventKind, string, number]>(
    "INSERT INTO auth_events (kind, subject, at) VALUES (?, ?, ?)",
  );
  const dropAll = db.prepare<[AuthEventKind, string]>(
    "DELETE FROM auth_events WHERE kind = ? AND subject = ?",
  );
  return {
    /** Events of the subject after the given moment. */
    countSince: (kind: AuthEventKind, subject: string, sinceMs: number) =>
      count.get(kind, subject, sinceMs)?.n ?? 0,
    /** Counts one event now, dropping the subject's events that fell out of the window. */
    add: db.transaction((kind: AuthEventKind, subject: string, nowMs: number, windowSec: number) => {
      dropUpTo.run(kind, subject, nowMs - windowSec * 1000);
      insert.run(kind, subject, nowMs);
    }),
    /** Forgets every event of this kind of the subject. */
    clear: (kind: AuthEventKind, subject: string) => void dropAll.run(kind, subject),
  };
});
