import type { Db } from "../db/schema.ts";

export type LockRule = { after: number; lockSec: number };

/** Seconds left on a lock of this key, or 0 when it may try. */
export function lockedForSeconds(db: Db, key: string, nowMs: number): number {
  const row = db.prepare("SELECT locked_until FROM login_failures WHERE key = ?").get(key) as
    { locked_until: number } | undefined;
  if (!row || row.locked_until <= nowMs) return 0;
  return Math.max(1, Math.ceil((row.locked_until - nowMs) / 1000));
}

/** Counts a failure; yields the lock's seconds when this one locked the key, else 0. */
export function recordFailure(db: Db, key: string, nowMs: number, rule: LockRule): number {
  return db.transaction(() => {
    const row = db.prepare("SELECT failed_count, locked_until FROM login_failures WHERE key = ?").get(key) as
      { failed_count: number; locked_until: number } | undefined;
    // A lock that ran out starts the count afresh.
    const count =
      (row && row.locked_until > 0 && row.locked_until <= nowMs ? 0 : (row?.failed_count ?? 0)) + 1;
    if (count >= rule.after) {
      lockKey(db, key, nowMs + rule.lockSec * 1000);
      return rule.lockSec;
    }
    db.prepare(
      `INSERT INTO login_failures (key, failed_count, locked_until) VALUES (?, ?, 0)
       ON CONFLICT(key) DO UPDATE SET failed_count = excluded.failed_count, locked_until = 0`,
    ).run(key, count);
    return 0;
  })();
}

/** Locks a key until the given moment, whatever its count. */
export function lockKey(db: Db, key: string, untilMs: number): void {
  db.prepare(
    `INSERT INTO login_failures (key, failed_count, locked_until) VALUES (?, 0, ?)
     ON CONFLICT(key) DO UPDATE SET failed_count = 0, locked_until = excluded.locked_until`,
  ).run(key, untilMs);
}

export function clearFailures(db: Db, key: string): void {
  db.prepare("DELETE FROM login_failures WHERE key = ?").run(key);
}
