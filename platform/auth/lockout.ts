import { loginFailureQueries } from "../db/login-failures.ts";
import type { Db } from "../db/schema.ts";

export type LockRule = { after: number; lockSec: number };

/** Seconds left on a lock of this key, or 0 when it may try. */
export function lockedForSeconds(db: Db, key: string, nowMs: number): number {
  const row = loginFailureQueries(db).byKey(key);
  if (!row || row.locked_until <= nowMs) return 0;
  return Math.max(1, Math.ceil((row.locked_until - nowMs) / 1000));
}

/** Counts a failure; yields the lock's seconds when this one locked the key, else 0. */
export function recordFailure(db: Db, key: string, nowMs: number, rule: LockRule): number {
  const failures = loginFailureQueries(db);
  return db.transaction(() => {
    const row = failures.byKey(key);
    // A lock that ran out starts the count afresh.
    const count =
      (row && row.locked_until > 0 && row.locked_until <= nowMs ? 0 : (row?.failed_count ?? 0)) + 1;
    if (count >= rule.after) {
      lockKey(db, key, nowMs + rule.lockSec * 1000);
      return rule.lockSec;
    }
    failures.setCount(key, count);
    return 0;
  })();
}

/** Locks a key until the given moment, whatever its count. */
export function lockKey(db: Db, key: string, untilMs: number): void {
  loginFailureQueries(db).lock(key, untilMs);
}

export function clearFailures(db: Db, key: string): void {
  loginFailureQueries(db).clear(key);
}
