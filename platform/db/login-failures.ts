import { perDatabase } from "./per-database.ts";
import type { Db } from "./schema.ts";

/** The failures counted against one key (an account from one address, a user's code step, …). */
export type LoginFailureRow = { failed_count: number; locked_until: number };

/** The failure counts and locks of sign-in keys, prepared once per database; rows come back typed. */
export const loginFailureQueries = perDatabase((db: Db) => {
  const byKey = db.prepare<[string], LoginFailureRow>(
    "SELECT failed_count, locked_until FROM login_failures WHERE key = ?",
  );
  const setCount = db.prepare<[string, number]>(
    `INSERT INTO login_failures (key, failed_count, locked_until) VALUES (?, ?, 0)
     ON CONFLICT(key) DO UPDATE SET failed_count = excluded.failed_count, locked_until = 0`,
  );
  const lock = db.prepare<[string, number]>(
    `INSERT INTO login_failures (key, failed_count, locked_until) VALUES (?, 0, ?)
     ON CONFLICT(key) DO UPDATE SET failed_count = 0, locked_until = excluded.locked_until`,
  );
  const clear = db.prepare<[string]>("DELETE FROM login_failures WHERE key = ?");
  return {
    byKey: (key: string) => byKey.get(key),
    /** Keeps this many failures for the key, unlocked. */
    setCount: (key: string, count: number) => void setCount.run(key, count),
    /** Locks the key until the given moment, its count back to none. */
    lock: (key: string, untilMs: number) => void lock.run(key, untilMs),
    clear: (key: string) => void clear.run(key),
  };
});
