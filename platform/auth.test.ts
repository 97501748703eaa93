/*
 * Exercises the sign-in API end to end over HTTP: password login, second factor, session renewal,
 * password change, tenant lookup and panel language. One server is started for the whole run and
 * its state is reset before each test, so the cases can lock accounts and change passwords without
 * affecting one another. Tests sign in, pass the returned tokens or cookies to later calls, and
 * check status and body. Where a lock, wait or lifetime must run out, they move the faked Date
 * forward instead of sleeping, and put the real clock back in a finally block.
 */
import { request } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { cookieHeaderOf, startHarness, type Harness } from "./test/harness.ts";

let h: Harness;

beforeAll(async () => {
  // The lock tests below depend on this value: they expect a remaining wait of at most 120 seconds
  // and a free account after 121.
  h = await startHarness({ lockSec: 120 });
});
afterAll(async () => {
  await h.close();
});
beforeEach(async () => {
  // Several tests rely on the starting state, such as an account without failures or one still
  // forced to change its password, so this has to finish before a test begins.
  await h.call("/api/_test/reset", { body: {} });
});

describe("sign-in", () => {
  it.each([
    { title: "by e-mail", email: "ayse@velmo.test" },
    { title: "by user name", email: "ayse" },
    { title: "by e-mail in other letter case with blanks", email: "  AYSE@velmo.TEST " },
  ])("signs in $title and sets httpOnly cookies", async ({ email }) => {
    const answer = await h.call("/api/auth/login", { body: { email, password: "demo1234", remember: true } });
    expect(answer.status).toBe(200);
    expect(String(answer.body.accessToken).length).toBeGreaterThanOrEqual(20);
    expect(String(answer.body.refreshToken).length).toBeGreaterThan(20);
    expect(answer.body.mustChangePassword).toBe(false);
    expect(answer.body.user).toMatchObject({
      id: "u-ayse",
      name: "Ayşe Yılmaz",
      groupSlug: "velmo",
      locationSlug: "marina",
      isPlatform: false,
    });
    // A dot in a regular expression does not match a line break, so joining with one keeps the
    // attributes of one cookie from satisfying the pattern meant for the other.
    const cookies = answer.cookies.join("\n");
    expect(cookies).toMatch(/mlv_at=[^;]+;.*HttpOnly/i);
    expect(cookies).toMatch(/mlv_rt=[^;]+;.*SameSite=Lax/i);
    expect(cookies).not.toMatch(/Secure/i);

    // No token is passed here, so the cookies alone must be enough to identify the user.
    const me = await h.call("/api/auth/me", { cookie: cookieHeaderOf(answer.cookies) });
    expect(me.body).toMatchObject({
      id: "u-ayse",
      permissions: expect.arrayContaining(["qrmenu.orders.view"]),
    });
  });

  it("answers a wrong password and an unknown user alike", async () => {
    const wrong = await h.call("/api/auth/login", { body: { email: "ayse", password: "nope1234" } });
    const unknown = await h.call("/api/auth/login", { body: { email: "nobody", password: "demo1234" } });
    // Status and body are compared together, because a difference in either would tell a caller
    // whether the user name exists.
    expect([wrong.status, wrong.body]).toEqual([401, { message: "Invalid credentials" }]);
    expect([unknown.status, unknown.body]).toEqual([401, { message: "Invalid credentials" }]);
  });

  it.each([
    { title: "a known user", email: "mehmet" },
    { title: "an unknown name", email: "ghost@velmo.test" },
  ])("locks $title after five wrong passwords, even for the right one", async ({ email }) => {
    const statuses: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      statuses.push((await h.call("/api/auth/login", { body: { email, password: `wrong${i}xx` } })).status);
    }
    // Failures one to four stay below the limit. The fifth reaches it and sets the lock in the
    // same step, so that answer is already 423, not the one after it.
    expect(statuses).toEqual([401, 401, 401, 401, 423]);
    // The right password must not get through while the lock runs. The unknown name is locked in
    // the same way, otherwise a 423 would reveal which accounts exist.
    const locked = await h.call("/api/auth/login", { body: { email, password: "demo1234" } });
    expect(locked.status).toBe(423);
    expect(locked.body).toMatchObject({ message: "Account locked. Try again later", locked: true });
    // The remaining time is rounded up to whole seconds: asked 0.3 seconds after the lock, 119.7
    // becomes 120, hence the inclusive upper bound. The lower bound leaves room for a slow run.
    expect(locked.body.retryAfter).toBeGreaterThan(100);
    expect(locked.body.retryAfter).toBeLessThanOrEqual(120);
  });

  it("lets a locked account in again once the lock has run out", async () => {
    for (let i = 0; i < 5; i += 1)
      await h.call("/api/auth/login", { body: { email: "mehmet", password: "bad-pass1" } });
    // Only Date is faked. Real timers keep running, so the HTTP call can still complete while the
    // server sees a moment one second past the 120-second lock.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 121_000 });
    try {
      const answer = await h.call("/api/auth/login", { body: { email: "mehmet", password: "demo1234" } });
      expect(answer.status).toBe(200);
    } finally {
      // Without this, a failed expectation would leave the following tests running with a shifted
      // clock.
      vi.useRealTimers();
    }
  });

  it.each([
    { title: "no body", body: undefined },
    { title: "a non-string e-mail", body: { email: 5, password: "x" } },
    { title: "an empty password", body: { email: "ayse", password: "" } },
  ])("refuses $title with 400", async ({ body }) => {
    const answer = await h.call("/api/auth/login", { method: "POST", body: body ?? {} });
    expect(answer.status).toBe(400);
  });
});

