import type { Db } from "./schema.ts";

/**
 * Makes a table's statement builder run once per database: the first call prepares the
 * statements, every later call with the same database gets the same ones back. A test reset only
 * deletes rows, so statements stay valid for the database's whole life.
 */
export function perDatabase<Queries>(build: (db: Db) => Queries): (db: Db) => Queries {
  const built = new WeakMap<Db, Queries>();
  return (db) => {
    let queries = built.get(db);
    if (queries === undefined) {
      queries = build(db);
      built.set(db, queries);
    }
    return queries;
  };
}
