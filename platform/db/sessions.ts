import { perDatabase } from "./per-database.ts";
import type { Db } from "./schema.ts";

/** A refresh token with the state of its sign-in (its token family). */
export type RefreshRow = {
  user_id: string;
  family: string;
  remember: number;
  expires_at: number;
  rotated_at: number | null;
  revoked_at: number | null;
};

export type NewRefreshToken = {
  tokenHash: string;
  userId: string;
  family: string;
  remember: boolean;
  createdAtMs: number;
  expiresAtMs: number;
};

/**
 * The statements of sign-ins: token families (one per sign-in, revoked as a whole) and their
 * refresh tokens, kept only as hashes. Prepared once per database; rows come back typed.
 */
export const sessionQueries = perDatabase((db: Db) => {
  const refresh = db.prepare<[string], RefreshRow>(
    `SELECT t.user_id, t.family, t.remember, t.expires_at, t.rotated_at, f.revoked_at
     FROM refresh_tokens t JOIN token_families f ON f.family = t.family WHERE t.token_hash = ?`,
  );
  const familyOfToken = db.prepare<[string], { family: string }>(
    "SELECT family FROM refresh_tokens WHERE token_hash = ?",
  );
  const insertRefresh = db.prepare<[string, string, string, number, number, number]>(
    `INSERT INTO refresh_tokens (token_hash, user_id, family, remember, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const markRotated = db.prepare<[number, string]>(
    "UPDATE refresh_tokens SET rotated_at = ? WHERE token_hash = ?",
  );
  const insertFamily = db.prepare<[string, string]>(
    "INSERT INTO token_families (family, user_id) VALUES (?, ?)",
  );
  const family = db.prepare<[string], { user_id: string; revoked_at: number | null }>(
    "SELECT user_id, revoked_at FROM token_families WHERE family = ?",
  );
  const revoke = db.prepare<[number, string]>(
    "UPDATE token_families SET revoked_at = ? WHERE family = ? AND revoked_at IS NULL",
  );
  const othersActive = db.prepare<[string, string], { family: string }>(
    "SELECT family FROM token_families WHERE user_id = ? AND family != ? AND revoked_at IS NULL",
  );
  const revokeOthers = db.prepare<[number, string, string]>(
    "UPDATE token_families SET revoked_at = ? WHERE user_id = ? AND family != ? AND revoked_at IS NULL",
  );
  return {
    /** A refresh token by its hash, with whether its family was revoked. */
    refreshByHash: (tokenHash: string) => refresh.get(tokenHash),
    /** The family a refresh token belongs to, whatever its state. */
    familyOfToken: (tokenHash: string) => familyOfToken.get(tokenHash)?.family,
    insertRefresh: (token: NewRefreshToken) =>
      void insertRefresh.run(
        token.tokenHash,
        token.userId,
        token.family,
        token.remember ? 1 : 0,
        token.createdAtMs,
        token.expiresAtMs,
      ),
    /** Marks a refresh token traded for its successor. */
    markRotated: (tokenHash: string, nowMs: number) => void markRotated.run(nowMs, tokenHash),
    insertFamily: (familyId: string, userId: string) => void insertFamily.run(familyId, userId),
    family: (familyId: string) => family.get(familyId),
    /** Revokes a family; one revoked already keeps its first moment. */
    revokeFamily: (familyId: string, nowMs: number) => void revoke.run(nowMs, familyId),
    /** Revokes the user's other live families; names them. */
    revokeOtherFamilies: db.transaction((userId: string, keepFamily: string, nowMs: number): string[] => {
      const families = othersActive.all(userId, keepFamily).map((row) => row.family);
      revokeOthers.run(nowMs, userId, keepFamily);
      return families;
    }),
  };
});
