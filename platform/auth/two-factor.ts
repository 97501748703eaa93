import { randomInt } from "node:crypto";
import type { Db } from "../db/schema.ts";
import { sha256 } from "./passwords.ts";
import { randomToken } from "./tokens.ts";

export const CODE_TTL_MS = 5 * 60 * 1000;
export const MAX_CODE_ATTEMPTS = 5;

export function makeCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

// Salted with the partial token, which is itself kept only as a hash, so a copy of the table cannot
// be searched for the six digits.
const codeHash = (partialToken: string, code: string) => sha256(`${partialToken}:${code}`);

/** Starts a second-factor step: the partial token goes to the client, only hashes stay here. */
export function startChallenge(
  db: Db,
  userId: string,
  code: string,
  remember: boolean,
  nowMs: number,
): string {
  const partialToken = randomToken(32);
  db.prepare("DELETE FROM partial_tokens WHERE user_id = ? OR expires_at <= ?").run(userId, nowMs);
  db.prepare(
    "INSERT INTO partial_tokens (token_hash, user_id, code_hash, remember, expires_at) VALUES (?, ?, ?, ?, ?)",
  ).run(sha256(partialToken), userId, codeHash(partialToken, code), remember ? 1 : 0, nowMs + CODE_TTL_MS);
  return partialToken;
}

export type ChallengeResult =
  { kind: "ok"; userId: string; remember: boolean } | { kind: "wrong" } | { kind: "gone" };

/** Checks a code; the fifth wrong code, like expiry, ends the partial token. */
export function verifyChallenge(db: Db, partialToken: string, code: string, nowMs: number): ChallengeResult {
  return db.transaction((): ChallengeResult => {
    const hash = sha256(partialToken);
    const row = db
      .prepare(
        "SELECT user_id, code_hash, remember, expires_at, attempts FROM partial_tokens WHERE token_hash = ?",
      )
      .get(hash) as
      | { user_id: string; code_hash: string; remember: number; expires_at: number; attempts: number }
      | undefined;
    if (!row) return { kind: "gone" };
    if (row.expires_at <= nowMs) {
      db.prepare("DELETE FROM partial_tokens WHERE token_hash = ?").run(hash);
      return { kind: "gone" };
    }
    if (codeHash(partialToken, code) === row.code_hash) {
      db.prepare("DELETE FROM partial_tokens WHERE token_hash = ?").run(hash);
      return { kind: "ok", userId: row.user_id, remember: row.remember === 1 };
    }
    if (row.attempts + 1 >= MAX_CODE_ATTEMPTS) {
      db.prepare("DELETE FROM partial_tokens WHERE token_hash = ?").run(hash);
    } else {
      db.prepare("UPDATE partial_tokens SET attempts = attempts + 1 WHERE token_hash = ?").run(hash);
    }
    return { kind: "wrong" };
  })();
}
