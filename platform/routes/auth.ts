/*
 * Signs users in and renews and ends their sessions. A login checks the password under a failure
 * count, then either starts a session or, for a user with the second step on, hands out a partial
 * token that the code step trades for one. Both ways end in signInAnswer, which sets the token
 * cookies and also returns the tokens in the body. Refresh and sign-out read the token from the
 * body or the cookie. Families that get revoked are passed to ctx.endListeners, so live listeners
 * end with their sign-in.
 */
import {
  MSG_ACCOUNT_LOCKED_TRY_LATER,
  MSG_INVALID_CREDENTIALS,
  MSG_NO_REFRESH_TOKEN,
  MSG_PASSWORD_TOO_WEAK,
  MSG_REFRESH_REUSED,
  MSG_SESSION_EXPIRED,
  MSG_TOO_MANY_REQUESTS,
  MSG_WRONG_CODE,
} from "../../contract/messages.ts";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyReply, FastifyRequest } from "fastify";
import {
  ChangePasswordBodySchema,
  CodeSentSchema,
  LoginAnswerSchema,
  LoginBodySchema,
  MeAnswerSchema,
  PanelLangAnswerSchema,
  PanelLangBodySchema,
  RefreshBodySchema,
  ResendCodeBodySchema,
  SignedInSchema,
  TenantStatusSchema,
  TokensSchema,
  VerifyCodeBodySchema,
  type RefreshBody,
  type SignedIn,
} from "../../contract/api/auth.ts";
import { OkSchema } from "../../contract/api/common.ts";
import { SESSION_MARKER } from "../../contract/session.ts";
import { ACCESS_COOKIE, authenticate, REFRESH_COOKIE, type Authenticated } from "../access.ts";
import { clearFailures, lockedForSeconds, recordFailure } from "../auth/lockout.ts";
import { assertFreshPassword } from "../auth/password-change.ts";
import { addressGroupOf, assertUserOfAddress, hostGroupOf } from "../auth/tenant-check.ts";
import { hashPassword, isStrongPassword, spendPasswordTime, verifyPassword } from "../auth/passwords.ts";
import {
  revokeByRefreshToken,
  revokeOtherFamilies,
  rotateSession,
  startSession,
  type IssuedTokens,
} from "../auth/sessions.ts";
import {
  codeStepLockedFor,
  makeCode,
  maskEmail,
  resendChallenge,
  RESEND_WAIT_SEC,
  startChallenge,
  verifyChallenge,
} from "../auth/two-factor.ts";
import { clientKey } from "../client-address.ts";
import type { PlatformContext } from "../context.ts";
import { pushSubscriptionQueries } from "../db/push-subscriptions.ts";
import { userQueries } from "../db/users.ts";
import { badRequest, HttpError, unauthorized } from "../http-error.ts";
import { authRateLimit } from "../limits.ts";
import { findUserByLogin, loadAuthUser, toUserJson } from "../users.ts";
import { emptyBodyAsObject } from "./scope.ts";

/**
 * Lets a route state `signedIn` in its config and a handler read `request.signedIn` without casts.
 * The types do not tie the two together: on a route without the flag the property still
 * type-checks but holds the null given to decorateRequest.
 */
declare module "fastify" {
  interface FastifyContextConfig {
    /** The route needs a signed-in user; told before the body is looked at. */
    signedIn?: boolean;
  }
  interface FastifyRequest {
    /** The signed-in user of a route with `config.signedIn`. */
    signedIn: Authenticated;
  }
}

/**
 * Returns the error instead of throwing it, so that the `throw` stands at the caller and the
 * compiler sees the flow end there. retryAfter is in seconds.
 */
const locked = (retryAfter: number) =>
  new HttpError(423, MSG_ACCOUNT_LOCKED_TRY_LATER, { locked: true, retryAfter });