describe("second factor", () => {
  it("asks for the code, refuses a wrong one and signs in with the right one", async () => {
    // The spy keeps the code out of the test output and also records the call, which is checked
    // further down.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const first = await h.call("/api/auth/login", { body: { email: "zeynep", password: "demo1234" } });
    // No token nor cookie before the code: only the step's own token, where the code went and the wait.
    expect(Object.keys(first.body)).toEqual(["partialToken", "codeSentTo", "resendAfter"]);
    expect(first.body).toMatchObject({ codeSentTo: "z***@velmo.test", resendAfter: 30 });
    expect(first.cookies).toEqual([]);
    const { code } = (await h.call("/api/_test/last-2fa?user=zeynep")).body as { code: string };
    // The code is a string of exactly six digits, so leading zeros count and it must not be turned
    // into a number.
    expect(code).toMatch(/^\d{6}$/);
    expect(log).toHaveBeenCalledWith(`2FA code for zeynep: ${code}`);

    // The real code could happen to be 000000, so the wrong one is chosen to differ from it in any
    // case.
    const wrongCode = code === "000000" ? "111111" : "000000";
    const wrong = await h.call("/api/auth/verify-2fa", {
      body: { partialToken: first.body.partialToken, code: wrongCode },
    });
    expect(wrong.status).toBe(401);
    // The same partial token is used after a wrong code, which shows that a single mistake does
    // not end the step.
    const right = await h.call("/api/auth/verify-2fa", {
      body: { partialToken: first.body.partialToken, code },
    });
    expect(right.status).toBe(200);
    expect(right.body).toMatchObject({ user: { id: "u-zeynep", totpEnabled: true } });
    // A partial token works once.
    const again = await h.call("/api/auth/verify-2fa", {
      body: { partialToken: first.body.partialToken, code },
    });
    expect(again.status).toBe(401);
  });

  it("ends the partial token after five wrong codes", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const first = await h.call("/api/auth/login", { body: { email: "zeynep", password: "demo1234" } });
    const { code } = (await h.call("/api/_test/last-2fa?user=zeynep")).body as { code: string };
    const wrongCode = code === "999999" ? "888888" : "999999";
    for (let i = 0; i < 5; i += 1) {
      await h.call("/api/auth/verify-2fa", {
        body: { partialToken: first.body.partialToken, code: wrongCode },
      });
    }
    // This sends the right code, so the refusal can only come from the partial token having ended,
    // and the message confirms it.
    const late = await h.call("/api/auth/verify-2fa", {
      body: { partialToken: first.body.partialToken, code },
    });
    expect([late.status, late.body.message]).toEqual([401, "Session expired"]);
  });
});

