/*
 * Issues and checks signed access tokens, and draws random opaque ones. Issuing and reading share
 * one HMAC helper, so a token is accepted only under the key that signed it. Nothing is stored
 * here: expiry is read from the claims, while the family is handed back unchecked.
 */
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

export type AccessClaims = { sub: string; fam: string; exp: number };

function sign(key: Buffer, body: string): string {
  return createHmac("sha256", key).update(body).digest("base64url");
}

/** `<claims>.<hmac>`, both base64url; the family ties the token to its sign-in so logout ends it. */
export function issueAccessToken(key: Buffer, claims: AccessClaims): string {
  const body = Buffer.from(JSON.stringify({ typ: "access", ...claims })).toString("base64url");
  return `${body}.${sign(key, body)}`;
}

export function readAccessToken(key: Buffer, token: unknown, nowMs = Date.now()): AccessClaims | null {
  if (typeof token !== "string" || token.length > 4096) return null;
  const [body, mac, extra] = token.split(".");
  if (!body || !mac || extra !== undefined) return null;
  const expected = Buffer.from(sign(key, body));
  const given = Buffer.from(mac);
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  try {
    const claims = JSON.parse(Buffer.from(body, "base64url").toString("utf8")) as Record<string, unknown>;
    const { typ, sub, fam, exp } = claims;
    if (typ !== "access" || typeof sub !== "string" || typeof fam !== "string" || typeof exp !== "number") {
      return null;
    }
    // exp counts seconds and nowMs milliseconds: an exp of 100 is refused from nowMs 100000 on.
    if (exp * 1000 <= nowMs) return null;
    return { sub, fam, exp };
  } catch {
    return null;
  }
}

/** An opaque random token (refresh, partial sign-in). */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString("base64url");
}