// Answers that carry tokens must not be kept by any cache on the way.
const noStore = (reply: FastifyReply) => reply.header("Cache-Control", "no-store");

const isHttps = (request: FastifyRequest) => request.protocol === "https";

/**
 * Both cookies are httpOnly, so page scripts cannot read them. The access cookie lives for
 * accessTtlSec whatever "remember" says; only the refresh cookie depends on it. New and rotated
 * sessions both come through here, so the choice has to travel with the tokens.
 */
function setSessionCookies(
  request: FastifyRequest,
  reply: FastifyReply,
  tokens: IssuedTokens,
  accessTtlSec: number,
) {
  const base = { httpOnly: true, sameSite: "lax" as const, path: "/", secure: isHttps(request) };
  reply.setCookie(ACCESS_COOKIE, tokens.accessToken, { ...base, maxAge: accessTtlSec });
  // Without "remember" the refresh cookie lasts as long as the browser session.
  reply.setCookie(REFRESH_COOKIE, tokens.refreshToken, {
    ...base,
    ...(tokens.remember ? { maxAge: tokens.refreshMaxAgeSec } : {}),
  });
}

/**
 * A browser replaces a cookie only when its name, domain and path match the stored one, so the
 * path here must stay the one setSessionCookies uses.
 */
function clearSessionCookies(request: FastifyRequest, reply: FastifyReply) {
  const base = { httpOnly: true, sameSite: "lax" as const, path: "/", secure: isHttps(request) };
  reply.clearCookie(ACCESS_COOKIE, base);
  reply.clearCookie(REFRESH_COOKIE, base);
}

/** The refresh token of a request: the body's, unless absent or the marker; then the cookie. */
function refreshTokenOf(request: FastifyRequest, body: RefreshBody): string | undefined {
  const given = body.refreshToken;
  // A real token in the body wins over the cookie. With neither, the caller gets undefined:
  // refresh answers 401 then, while sign-out still succeeds.
  if (given !== undefined && given !== "" && given !== SESSION_MARKER) return given;
  const cookie = request.cookies?.[REFRESH_COOKIE];
  return cookie ? cookie : undefined;
}

