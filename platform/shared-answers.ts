import type { Db } from "./db/schema.ts";
import { watchTables } from "./db/table-changes.ts";

/** Everything the floor, the order lists and who may see which venue are read from. */
const WORK_TABLES = [
  "venues",
  "assignments",
  "dining_tables",
  "table_sessions",
  "orders",
  "order_items",
] as const;

/** Distinct answers kept at once (a venue's floor, a set of venues' orders of a day, …). */
export const SHARED_ANSWERS_MAX = 256;

type Answers = { changes: () => number; generation: number; kept: Map<string, unknown> };

const byDb = new WeakMap<Db, Answers>();

function answersOf(db: Db): Answers {
  let answers = byDb.get(db);
  if (!answers) {
    answers = { changes: watchTables(db, "work", WORK_TABLES), generation: -1, kept: new Map() };
    byDb.set(db, answers);
  }
  return answers;
}

/**
 * The answer of `key`, computed once and shared by every request that asks until a row of the
 * work tables changes. Fifty waiters polling one venue's floor then cost one computation per
 * change, not fifty per round, and a guest's request is not left waiting behind them. The key must
 * name everything the answer depends on besides those tables (the venue, the day, a limit); who may
 * ask is checked per request, before.
 */
export function sharedAnswer<T>(db: Db, key: string, compute: () => T): T {
  const answers = answersOf(db);
  const generation = answers.changes();
  if (generation !== answers.generation) {
    answers.kept.clear();
    answers.generation = generation;
  }
  if (answers.kept.has(key)) return answers.kept.get(key) as T;
  const answer = compute();
  // Inside a transaction the rows may yet be rolled back; such an answer is for this request only.
  if (db.inTransaction || answers.changes() !== generation) return answer;
  answers.kept.set(key, answer);
  if (answers.kept.size > SHARED_ANSWERS_MAX) answers.kept.delete(answers.kept.keys().next().value as string);
  return answer;
}
