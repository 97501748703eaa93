/*
 * Drives the sign-in routes over HTTP up to and past their limits: requests per address, wrong
 * passwords, wrong codes, codes sent, and the grace for a replaced refresh token. Most tests share
 * one platform that is reset before each of them, and they tell clients apart by loopback address.
 * Waiting is done by moving the Date, which works because the platform reads the same clock as the
 * tests. Expected counts come from the default settings, so a changed default moves the tests with
 * it.
 */
import { request } from "node:http";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { hashPasswordNow, verifyPassword } from "./auth/passwords.ts";
import { loadSettings } from "./settings.ts";
import { startHarness, type Answer, type Harness } from "./test/harness.ts";

// Every limit here runs with its default setting; the per-address request limit has a platform of
// its own, as every other test here signs in from the same address.
const defaults = loadSettings({});

let h: Harness;
/**
 * beforeEach resets only h, so request counts on this platform carry over from one test to the
 * next.
 */
let limited: Harness;

beforeAll(async () => {
  h = await startHarness();
  limited = await startHarness({ authRateMax: defaults.authRateMax });
});
afterAll(async () => {
  await h.close();
  await limited.close();
});
// The tests leave locks, wrong-code counts and even a changed password behind, so each one needs
// the reset to start from the seeded state.
beforeEach(async () => {
  await h.call("/api/_test/reset", { body: {} });
  vi.spyOn(console, "log").mockImplementation(() => {});
});
// A Date left moved would carry into the next test's reset and sign-ins.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

type FromAnswer = { status: number; body: Record<string, unknown>; headers: Record<string, unknown> };

/** A JSON request sent from another loopback address, as a second client would. */
function callFrom(
  localAddress: string,
  path: string,
  body: unknown,
  headers = {},
  target: Harness = h,
): Promise<FromAnswer> {
  const { port } = new URL(target.url);
  // Serialised up front because content-length needs its size in bytes, which differs from
  // text.length once a letter such as ş, two bytes in UTF-8, occurs.
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // localAddress binds the outgoing socket, and that is the address the platform sees. The
    // machine has to accept the further loopback addresses as its own.
    const req = request(
      {
        host: "127.0.0.1",
        port,
        path,
        method: "POST",
        localAddress,
        headers: {
          "content-type": "application/json",
          "content-length": Buffer.byteLength(text),
          ...headers,
        },
      },
      (res) => {
        let data = "";
        res.on("data", (chunk: Buffer) => (data += chunk.toString()));
        // An empty answer body becomes {}, since JSON.parse throws on empty text.
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            body: data ? (JSON.parse(data) as Record<string, unknown>) : {},
            headers: res.headers,
          }),
        );
      },
    );
    // A failed connection, for instance from an address that cannot be bound, fails the test at
    // once and does not leave it waiting for its timeout.
    req.on("error", reject);
    req.end(text);
  });
}

const login = (email: string, password: string) => h.call("/api/auth/login", { body: { email, password } });

/**
 * Takes zeynep through the password step only: the answer carries a partial token, and the code
 * that belongs to it is read from the test route. The expected 200 means that a caller also proves
 * the account is not locked at that point.
 */
async function zeynepChallenge(): Promise<{ partialToken: string; code: string }> {
  const first = await login("zeynep", "demo1234");
  expect(first.status).toBe(200);
  const { code } = (await h.call("/api/_test/last-2fa?user=zeynep")).body as { code: string };
  return { partialToken: String(first.body.partialToken), code };
}

/**
 * Gives a well-formed code that is sure to be wrong: "000000" for every code but "000000" itself,
 * which gets "111111".
 */
const otherCode = (code: string) => (code === "000000" ? "111111" : "000000");
const verify = (partialToken: string, code: string) =>
  h.call("/api/auth/verify-2fa", { body: { partialToken, code } });

/**
 * Only Date is faked, so timers and sockets go on and requests still complete. The faked time
 * stands still at the new moment until afterEach restores the real clock.
 */
function moveClock(ms: number) {
  vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + ms });
}

describe("password hashing", () => {
  // The immediate is queued after the check has started. Hashing done on the event loop would
  // settle the promise first, and the list would hold "hash:true" without "loop" before it.
  it("runs beside the event loop, not on it", async () => {
    const stored = hashPasswordNow("demo1234");
    const order: string[] = [];
    const checked = verifyPassword("demo1234", stored).then((ok) => order.push(`hash:${ok}`));
    setImmediate(() => order.push("loop"));
    await checked;
    expect(order).toEqual(["loop", "hash:true"]);
  });
});