describe("sending the code again", () => {
  const startStep = async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const first = await h.call("/api/auth/login", { body: { email: "zeynep", password: "demo1234" } });
    // The first code has to be read before a resend, because the test route yields the latest one.
    const { code } = (await h.call("/api/_test/last-2fa?user=zeynep")).body as { code: string };
    return { partialToken: String(first.body.partialToken), code };
  };
  // The shift counts from the current Date, faked or not. Calling this twice without restoring the
  // real clock adds the shifts together, and callers have to restore it themselves.
  const later = (seconds: number) => vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + seconds * 1000 });

  it("refuses before the wait with its seconds, then sends a new code that replaces the old one", async () => {
    const { partialToken, code } = await startStep();
    const early = await h.call("/api/auth/resend-2fa", { body: { partialToken } });
    expect(early.status).toBe(429);
    expect(early.body.retryAfter).toBeGreaterThan(25);
    expect(early.body.retryAfter).toBeLessThanOrEqual(30);
    expect(early.cookies).toEqual([]);

    // One second more than the 30-second wait.
    later(31);
    try {
      const sent = await h.call("/api/auth/resend-2fa", { body: { partialToken } });
      expect([sent.status, sent.body]).toEqual([200, { codeSentTo: "z***@velmo.test", resendAfter: 30 }]);
      expect(sent.cookies).toEqual([]);
      const { code: fresh } = (await h.call("/api/_test/last-2fa?user=zeynep")).body as { code: string };
      // Two codes can turn out equal by chance. The old one would then be valid, sign the user in
      // and use up the partial token, so the check is skipped in that case.
      if (fresh !== code) {
        const old = await h.call("/api/auth/verify-2fa", { body: { partialToken, code } });
        expect(old.status).toBe(401);
      }
      const right = await h.call("/api/auth/verify-2fa", { body: { partialToken, code: fresh } });
      expect(right.status).toBe(200);
      expect(right.body).toMatchObject({ user: { id: "u-zeynep" } });
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    { title: "an unknown partial token", body: { partialToken: "not-a-token" }, status: 401 },
    { title: "no partial token", body: {}, status: 400 },
  ])("refuses $title", async ({ body, status }) => {
    const answer = await h.call("/api/auth/resend-2fa", { body });
    expect(answer.status).toBe(status);
  });

  it("counts resends with the step's starts, so they cannot go past the codes allowed", async () => {
    const { partialToken } = await startStep();
    const statuses: number[] = [];
    try {
      // The sign-in in startStep already used one of the allowed codes. With a limit of 5, for
      // example, six resends are tried: four succeed and the last must be refused.
      for (let i = 1; i <= h.settings.challengeMax + 1; i += 1) {
        later(31 * i);
        statuses.push((await h.call("/api/auth/resend-2fa", { body: { partialToken } })).status);
        // Restoring the clock inside the loop makes the shifts 31, 62, 93 seconds from real time,
        // each past the wait after the previous code. Left faked, they would grow to 31, 93, 186.
        vi.useRealTimers();
      }
    } finally {
      vi.useRealTimers();
    }
    expect(statuses.at(-1)).toBe(423);
    expect(statuses.filter((status) => status === 200)).toHaveLength(h.settings.challengeMax - 1);
  });
});

