import type { Db } from "./schema.ts";

const OPERATIONS = ["INSERT", "UPDATE", "DELETE"] as const;
const NAME = /^[a-z_]+$/;
/** How often the commits of other connections are looked for. */
export const OTHER_WRITES_CHECK_MS = 1;

/**
 * A number that moves whenever a row of one of `tables` changes: through this connection (temporary
 * triggers, whatever module wrote it) or through another one (SQLite's data version). Readers of
 * those tables may keep what they computed for as long as the number stays.
 */
export function watchTables(db: Db, name: string, tables: readonly string[]): () => number {
  if (!NAME.test(name) || !tables.every((t) => NAME.test(t))) throw new Error("table names only");
  let generation = 0;
  const fn = `changed_${name}`;
  db.function(fn, { deterministic: false, varargs: false }, () => {
    generation += 1;
    return null;
  });
  for (const table of tables) {
    for (const operation of OPERATIONS) {
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS ${fn}_${table}_${operation.toLowerCase()}
         AFTER ${operation} ON main.${table} BEGIN SELECT ${fn}(); END`,
      );
    }
  }
  const dataVersion = db.prepare("PRAGMA data_version");
  let seenVersion: unknown;
  let checkedAt = -Infinity;
  return () => {
    // Reading the data version costs a few microseconds, far more than the rest of a cached
    // answer; another connection's commit is looked for at most once a millisecond.
    const now = performance.now();
    if (now - checkedAt < OTHER_WRITES_CHECK_MS) return generation;
    checkedAt = now;
    const version = (dataVersion.get() as { data_version: number }).data_version;
    if (version !== seenVersion) {
      seenVersion = version;
      generation += 1;
    }
    return generation;
  };
}