describe("requests per client address", () => {
  it.each([
    { route: "/api/auth/login", body: {} },
    { route: "/api/auth/verify-2fa", body: { partialToken: "none", code: "123456" } },
    { route: "/api/auth/change-password", body: { currentPassword: "x", newPassword: "y" } },
  ])("$route answers 429 with Retry-After past the default limit", async ({ route, body }) => {
    // Only the distinct statuses matter: the bodies need not lead to a success, as long as none of
    // the allowed requests is answered 429.
    const statuses = new Set<number>();
    // All three routes are called from the same address on a platform that is not reset, and each
    // must take the full authRateMax. Within one window that works only if requests are counted
    // per route.
    for (let i = 0; i < defaults.authRateMax; i += 1) {
      statuses.add((await callFrom("127.0.0.2", route, body, {}, limited)).status);
    }
    expect(statuses.has(429)).toBe(false);
    const refused = await callFrom("127.0.0.2", route, body, {}, limited);
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ message: "Too Many Requests" });
    // The header arrives as text and the body's retryAfter as a number; both must name the same
    // wait, more than 0 and no longer than the window.
    const retryAfter = Number(refused.headers["retry-after"]);
    expect(retryAfter).toBeGreaterThan(0);
    expect(retryAfter).toBeLessThanOrEqual(defaults.authRateWindowSec);
    expect(refused.body.retryAfter).toBe(retryAfter);
    // Another client is not held back.
    expect((await callFrom("127.0.0.3", route, body, {}, limited)).status).not.toBe(429);
  });
});

describe("lockout", () => {
  it("locks an account only for the client address that guessed", async () => {
    const statuses: number[] = [];
    for (let i = 0; i < defaults.lockAfter; i += 1) {
      statuses.push(
        (await callFrom("127.0.0.4", "/api/auth/login", { email: "mehmet", password: `bad${i}x1` })).status,
      );
    }
    // The attempt that reaches the limit is itself answered 423. With a lockAfter of 5, say, that
    // is four times 401 and then 423.
    expect(statuses).toEqual([...Array<number>(defaults.lockAfter - 1).fill(401), 423]);
    // The right password is refused too while the lock holds, so a guesser cannot learn from the
    // answer that it was right.
    const stranger = await callFrom("127.0.0.4", "/api/auth/login", {
      email: "mehmet",
      password: "demo1234",
    });
    expect(stranger.status).toBe(423);
    expect(stranger.body).toMatchObject({ locked: true, retryAfter: defaults.lockSec });

    // Same account, other address: this 200 shows that the lock is kept for the pair and not for
    // the account alone.
    const waiter = await callFrom("127.0.0.5", "/api/auth/login", { email: "mehmet", password: "demo1234" });
    expect(waiter.status).toBe(200);
  });

  it("starts the count afresh after the right password", async () => {
    const wrong = (i: number) =>
      callFrom("127.0.0.6", "/api/auth/login", { email: "mehmet", password: `bad${i}x1` });
    // Stops one short of the lock. If the right password did not clear the count, the wrong one
    // after it would be number lockAfter and get 423, not 401.
    for (let i = 0; i < defaults.lockAfter - 1; i += 1) expect((await wrong(i)).status).toBe(401);
    const right = await callFrom("127.0.0.6", "/api/auth/login", { email: "mehmet", password: "demo1234" });
    expect(right.status).toBe(200);
    expect((await wrong(99)).status).toBe(401);
  });
});

