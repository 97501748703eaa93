import type { Db } from "./schema.ts";

/**
 * A set of queries made once per database, however often it is asked for: each call site passes
 * its database and gets the statements already prepared on it.
 */
export function perDatabase<Queries>(make: (db: Db) => Queries): (db: Db) => Queries {
  const made = new WeakMap<Db, Queries>();
  return (db) => {
    let queries = made.get(db);
    if (!queries) {
      queries = make(db);
      made.set(db, queries);
    }
    return queries;
  };
}