describe("session renewal", () => {
  it("rotates refresh tokens and revokes the family when an old one comes back after the grace period", async () => {
    const first = await h.signIn("ayse");
    const second = await h.call("/api/auth/refresh", { body: { refreshToken: first.refreshToken } });
    expect(second.status).toBe(200);
    expect(second.body.refreshToken).not.toBe(first.refreshToken);

    // One second past the grace period. Within it, the replaced token would still yield its
    // successor and the family would stay alive.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + (h.settings.refreshGraceSec + 1) * 1000 });
    try {
      const reused = await h.call("/api/auth/refresh", { body: { refreshToken: first.refreshToken } });
      expect([reused.status, reused.body]).toEqual([401, { message: "Refresh token reused or expired" }]);
      // The whole family is gone: the newest refresh token and its access token too.
      const newest = await h.call("/api/auth/refresh", {
        body: { refreshToken: second.body.refreshToken },
      });
      expect(newest.status).toBe(401);
      const me = await h.call("/api/auth/me", { token: String(second.body.accessToken) });
      expect([me.status, me.body]).toEqual([401, { message: "Unauthorized" }]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    { title: "an empty body", body: {} },
    { title: "the session marker", body: { refreshToken: "cookie" } },
  ])("takes the refresh cookie with $title", async ({ body }) => {
    const { cookie } = await h.signIn("ayse");
    // Neither body holds a real token: an empty one and the literal word "cookie" both make the
    // server take the token from the mlv_rt cookie.
    const answer = await h.call("/api/auth/refresh", { body, cookie });
    expect(answer.status).toBe(200);
    expect(cookieHeaderOf(answer.cookies)).toMatch(/mlv_at=.+; mlv_rt=.+/);
  });

  it("refuses a refresh without any token", async () => {
    const answer = await h.call("/api/auth/refresh", { body: {} });
    expect(answer.status).toBe(401);
  });

  it("logout ends the refresh token and the access token, and always answers", async () => {
    const session = await h.signIn("ayse");
    const out = await h.call("/api/auth/logout", {
      body: { refreshToken: "cookie" },
      cookie: session.cookie,
    });
    expect(out.status).toBe(200);
    // An empty value is what makes the browser drop the refresh token it held.
    expect(out.cookies.join("\n")).toMatch(/mlv_rt=;/);
    expect((await h.call("/api/auth/refresh", { body: { refreshToken: session.refreshToken } })).status).toBe(
      401,
    );
    // The access token has not expired yet. It is refused because the session family it names has
    // been revoked.
    expect((await h.call("/api/auth/me", { token: session.accessToken })).status).toBe(401);
    // Logging out with nothing to end is still a success, so a client can repeat the call without
    // handling an error.
    expect((await h.call("/api/auth/logout", { body: {} })).status).toBe(200);
  });

  it.each([
    { title: "no credential at all", cookie: undefined, status: 200 },
    { title: "only a stale refresh cookie", cookie: "mlv_rt=stale-refresh-token-value-xyz", status: 401 },
  ])("answers who is signed in with $title", async ({ cookie, status }) => {
    // Without any credential there is nothing to refresh, so the answer is "nobody" at once;
    // a refresh cookie means a session may still be renewed, so the client must hear 401.
    const me = await h.call("/api/auth/me", cookie ? { cookie } : {});
    expect(me.status).toBe(status);
    if (status === 200) expect(me.body).toEqual({});
  });

  it("refuses an expired access token", async () => {
    const { accessToken } = await h.signIn("ayse");
    // The expiry is stored in whole seconds, rounded down. With a lifetime of 900, signing in at
    // second 100.9 gives 1000, and the shifted clock reads at least 1001.9.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + (h.settings.accessTtlSec + 1) * 1000 });
    try {
      expect((await h.call("/api/auth/me", { token: accessToken })).status).toBe(401);
    } finally {
      vi.useRealTimers();
    }
  });

  // The forged case keeps the genuine first part and replaces what follows the dot, so a server
  // that read the content without checking the signature would fail here.
  it.each([
    { title: "a forged signature", mutate: (t: string) => `${t.split(".")[0]}.${"A".repeat(43)}` },
    { title: "garbage", mutate: () => "not-a-token-at-all-really" },
  ])("refuses $title", async ({ mutate }) => {
    const { accessToken } = await h.signIn("ayse");
    expect((await h.call("/api/auth/me", { token: mutate(accessToken) })).status).toBe(401);
  });
});

describe("password change", () => {
  // Eight characters with a letter and a digit is the boundary: abc123 has both but is too short.
  // Letters of other alphabets count, while a digit outside 0 to 9 does not.
  it.each([
    { title: "too short", value: "abc123", ok: false },
    { title: "no digit", value: "abcdefgh", ok: false },
    { title: "no letter", value: "12345678", ok: false },
    { title: "Arabic-Indic digits only", value: "abcdefg٣", ok: false },
    { title: "Greek letters and a digit", value: "αβγδεζη1", ok: true },
    { title: "seven letters and a digit", value: "abcdefg1", ok: true },
  ])("a forced change $title: ok=$ok", async ({ value, ok }) => {
    // This account starts with a forced change, which is why an empty current password is accepted
    // below.
    const session = await h.signIn("can");
    const answer = await h.call("/api/auth/change-password", {
      body: { currentPassword: "", newPassword: value },
      token: session.accessToken,
    });
    expect(answer.status).toBe(ok ? 200 : 400);
    if (!ok) expect(answer.body.message).toBe("Password too weak");
    // The same access token is used again: the session that changes the password stays signed in,
    // and the forced flag is cleared only by an accepted password.
    const me = await h.call("/api/auth/me", { token: session.accessToken });
    expect(me.body.mustChangePassword).toBe(!ok);
    if (ok)
      expect((await h.call("/api/auth/login", { body: { email: "can", password: value } })).status).toBe(200);
  });

  it("needs the current password when the change is not forced", async () => {
    const session = await h.signIn("ayse");
    // The new password is strong enough by itself, so the 400 comes from the missing current one.
    const empty = await h.call("/api/auth/change-password", {
      body: { currentPassword: "", newPassword: "yeniSifre9" },
      token: session.accessToken,
    });
    expect(empty.status).toBe(400);
  });
});

describe("tenant and language", () => {
  // Plain localhost and an unknown host both fall back to velmo, while a subdomain of localhost
  // selects its own group.
  it.each([
    { host: "localhost:8080", group: "velmo" },
    { host: "korsan.localhost:8080", group: "korsan" },
    { host: "garson.velmo.test", group: "velmo" },
    { host: "unknown.example", group: "velmo" },
  ])("host $host belongs to $group", async ({ host, group }) => {
    const { port } = new URL(h.url);
    const body = await new Promise<string>((resolve, reject) => {
      const req = request(
        { host: "127.0.0.1", port, path: "/api/auth/tenant-status", headers: { host } },
        (res) => {
          let text = "";
          res.on("data", (chunk: Buffer) => (text += chunk.toString()));
          res.on("end", () => resolve(text));
        },
      );
      // A failed connection rejects the promise. Without this handler the error event would be
      // thrown outside the test's own flow.
      req.on("error", reject);
      req.end();
    });
    expect(JSON.parse(body)).toEqual({ groupSlug: group });
  });

  it("stores the panel language and refuses others", async () => {
    const { accessToken } = await h.signIn("ayse");
    expect(
      (
        await h.call("/api/auth/me/panel-lang", {
          method: "PUT",
          body: { panelLang: "fr" },
          token: accessToken,
        })
      ).status,
    ).toBe(400);
    expect(
      (
        await h.call("/api/auth/me/panel-lang", {
          method: "PUT",
          body: { panelLang: "de" },
          token: accessToken,
        })
      ).status,
    ).toBe(200);
    // Reading the profile in a separate request proves that the language was stored and not just
    // acknowledged.
    expect((await h.call("/api/auth/me", { token: accessToken })).body.panelLang).toBe("de");
  });
});
