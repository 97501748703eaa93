import { createHmac, randomUUID } from "node:crypto";
import type { Db } from "../db/schema.ts";
import { sessionQueries, type RefreshRow } from "../db/sessions.ts";
import { sha256 } from "./passwords.ts";
import { issueAccessToken, randomToken } from "./tokens.ts";

export const REMEMBER_REFRESH_SEC = 30 * 24 * 3600;
export const SHORT_REFRESH_SEC = 24 * 3600;

export type IssuedTokens = {
  accessToken: string;
  refreshToken: string;
  remember: boolean;
  refreshMaxAgeSec: number;
};

export type SessionOptions = {
  tokenKey: Buffer;
  accessTtlSec: number;
  nowMs: number;
  /** How long a replaced refresh token still yields its successor (two tabs, a repeated request). */
  refreshGraceSec?: number;
};

/**
 * The successor of a refresh token is derived from it with the server's key, so a repeat within the
 * grace period can be given the same successor without keeping any token in the clear.
 */
function successorOf(key: Buffer, refreshToken: string): string {
  return createHmac("sha256", key).update(`refresh:${refreshToken}`).digest("base64url");
}

function findRefresh(db: Db, refreshToken: string): RefreshRow | undefined {
  return sessionQueries(db).refreshByHash(sha256(refreshToken));
}

const MAX_GRACE_STEPS = 16;

/** Within the grace period: the newest live token of the chain that starts at a replaced one. */
function liveSuccessor(
  db: Db,
  start: string,
  row: RefreshRow,
  opts: SessionOptions,
): { token: string; row: RefreshRow } | undefined {
  const graceMs = (opts.refreshGraceSec ?? 0) * 1000;
  let token = start;
  let current = row;
  for (let step = 0; step < MAX_GRACE_STEPS; step += 1) {
    if (current.rotated_at === null) return { token, row: current };
    if (opts.nowMs - current.rotated_at > graceMs) return undefined;
    token = successorOf(opts.tokenKey, token);
    const next = findRefresh(db, token);
    if (!next || next.family !== row.family) return undefined;
    current = next;
  }
  return undefined;
}

function issueRefresh(
  db: Db,
  userId: string,
  family: string,
  remember: boolean,
  nowMs: number,
  refreshToken = randomToken(32),
) {
  const lifetime = remember ? REMEMBER_REFRESH_SEC : SHORT_REFRESH_SEC;
  sessionQueries(db).insertRefresh({
    tokenHash: sha256(refreshToken),
    userId,
    family,
    remember,
    createdAtMs: nowMs,
    expiresAtMs: nowMs + lifetime * 1000,
  });
  return { refreshToken, lifetime };
}

function accessFor(userId: string, family: string, opts: SessionOptions): string {
  return issueAccessToken(opts.tokenKey, {
    sub: userId,
    fam: family,
    exp: Math.floor(opts.nowMs / 1000) + opts.accessTtlSec,
  });
}

/** A new sign-in: a new token family with its first refresh token and an access token. */
export function startSession(db: Db, userId: string, remember: boolean, opts: SessionOptions): IssuedTokens {
  return db.transaction(() => {
    const family = randomUUID();
    sessionQueries(db).insertFamily(family, userId);
    const { refreshToken, lifetime } = issueRefresh(db, userId, family, remember, opts.nowMs);
    return {
      accessToken: accessFor(userId, family, opts),
      refreshToken,
      remember,
      refreshMaxAgeSec: lifetime,
    };
  })();
}

export type RotateResult =
  | ({ ok: true; userId: string } & IssuedTokens)
  /** `revoked`: the family this reuse ended. */
  | { ok: false; revoked?: string };

/**
 * Trades a refresh token for a new pair. A token that was already traded gets the same successor
 * within the grace period; later it revokes its whole family, as a stolen token would.
 */
export function rotateSession(db: Db, refreshToken: string, opts: SessionOptions): RotateResult {
  return db.transaction((): RotateResult => {
    const row = findRefresh(db, refreshToken);
    if (!row || row.revoked_at !== null) return { ok: false };
    const remember = row.remember === 1;
    if (row.rotated_at !== null) {
      const live = liveSuccessor(db, refreshToken, row, opts);
      if (!live || live.row.expires_at <= opts.nowMs) {
        revokeFamily(db, row.family, opts.nowMs);
        return { ok: false, revoked: row.family };
      }
      return {
        ok: true,
        userId: row.user_id,
        accessToken: accessFor(row.user_id, row.family, opts),
        refreshToken: live.token,
        remember,
        refreshMaxAgeSec: Math.max(1, Math.floor((live.row.expires_at - opts.nowMs) / 1000)),
      };
    }
    if (row.expires_at <= opts.nowMs) return { ok: false };
    sessionQueries(db).markRotated(sha256(refreshToken), opts.nowMs);
    const next = issueRefresh(
      db,
      row.user_id,
      row.family,
      remember,
      opts.nowMs,
      successorOf(opts.tokenKey, refreshToken),
    );
    return {
      ok: true,
      userId: row.user_id,
      accessToken: accessFor(row.user_id, row.family, opts),
      refreshToken: next.refreshToken,
      remember,
      refreshMaxAgeSec: next.lifetime,
    };
  })();
}

export function revokeFamily(db: Db, family: string, nowMs: number): void {
  sessionQueries(db).revokeFamily(family, nowMs);
}

/** Ends the sign-in a refresh token belongs to and names its family; unknown tokens are ignored. */
export function revokeByRefreshToken(db: Db, refreshToken: string, nowMs: number): string | undefined {
  const family = sessionQueries(db).familyOfToken(sha256(refreshToken));
  if (family) revokeFamily(db, family, nowMs);
  return family;
}

/** Ends every other sign-in of the user, as after a password change; names the families ended. */
export function revokeOtherFamilies(db: Db, userId: string, keepFamily: string, nowMs: number): string[] {
  return sessionQueries(db).revokeOtherFamilies(userId, keepFamily, nowMs);
}

export function isFamilyActive(db: Db, family: string, userId: string): boolean {
  const row = sessionQueries(db).family(family);
  return !!row && row.user_id === userId && row.revoked_at === null;
}
