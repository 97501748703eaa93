import { perDatabase } from "./per-database.ts";
import type { Db } from "./schema.ts";

/** A sign-in waiting for its second-factor code; token and code are kept only as hashes. */
export type PartialTokenRow = {
  user_id: string;
  code_hash: string;
  remember: number;
  expires_at: number;
  attempts: number;
};

export type NewPartialToken = {
  tokenHash: string;
  userId: string;
  codeHash: string;
  remember: boolean;
  expiresAtMs: number;
};

/** The code step's partial tokens, prepared once per database; rows come back typed. */
export const partialTokenQueries = perDatabase((db: Db) => {
  const byHash = db.prepare<[string], PartialTokenRow>(
    "SELECT user_id, code_hash, remember, expires_at, attempts FROM partial_tokens WHERE token_hash = ?",
  );
  const dropOfUserOrExpired = db.prepare<[string, number]>(
    "DELETE FROM partial_tokens WHERE user_id = ? OR expires_at <= ?",
  );
  const insert = db.prepare<[string, string, string, number, number]>(
    "INSERT INTO partial_tokens (token_hash, user_id, code_hash, remember, expires_at) VALUES (?, ?, ?, ?, ?)",
  );
  const drop = db.prepare<[string]>("DELETE FROM partial_tokens WHERE token_hash = ?");
  const countAttempt = db.prepare<[string]>(
    "UPDATE partial_tokens SET attempts = attempts + 1 WHERE token_hash = ?",
  );
  const renew = db.prepare<[string, number, string]>(
    "UPDATE partial_tokens SET code_hash = ?, attempts = 0, expires_at = ? WHERE token_hash = ?",
  );
  return {
    byHash: (tokenHash: string) => byHash.get(tokenHash),
    /** The user's one running step: any earlier one of theirs goes, and every expired one. */
    replaceForUser: db.transaction((token: NewPartialToken, nowMs: number) => {
      dropOfUserOrExpired.run(token.userId, nowMs);
      insert.run(token.tokenHash, token.userId, token.codeHash, token.remember ? 1 : 0, token.expiresAtMs);
    }),
    drop: (tokenHash: string) => void drop.run(tokenHash),
    countAttempt: (tokenHash: string) => void countAttempt.run(tokenHash),
    /** A new code for the step: its tries and its time start afresh. */
    renew: (tokenHash: string, codeHash: string, expiresAtMs: number) =>
      void renew.run(codeHash, expiresAtMs, tokenHash),
  };
});