describe("second factor across challenges", () => {
  it("refuses the code step after ten wrong codes, the right code included, until the lock runs out", async () => {
    // 4 + 4 + 2 wrong codes in three challenges: no single challenge reaches its own five.
    const answers: Answer[] = [];
    // Kept outside the loop so that the last challenge, with only two wrong codes of its own, can
    // be tried with its right code afterwards.
    let last = { partialToken: "", code: "" };
    for (const wrongs of [4, 4, 2]) {
      last = await zeynepChallenge();
      for (let i = 0; i < wrongs; i += 1) answers.push(await verify(last.partialToken, otherCode(last.code)));
    }
    expect(answers.slice(0, 9).map((a) => a.status)).toEqual(Array<number>(9).fill(401));
    // The tenth wrong code brings the lock, counted over all three challenges: 4 + 4 + 2.
    expect(answers[9]?.status).toBe(423);
    expect(answers[9]?.body).toMatchObject({ locked: true, retryAfter: defaults.codeLockSec });

    const right = await verify(last.partialToken, last.code);
    expect([right.status, right.body.locked]).toEqual([423, true]);
    // No new code is sent either, and the answer does not depend on the password.
    expect((await login("zeynep", "demo1234")).status).toBe(423);
    expect((await login("zeynep", "wrong-pass1")).status).toBe(423);

    // One second past the lock. zeynepChallenge expects 200 at sign-in, so this also shows that
    // codes are sent again.
    moveClock((defaults.codeLockSec + 1) * 1000);
    const again = await zeynepChallenge();
    expect((await verify(again.partialToken, again.code)).status).toBe(200);
  });

  it("forgets wrong codes older than the window", async () => {
    const first = await zeynepChallenge();
    for (let i = 0; i < 4; i += 1) await verify(first.partialToken, otherCode(first.code));
    const second = await zeynepChallenge();
    for (let i = 0; i < 4; i += 1) await verify(second.partialToken, otherCode(second.code));
    // Eight wrong codes now lie outside the window. Were they still counted, the second wrong code
    // of the third challenge would be the tenth and answer 423. That challenge's own four stay
    // below its limit of five, so its right code still works.
    moveClock((defaults.codeWindowSec + 1) * 1000);
    const third = await zeynepChallenge();
    for (let i = 0; i < 4; i += 1) {
      expect((await verify(third.partialToken, otherCode(third.code))).status).toBe(401);
    }
    expect((await verify(third.partialToken, third.code)).status).toBe(200);
  });

  it("wrong codes answer with the code step's own text", async () => {
    const { partialToken, code } = await zeynepChallenge();
    const wrong = await verify(partialToken, otherCode(code));
    // Comparing the whole body also shows that a wrong code below the limit carries no locked or
    // retryAfter.
    expect([wrong.status, wrong.body]).toEqual([401, { message: "Kod doğrulanamadı." }]);
  });

  it("sends at most the default number of codes in the window", async () => {
    const statuses: number[] = [];
    // The <= makes one sign-in more than challengeMax. The password is right each time, so the
    // final 423 comes from the number of codes and not from wrong passwords.
    for (let i = 0; i <= defaults.challengeMax; i += 1)
      statuses.push((await login("zeynep", "demo1234")).status);
    expect(statuses).toEqual([...Array<number>(defaults.challengeMax).fill(200), 423]);
  });
});

describe("password change", () => {
  it("locks the change after repeated wrong current passwords, the right one included", async () => {
    const { accessToken } = await h.signIn("ayse");
    const change = (currentPassword: string) =>
      h.call("/api/auth/change-password", {
        body: { currentPassword, newPassword: "yeniSifre9" },
        token: accessToken,
      });
    const statuses: number[] = [];
    for (let i = 0; i < defaults.lockAfter; i += 1) statuses.push((await change(`guess${i}x`)).status);
    // A wrong current password answers 400 and not 401, as the user is signed in; only the attempt
    // that reaches lockAfter turns into 423.
    expect(statuses).toEqual([...Array<number>(defaults.lockAfter - 1).fill(400), 423]);
    const right = await change("demo1234");
    expect([right.status, right.body.locked]).toEqual([423, true]);
    moveClock((defaults.lockSec + 1) * 1000);
    // The token from before the jump is used again, so it has to outlive lockSec. This call really
    // changes ayse's password, and the later tests rely on the reset to sign her in.
    expect((await change("demo1234")).status).toBe(200);
  });
});

describe("token answers", () => {
  it("are never cached", async () => {
    const signIn = await login("ayse", "demo1234");
    const refresh = await h.call("/api/auth/refresh", { body: { refreshToken: signIn.body.refreshToken } });
    const { partialToken, code } = await zeynepChallenge();
    const verified = await verify(partialToken, code);
    // Covers the three answers that hand out tokens: the sign-in without a second factor, the
    // refresh and the code step.
    for (const answer of [signIn, refresh, verified]) {
      expect(answer.status).toBe(200);
      expect(answer.headers.get("cache-control")).toBe("no-store");
    }
  });
});

