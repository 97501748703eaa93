/*
 * Plays one whole session against a started platform with its log at trace level, then searches
 * the collected lines for every password and token the session used. Secrets are gathered as they
 * are issued, failed attempts included, so the search has to come last.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { io } from "socket.io-client";
import { BASE_PATH, startHarness, type Harness } from "./test/harness.ts";

// The request log at its most talkative, with every line kept for the check.
const lines: string[] = [];
let h: Harness;

beforeAll(async () => {
  // The local platform's second-factor code goes to the console by design; it is no token.
  vi.spyOn(console, "log").mockImplementation(() => {});
  h = await startHarness(
    { logger: true, logLevel: "trace" },
    { logStream: { write: (line: string) => void lines.push(line) } },
  );
});
afterAll(async () => {
  await h.close();
});

/**
 * Opens one realtime connection and closes it again. Polling sends the handshake as plain HTTP
 * requests, and with reconnection off a failed connect is not tried again.
 */
async function connectRealtime(token: string, cookie: string): Promise<void> {
  const socket = io(`${h.url}/analytics`, {
    path: "/api/socket.io",
    transports: ["polling"],
    extraHeaders: { cookie },
    auth: { token },
    reconnection: false,
  });
  try {
    await new Promise<void>((resolve, reject) => {
      socket.once("connect", () => resolve());
      socket.once("connect_error", reject);
    });
  } finally {
    socket.disconnect();
  }
}

describe("the platform's log", () => {
  it("holds no token or password of a whole session, its failures included", async () => {
    const secrets: string[] = ["demo1234"];
    const ayse = await h.signIn("ayse");
    secrets.push(
      ayse.accessToken,
      ayse.refreshToken,
      ...ayse.cookie.split("; ").map((c) => c.split("=")[1] ?? ""),
    );

    // A sign-in with a second factor: the step's own token.
    const first = await h.call("/api/auth/login", { body: { email: "zeynep", password: "demo1234" } });
    const partialToken = String(first.body.partialToken);
    secrets.push(partialToken);
    const { code } = (await h.call("/api/_test/last-2fa?user=zeynep")).body as { code: string };
    // The wrong code goes first: the good one below then also shows that a failed attempt does not
    // use up the partial token.
    expect(
      (await h.call("/api/auth/verify-2fa", { body: { partialToken, code: "000000" } })).status,
    ).not.toBe(200);
    const second = await h.call("/api/auth/verify-2fa", { body: { partialToken, code } });
    expect(second.status).toBe(200);
    secrets.push(String(second.body.accessToken), String(second.body.refreshToken));

    // Work with the tokens, a renewal, refusals and a realtime connection.
    expect((await h.call(`${BASE_PATH}/waiter/restaurants`, { token: ayse.accessToken })).status).toBe(200);
    expect((await h.call("/api/auth/me", { cookie: ayse.cookie })).status).toBe(200);
    const renewed = await h.call("/api/auth/refresh", { body: { refreshToken: ayse.refreshToken } });
    expect(renewed.status).toBe(200);
    secrets.push(String(renewed.body.accessToken), String(renewed.body.refreshToken));
    // One character more makes the token invalid, yet a log line quoting it would still contain
    // the real one and be found.
    expect(
      (await h.call("/api/auth/refresh", { body: { refreshToken: `${ayse.refreshToken}x` } })).status,
    ).toBe(401);
    expect((await h.call(`${BASE_PATH}/waiter/restaurants`, { token: `${ayse.accessToken}x` })).status).toBe(
      401,
    );
    await connectRealtime(String(renewed.body.accessToken), ayse.cookie);
    expect(
      (await h.call("/api/auth/logout", { body: { refreshToken: renewed.body.refreshToken } })).status,
    ).toBe(200);

    // An almost empty log would pass the search below without proving anything.
    expect(lines.length).toBeGreaterThan(10);
    const log = lines.join("\n");
    // Shorter values are skipped, since a short cookie value could turn up in the log by chance.
    // `demo1234` has exactly eight characters and is still searched for.
    for (const secret of secrets.filter((s) => s.length >= 8)) {
      // The failure message shows six characters only, so the test's own output does not give the
      // secret away.
      expect(log.includes(secret), `a log line holds ${secret.slice(0, 6)}…`).toBe(false);
    }
  });
});
