import { perDatabase } from "./per-database.ts";

/** A kept first answer: the request's fingerprint, its status and what it made. */
export type KeptAnswerRow = { request_hash: string; status: number; response: string };

/** The idempotency keys' statements, prepared once per database. */
export const idempotencyQueries = perDatabase((db) => {
  const find = db.prepare<[string, string, number], KeptAnswerRow>(
    "SELECT request_hash, status, response FROM idempotency_keys WHERE scope = ? AND key = ? AND created_at >= ?",
  );
  const forget = db.prepare<[number]>("DELETE FROM idempotency_keys WHERE created_at < ?");
  const keep = db.prepare<[string, string, string, number, string, number]>(
    `INSERT INTO idempotency_keys (scope, key, request_hash, status, response, created_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(scope, key) DO UPDATE SET request_hash = excluded.request_hash, status = excluded.status,
       response = excluded.response, created_at = excluded.created_at`,
  );
  return {
    /** The answer kept for a key of that scope, unless it was kept before `sinceMs`. */
    find: (scope: string, key: string, sinceMs: number) => find.get(scope, key, sinceMs),
    /** Forgets the keys kept before `beforeMs`. */
    forgetBefore: (beforeMs: number) => void forget.run(beforeMs),
    keep: (scope: string, key: string, answer: KeptAnswerRow, atMs: number) =>
      void keep.run(scope, key, answer.request_hash, answer.status, answer.response, atMs),
  };
});