describe("refresh rotation grace", () => {
  it("gives a repeat of the just-replaced token the same successor", async () => {
    const { refreshToken } = await h.signIn("ayse");
    // Two requests with one token, as two tabs would send them. Whichever is handled second
    // presents a token already replaced, and must get the successor made for the first instead of
    // ending the sign-in.
    const [a, b] = await Promise.all([
      h.call("/api/auth/refresh", { body: { refreshToken } }),
      h.call("/api/auth/refresh", { body: { refreshToken } }),
    ]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(a.body.refreshToken).toBe(b.body.refreshToken);
    expect(a.body.refreshToken).not.toBe(refreshToken);
    for (const answer of [a, b]) {
      expect((await h.call("/api/auth/me", { token: String(answer.body.accessToken) })).status).toBe(200);
    }
    // The successor goes on as usual.
    const next = await h.call("/api/auth/refresh", { body: { refreshToken: a.body.refreshToken } });
    expect(next.status).toBe(200);
  });

  it("follows a chain replaced twice within the grace period to its newest token", async () => {
    const { refreshToken } = await h.signIn("ayse");
    const second = await h.call("/api/auth/refresh", { body: { refreshToken } });
    const third = await h.call("/api/auth/refresh", { body: { refreshToken: second.body.refreshToken } });
    // The first token was replaced by the second and that by the third. The late repeat must get
    // the third, as the second is itself used up.
    const late = await h.call("/api/auth/refresh", { body: { refreshToken } });
    expect(late.status).toBe(200);
    expect(late.body.refreshToken).toBe(third.body.refreshToken);
  });

  it("counts the grace in seconds: a repeat two seconds later gets the same successor", async () => {
    const { refreshToken } = await h.signIn("ayse");
    const second = await h.call("/api/auth/refresh", { body: { refreshToken } });
    expect(second.status).toBe(200);
    // Two seconds still fall within the grace. The access token checked at the end shows that the
    // repeat did not end the sign-in.
    moveClock(2000);
    const repeat = await h.call("/api/auth/refresh", { body: { refreshToken } });
    expect(repeat.status).toBe(200);
    expect(repeat.body.refreshToken).toBe(second.body.refreshToken);
    expect((await h.call("/api/auth/me", { token: String(second.body.accessToken) })).status).toBe(200);
  });

  it("still revokes the family for a reuse after the default grace period", async () => {
    const { refreshToken } = await h.signIn("ayse");
    const second = await h.call("/api/auth/refresh", { body: { refreshToken } });
    moveClock((defaults.refreshGraceSec + 1) * 1000);
    expect((await h.call("/api/auth/refresh", { body: { refreshToken } })).status).toBe(401);
    // The reuse costs more than its own 401: identifyToken refuses an access token whose family is
    // no longer active, so the successor's token stops working too.
    expect((await h.call("/api/auth/me", { token: String(second.body.accessToken) })).status).toBe(401);
  });
});

describe("trust proxy", () => {
  it.each([
    { title: "off by default", trustProxy: defaults.trustProxy, secure: false },
    { title: "on", trustProxy: loadSettings({ PLATFORM_TRUST_PROXY: "1" }).trustProxy, secure: true },
  ])("cookies behind a TLS proxy with the setting $title", async ({ trustProxy, secure }) => {
    // The setting is given at start, so each case runs a platform of its own. The request is plain
    // HTTP and only claims https in x-forwarded-proto, which counts when the proxy is trusted.
    const proxied = await startHarness({ trustProxy });
    try {
      const { port } = new URL(proxied.url);
      const cookies = await new Promise<string[]>((resolve, reject) => {
        const text = JSON.stringify({ email: "ayse", password: "demo1234" });
        const req = request(
          {
            host: "127.0.0.1",
            port,
            path: "/api/auth/login",
            method: "POST",
            headers: {
              "content-type": "application/json",
              "content-length": Buffer.byteLength(text),
              "x-forwarded-proto": "https",
            },
          },
          (res) => {
            // The body is not needed but has to be drained, or "end" would not fire.
            res.resume();
            res.on("end", () => resolve(res.headers["set-cookie"] ?? []));
          },
        );
        req.on("error", reject);
        req.end(text);
      });
      // Without this count the loop below would pass on an answer that sets no cookies.
      expect(cookies).toHaveLength(2);
      for (const cookie of cookies) expect(/;\s*Secure/i.test(cookie)).toBe(secure);
    } finally {
      // Closes the platform even when an expectation fails, so no server is left listening.
      await proxied.close();
    }
  });
});
