import { randomInt } from "node:crypto";
import { authEventQueries, type AuthEventKind } from "../db/auth-events.ts";
import { partialTokenQueries } from "../db/partial-tokens.ts";
import type { Db } from "../db/schema.ts";
import { clearFailures, lockedForSeconds, lockKey } from "./lockout.ts";
import { sha256 } from "./passwords.ts";
import { randomToken } from "./tokens.ts";

export const CODE_TTL_MS = 5 * 60 * 1000;
export const MAX_CODE_ATTEMPTS = 5;
/** A new code may be asked for this long after the last one was sent. */
export const RESEND_WAIT_SEC = 30;

/** Limits of the code step per user, across challenges. */
export type CodeRules = { maxWrong: number; challengeMax: number; windowSec: number; lockSec: number };

export function makeCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

// Salted with the partial token, which is itself kept only as a hash, so a copy of the table cannot
// be searched for the six digits.
const codeHash = (partialToken: string, code: string) => sha256(`${partialToken}:${code}`);

const codeLockKey = (userId: string) => `code:${userId}`;

const countSince = (db: Db, kind: AuthEventKind, subject: string, sinceMs: number) =>
  authEventQueries(db).countSince(kind, subject, sinceMs);

const addEvent = (db: Db, kind: AuthEventKind, subject: string, nowMs: number, windowSec: number) =>
  authEventQueries(db).add(kind, subject, nowMs, windowSec);

/** Seconds the user's code step stays refused, or 0. */
export function codeStepLockedFor(db: Db, userId: string, nowMs: number): number {
  return lockedForSeconds(db, codeLockKey(userId), nowMs);
}

export type ChallengeStart =
  { kind: "started"; partialToken: string } | { kind: "locked"; retryAfter: number };

/**
 * Starts a second-factor step: the partial token goes to the client, only hashes stay here. A user
 * whose code step is locked, or who was sent too many codes lately, gets none.
 */
export function startChallenge(
  db: Db,
  userId: string,
  code: string,
  remember: boolean,
  nowMs: number,
  rules: CodeRules,
): ChallengeStart {
  return db.transaction((): ChallengeStart => {
    const locked = codeStepLockedFor(db, userId, nowMs);
    if (locked > 0) return { kind: "locked", retryAfter: locked };
    if (countSince(db, "challenge", userId, nowMs - rules.windowSec * 1000) >= rules.challengeMax) {
      lockKey(db, codeLockKey(userId), nowMs + rules.lockSec * 1000);
      return { kind: "locked", retryAfter: rules.lockSec };
    }
    addEvent(db, "challenge", userId, nowMs, rules.windowSec);
    const partialToken = randomToken(32);
    partialTokenQueries(db).replaceForUser(
      {
        tokenHash: sha256(partialToken),
        userId,
        codeHash: codeHash(partialToken, code),
        remember,
        expiresAtMs: nowMs + CODE_TTL_MS,
      },
      nowMs,
    );
    return { kind: "started", partialToken };
  })();
}

export type ChallengeResult =
  | { kind: "ok"; userId: string; remember: boolean }
  | { kind: "wrong" }
  | { kind: "gone" }
  | { kind: "locked"; retryAfter: number };

/**
 * Checks a code. The fifth wrong code of a challenge, like expiry, ends its partial token; wrong
 * codes of the user across challenges past the limit lock the code step, the right code included.
 */
export function verifyChallenge(
  db: Db,
  partialToken: string,
  code: string,
  nowMs: number,
  rules: CodeRules,
): ChallengeResult {
  return db.transaction((): ChallengeResult => {
    const partials = partialTokenQueries(db);
    const hash = sha256(partialToken);
    const row = partials.byHash(hash);
    if (!row) return { kind: "gone" };
    if (row.expires_at <= nowMs) {
      partials.drop(hash);
      return { kind: "gone" };
    }
    const locked = codeStepLockedFor(db, row.user_id, nowMs);
    if (locked > 0) return { kind: "locked", retryAfter: locked };
    if (codeHash(partialToken, code) === row.code_hash) {
      partials.drop(hash);
      authEventQueries(db).clear("code", row.user_id);
      clearFailures(db, codeLockKey(row.user_id));
      return { kind: "ok", userId: row.user_id, remember: row.remember === 1 };
    }
    addEvent(db, "code", row.user_id, nowMs, rules.windowSec);
    if (countSince(db, "code", row.user_id, nowMs - rules.windowSec * 1000) >= rules.maxWrong) {
      lockKey(db, codeLockKey(row.user_id), nowMs + rules.lockSec * 1000);
      authEventQueries(db).clear("code", row.user_id);
      return { kind: "locked", retryAfter: rules.lockSec };
    }
    if (row.attempts + 1 >= MAX_CODE_ATTEMPTS) partials.drop(hash);
    else partials.countAttempt(hash);
    return { kind: "wrong" };
  })();
}

/** Where the code went, without giving the address away: "z***@velmo.test". */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf("@");
  if (at <= 0) return "***";
  return `${email.slice(0, 1)}***${email.slice(at)}`;
}

export type ResendResult =
  | { kind: "sent"; userId: string }
  | { kind: "gone" }
  | { kind: "wait"; retryAfter: number }
  | { kind: "locked"; retryAfter: number };

/**
 * Sends a new code for a running step: the same partial token, a new code, its tries and its time
 * afresh. Not sooner than the wait after the last code, and counted with the step's starts, so
 * resending cannot go past the codes a user may be sent in a window.
 */
export function resendChallenge(
  db: Db,
  partialToken: string,
  code: string,
  nowMs: number,
  rules: CodeRules,
): ResendResult {
  return db.transaction((): ResendResult => {
    const partials = partialTokenQueries(db);
    const hash = sha256(partialToken);
    const row = partials.byHash(hash);
    if (!row || row.expires_at <= nowMs) {
      if (row) partials.drop(hash);
      return { kind: "gone" };
    }
    const locked = codeStepLockedFor(db, row.user_id, nowMs);
    if (locked > 0) return { kind: "locked", retryAfter: locked };
    // The last code went out when its time began.
    const sentAt = row.expires_at - CODE_TTL_MS;
    const wait = Math.ceil((sentAt + RESEND_WAIT_SEC * 1000 - nowMs) / 1000);
    if (wait > 0) return { kind: "wait", retryAfter: wait };
    if (countSince(db, "challenge", row.user_id, nowMs - rules.windowSec * 1000) >= rules.challengeMax) {
      lockKey(db, codeLockKey(row.user_id), nowMs + rules.lockSec * 1000);
      return { kind: "locked", retryAfter: rules.lockSec };
    }
    addEvent(db, "challenge", row.user_id, nowMs, rules.windowSec);
    partials.renew(hash, codeHash(partialToken, code), nowMs + CODE_TTL_MS);
    return { kind: "sent", userId: row.user_id };
  })();
}
