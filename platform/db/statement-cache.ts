import type { Db } from "./schema.ts";

type Statement = ReturnType<Db["prepare"]>;

/** How many distinct statements a connection keeps compiled; the platform's own SQL is far fewer. */
export const STATEMENT_CACHE_MAX = 512;

/**
 * Makes `db.prepare` hand back the statement compiled before for the same SQL text. Compiling is a
 * large share of a cheap request's cost (the floor and order polls prepare a dozen statements each),
 * and the platform's SQL is fixed text with bound parameters, so the set stays small; it is capped
 * all the same, least recently used first out. A statement comes back with its read modes reset,
 * and one still being iterated is never handed out twice.
 */
export function reuseStatements(db: Db, max = STATEMENT_CACHE_MAX): Db {
  const compile = db.prepare.bind(db);
  const kept = new Map<string, Statement>();
  const prepare = (sql: string): Statement => {
    const found = kept.get(sql);
    if (found && !found.busy) {
      kept.delete(sql);
      kept.set(sql, found);
      if (found.reader) found.raw(false).pluck(false).expand(false).safeIntegers(false);
      return found;
    }
    const statement = compile(sql);
    if (found) return statement;
    kept.set(sql, statement);
    if (kept.size > max) kept.delete(kept.keys().next().value as string);
    return statement;
  };
  db.prepare = prepare as Db["prepare"];
  return db;
}