/** Sign-in, its second step, refresh, sign-out, the signed-in user, password and language, tenant. */
export const authRoutes: FastifyPluginAsyncTypebox<{ ctx: PlatformContext }> = async (app, { ctx }) => {
  const { db, settings } = ctx;
  const users = userQueries(db);
  // Set by the hook below on every route that declares `config.signedIn`.
  app.decorateRequest("signedIn", null, []);
  // preValidation runs before the schema check, so an unsigned request is refused with 401 even
  // when its body is malformed too. The empty body is also replaced here because the schemas see
  // the body right after this hook.
  app.addHook("preValidation", async (request) => {
    if (request.routeOptions.config.signedIn) request.signedIn = authenticate(ctx, request);
    emptyBodyAsObject(request);
  });
  // A function rather than a constant, so that each session operation gets the current time and
  // not the time the plugin was registered.
  const sessionOpts = () => ({
    tokenKey: ctx.secrets.tokenKey,
    accessTtlSec: settings.accessTtlSec,
    refreshGraceSec: settings.refreshGraceSec,
    nowMs: Date.now(),
  });
  const lockRule = { after: settings.lockAfter, lockSec: settings.lockSec };
  const codeRules = {
    maxWrong: settings.codeMaxWrong,
    challengeMax: settings.challengeMax,
    windowSec: settings.codeWindowSec,
    lockSec: settings.codeLockSec,
  };
  const rateLimit = authRateLimit(settings);

  const sendCode = (username: string, code: string) => {
    if (settings.testControls) ctx.lastCodes.set(username.toLowerCase(), code);
    // This platform has no mail: the log line stands in for the message with the code.
    console.log(`2FA code for ${username}: ${code}`);
  };

  const assertTenantOf = (userId: string, addressGroup: string | null) => {
    const user = loadAuthUser(db, userId);
    if (user) assertUserOfAddress(user, addressGroup);
  };

  const signInAnswer = (
    request: FastifyRequest,
    reply: FastifyReply,
    userId: string,
    remember: boolean,
  ): SignedIn => {
    // Loaded before startSession, so a user who has gone since the password or code check gets a
    // 401 and no session is written for them.
    const user = loadAuthUser(db, userId);
    if (!user) throw unauthorized(MSG_INVALID_CREDENTIALS);
    const tokens = startSession(db, userId, remember, sessionOpts());
    setSessionCookies(request, reply, tokens, settings.accessTtlSec);
    return {
      accessToken: tokens.accessToken,
      refreshToken: tokens.refreshToken,
      user: toUserJson(user),
      mustChangePassword: user.row.must_change_password === 1,
    };
  };

  const login = { body: LoginBodySchema, response: { 200: LoginAnswerSchema } };
  app.post("/login", { config: { rateLimit }, schema: login }, async (request, reply) => {
    noStore(reply);
    const { body } = request;
    // Oversized input is refused before any lookup or password check, with the same answer as a
    // wrong password. It is not counted as a failure.
    if (body.email.length > 320 || body.password.length > 1024) throw unauthorized(MSG_INVALID_CREDENTIALS);
    const identifier = body.email.trim();
    const user = findUserByLogin(db, identifier);
    // Unknown names are counted and locked like real ones, so the answers do not tell them apart.
    // Failures count per account and client address: a stranger elsewhere cannot lock a waiter out.
    const account = user ? `user:${user.id}` : `name:${identifier.toLowerCase()}`;
    // The part before the bar tells accounts and unknown names apart, so a name typed as "user:5"
    // becomes "name:user:5" and cannot share the count of the account with id 5. Since a known
    // account is counted by its id, each login form that finds it adds to one count.
    const lockKey = `${account}|${clientKey(request.ip)}`;
    const now = Date.now();
    // A locked code step is told before the password is checked, so its answer tells nothing of it.
    const lockedFor = Math.max(
      lockedForSeconds(db, lockKey, now),
      user?.totp_enabled === 1 ? codeStepLockedFor(db, user.id, now) : 0,
    );
    // The longer of the two waits is told: with 40 seconds left on the password lock and 120 on
    // the code step, the client hears 120. Without a lock both are 0 and the login goes on.
    if (lockedFor > 0) throw locked(lockedFor);
    // For an unknown name the comma expression waits for spendPasswordTime and then yields false
    // whatever that returned, so such a login does not fail noticeably sooner than one with a
    // wrong password.
    const valid = user
      ? await verifyPassword(body.password, user.password_hash)
      : (await spendPasswordTime(body.password), false);
    if (!user || !valid) {
      // The time is read again because the password check above takes a while. The failure that
      // reaches the limit is answered with the lock at once, not with one more "invalid
      // credentials".
      const lockSec = recordFailure(db, lockKey, Date.now(), lockRule);
      if (lockSec > 0) throw locked(lockSec);
      throw unauthorized(MSG_INVALID_CREDENTIALS);
    }
    // Cleared as soon as the password holds, even if a code is still due: wrong codes are counted
    // apart, under codeRules.
    clearFailures(db, lockKey);
    // Told only after the password held, so the answer says nothing of other tenants' names.
    assertTenantOf(user.id, addressGroupOf(db, request, body.groupSlug));
    const remember = body.remember === true;
    // No session and no cookie exist yet on this path. The "remember" choice is stored with the
    // challenge and comes back from verifyChallenge, so the second request does not have to repeat
    // it.
    if (user.totp_enabled === 1) {
      const code = makeCode();
      const started = startChallenge(db, user.id, code, remember, Date.now(), codeRules);
      if (started.kind === "locked") throw locked(started.retryAfter);
      const { partialToken } = started;
      sendCode(user.username, code);
      return { partialToken, codeSentTo: maskEmail(user.email), resendAfter: RESEND_WAIT_SEC };
    }
    return signInAnswer(request, reply, user.id, remember);
  });

  const verify = { body: VerifyCodeBodySchema, response: { 200: SignedInSchema } };
  app.post("/verify-2fa", { config: { rateLimit }, schema: verify }, async (request, reply) => {
    noStore(reply);
    const { body } = request;
    // A code that arrives as a number is compared as text: 123456 becomes "123456", and a pasted "
    // 123456 " loses its blanks.
    const code = typeof body.code === "string" ? body.code.trim() : String(body.code);
    const result = verifyChallenge(db, body.partialToken, code, Date.now(), codeRules);
    if (result.kind === "gone") throw unauthorized(MSG_SESSION_EXPIRED);
    if (result.kind === "locked") throw locked(result.retryAfter);
    if (result.kind === "wrong") throw unauthorized(MSG_WRONG_CODE);
    // Checked again because this is a separate request, which may come in on another tenant's
    // address than the login did. It has to stand before signInAnswer, which already starts the
    // session.
    assertTenantOf(result.userId, addressGroupOf(db, request, body.groupSlug));
    return signInAnswer(request, reply, result.userId, result.remember);
  });

  const resend = { body: ResendCodeBodySchema, response: { 200: CodeSentSchema } };
  app.post("/resend-2fa", { config: { rateLimit }, schema: resend }, async (request, reply) => {
    noStore(reply);
    const code = makeCode();
    // The new code is made first and handed in, but it is sent only when the challenge accepts it.
    // A request that comes too early gets 429 with the seconds left and sends nothing.
    const result = resendChallenge(db, request.body.partialToken, code, Date.now(), codeRules);
    if (result.kind === "gone") throw unauthorized(MSG_SESSION_EXPIRED);
    if (result.kind === "locked") throw locked(result.retryAfter);
    if (result.kind === "wait") {
      throw new HttpError(429, MSG_TOO_MANY_REQUESTS, { retryAfter: result.retryAfter });
    }
    const user = users.contactOf(result.userId);
    if (!user) throw unauthorized(MSG_SESSION_EXPIRED);
    sendCode(user.username, code);
    return { codeSentTo: maskEmail(user.email), resendAfter: RESEND_WAIT_SEC };
  });

  const refresh = { body: RefreshBodySchema, response: { 200: TokensSchema } };
  app.post("/refresh", { schema: refresh }, async (request, reply) => {
    noStore(reply);
    const token = refreshTokenOf(request, request.body);
    if (!token) {
      clearSessionCookies(request, reply);
      throw unauthorized(MSG_NO_REFRESH_TOKEN);
    }
    const rotated = rotateSession(db, token, sessionOpts());
    // A failed rotation may have revoked a whole family; its listeners are let go before the
    // refusal. The cookies are cleared as well, so the browser stops offering a token that no
    // longer works.
    if (!rotated.ok) {
      if (rotated.revoked) ctx.endListeners([rotated.revoked]);
      clearSessionCookies(request, reply);
      throw unauthorized(MSG_REFRESH_REUSED);
    }
    // The user is known only after the rotation, so the tenant check has to follow it. On a
    // refusal the new tokens are never sent and the old cookies are cleared, then the same error
    // goes on to the client.
    try {
      assertTenantOf(rotated.userId, addressGroupOf(db, request, request.body?.groupSlug));
    } catch (refusal) {
      clearSessionCookies(request, reply);
      throw refusal;
    }
    setSessionCookies(request, reply, rotated, settings.accessTtlSec);
    return { accessToken: rotated.accessToken, refreshToken: rotated.refreshToken };
  });

  app.post(
    "/logout",
    { schema: { body: RefreshBodySchema, response: { 200: OkSchema } } },
    async (request, reply) => {
      const token = refreshTokenOf(request, request.body);
      // Sign-out does not fail for want of a token: without one, or when no family comes back, the
      // cookies are still cleared and the answer is ok. A second sign-out is therefore harmless.
      const family = token ? revokeByRefreshToken(db, token, Date.now()) : undefined;
      if (family) ctx.endListeners([family]);
      clearSessionCookies(request, reply);
      return { ok: true };
    },
  );

  app.get("/me", { schema: { response: { 200: MeAnswerSchema } } }, async (request) => {
    // A request that carries no credential at all has no session to refresh: answer "nobody
    // signed in" at once instead of a 401 the client would retry with pauses.
    if (
      !request.headers.authorization &&
      !request.cookies?.[ACCESS_COOKIE] &&
      !request.cookies?.[REFRESH_COOKIE]
    ) {
      return {};
    }
    // A request with only a refresh cookie gets past the check above and is refused here, which
    // tells the client that a refresh is worth trying.
    const { user } = authenticate(ctx, request);
    return toUserJson(user);
  });

  const change = { body: ChangePasswordBodySchema, response: { 200: OkSchema } };
  app.post("/change-password", { config: { rateLimit, signedIn: true }, schema: change }, async (request) => {
    const { user, family } = request.signedIn;
    const { body } = request;
    const current = body.currentPassword ?? "";
    // A forced change with a current password filled in still has it checked below; only an empty
    // one is let through.
    const forced = user.row.must_change_password === 1;
    // A forced change may leave the current password empty: the sign-in has just proved it.
    if (!(forced && current === "")) {
      // Someone holding a session must not be able to try current passwords at full speed.
      const lockKey = `change:${user.id}`;
      // Unlike the login count, this one has no client address in its key: wrong tries from any
      // address add up for the user. It is also apart from the login lock, so neither blocks the
      // other.
      const lockedFor = lockedForSeconds(db, lockKey, Date.now());
      if (lockedFor > 0) throw locked(lockedFor);
      if (current.length > 1024 || !(await verifyPassword(current, user.row.password_hash))) {
        const lockSec = recordFailure(db, lockKey, Date.now(), lockRule);
        if (lockSec > 0) throw locked(lockSec);
        // A 400 and not a 401, because the session itself is valid and only the typed password is
        // wrong.
        throw badRequest(MSG_INVALID_CREDENTIALS);
      }
      clearFailures(db, lockKey);
    }
    if (!isStrongPassword(body.newPassword) || body.newPassword.length > 1024)
      throw badRequest(MSG_PASSWORD_TOO_WEAK);
    // Has to run while the row still holds the old hash, since the new password is compared with
    // that and with the seed password.
    await assertFreshPassword(body.newPassword, user.row.password_hash, settings.seedPassword);
    users.setPassword(user.id, await hashPassword(body.newPassword));
    // Runs after the new password is stored, so a failure while hashing or storing signs nobody
    // out. The family of this request is kept, and the user stays signed in on this device.
    ctx.endListeners(revokeOtherFamilies(db, user.id, family, Date.now()));
    // With the password, every other device's push goes too, those of no known sign-in included.
    pushSubscriptionQueries(db).dropOthersOfUser(user.id, family);
    return { ok: true };
  });

  const panelLang = { body: PanelLangBodySchema, response: { 200: PanelLangAnswerSchema } };
  app.put("/me/panel-lang", { config: { signedIn: true }, schema: panelLang }, async (request) => {
    const { user } = request.signedIn;
    const lang = request.body.panelLang;
    users.setPanelLang(user.id, lang);
    return { ok: true, panelLang: lang };
  });

  app.get("/tenant-status", { schema: { response: { 200: TenantStatusSchema } } }, async (request) => {
    // An address that belongs to no group is answered with the default group, so the client gets a
    // slug either way.
    return { groupSlug: hostGroupOf(db, request) ?? settings.defaultGroup };
  });
};
