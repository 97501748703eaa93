/*
 * Tests the limits of the realtime channel from the client's side: who gets a session, how large a
 * body may be, how long a session may wait before joining, and how many may be open per sign-in
 * and per address. Limits are read from the default settings, so the tests follow them when they
 * change. Some tests speak the polling protocol by hand with fetch to stop halfway through a
 * connection; others use the real client. The last suite attaches the channel to a bare server
 * with mocked checks to count how often they are asked.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import Fastify from "fastify";
import type { AddressInfo } from "node:net";
import { io, type Socket } from "socket.io-client";
import { attachRealtime, type RealtimeIdentity } from "./realtime.ts";
import { loadSettings } from "./settings.ts";
import { startHarness, type Harness } from "./test/harness.ts";

const defaults = loadSettings({});
const sockets: Socket[] = [];
// `splice(0)` empties the list while handing out its sockets, so none is disconnected twice. Real
// timers come back here even when a test fails halfway.
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.disconnect();
  vi.useRealTimers();
});

/**
 * `forceNew` gives each listener its own connection; otherwise the client could share one between
 * sockets to the same address, and the counts would be off. Without reconnection a refused socket
 * stays refused, and the result is not blurred by a later try.
 */
function listen(base: string, headers: Record<string, string>, auth: Record<string, unknown> = {}) {
  const socket = io(`${base}/analytics`, {
    path: "/api/socket.io",
    transports: ["polling"],
    reconnection: false,
    forceNew: true,
    extraHeaders: headers,
    auth: { token: "cookie", ...auth },
  });
  sockets.push(socket);
  return socket;
}
/**
 * Settles on whichever event comes first. A refusal resolves with its message instead of
 * rejecting, so tests can compare both results as plain text.
 */
const outcome = (socket: Socket) =>
  new Promise<string>((resolve) => {
    socket.once("connect", () => resolve("connected"));
    socket.once("connect_error", (error) => resolve(error.message));
  });

describe("the realtime channel of the platform", () => {
  let h: Harness;
  let cookie: string;
  beforeAll(async () => {
    h = await startHarness();
    ({ cookie } = await h.signIn("ayse"));
  });
  afterAll(() => h.close());

  const handshake = (headers: Record<string, string> = {}) =>
    fetch(`${h.url}/api/socket.io/?EIO=4&transport=polling`, { headers });
  // A polling answer starts with a one-digit packet type, followed by JSON; the first character is
  // cut off before parsing.
  const sessionId = async (answer: Response) =>
    (JSON.parse((await answer.text()).slice(1)) as { sid: string }).sid;

  it("makes no session for a handshake without a credential, and says so with the usual headers", async () => {
    const stranger = await handshake();
    expect(stranger.status).toBe(403);
    expect(stranger.headers.get("x-content-type-options")).toBe("nosniff");
    expect(stranger.headers.get("content-security-policy")).toContain("default-src 'self'");
    // Both places for a credential are filled with an invalid value, so merely having a cookie or
    // a header is not enough for a session.
    const forged = await handshake({ cookie: "mlv_at=forged", authorization: "Bearer forged" });
    expect(forged.status).toBe(403);
    const member = await handshake({ cookie });
    expect(member.status).toBe(200);
    expect(member.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it("takes bodies up to the default size only", async () => {
    // The leading "4" marks a message packet and counts towards the size, so bytes - 1 filler
    // characters make the body exactly `bytes` long. A new session per post keeps the oversized
    // one from depending on the first.
    const post = async (bytes: number) => {
      const sid = await sessionId(await handshake({ cookie }));
      const answer = await fetch(`${h.url}/api/socket.io/?EIO=4&transport=polling&sid=${sid}`, {
        method: "POST",
        headers: { cookie, "content-type": "text/plain" },
        body: `4${"x".repeat(bytes - 1)}`,
      });
      return answer.status;
    };
    expect(await post(defaults.socketMaxBodyBytes)).toBe(200);
    expect(await post(defaults.socketMaxBodyBytes + 1)).not.toBe(200);
  });

  it("drops a session that does not join the channel within the default time", async () => {
    // The server runs in this process, so its timers are faked too, but only those created from
    // now on; the handshake has to come after this line. Only the timeout functions are replaced,
    // which leaves network traffic running.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const sid = await sessionId(await handshake({ cookie }));
    const poll = () =>
      fetch(`${h.url}/api/socket.io/?EIO=4&transport=polling&sid=${sid}`, {
        method: "POST",
        headers: { cookie, "content-type": "text/plain" },
        body: "3",
      }).then((a) => a.status);
    // Stops 100 ms before the limit, where the session must still answer. The next step of 200 ms
    // passes the limit by 100 ms, and the extra 30 seconds cover the close wait.
    vi.advanceTimersByTime(defaults.socketJoinTimeoutMs - 100);
    expect(await poll()).toBe(200);
    // Dropped then: its transport closes at the next poll, or when the close wait runs out.
    vi.advanceTimersByTime(200 + 30_000);
    expect(await poll()).toBe(400);
  });

  it("lets one sign-in listen the default number of times at once", async () => {
    const session = await h.signIn("mehmet");
    const first = Array.from({ length: defaults.socketMaxPerSignIn }, () =>
      listen(h.url, { cookie: session.cookie }),
    );
    expect(new Set(await Promise.all(first.map(outcome)))).toEqual(new Set(["connected"]));
    // One more than the limit on the same cookie. The earlier listeners are still connected, as
    // the set above held nothing but "connected".
    expect(await outcome(listen(h.url, { cookie: session.cookie }))).toBe("Too Many Requests");
    // Another sign-in of the same waiter is not held back.
    const other = await h.signIn("mehmet");
    expect(await outcome(listen(h.url, { cookie: other.cookie }))).toBe("connected");
    // A place comes free when a listener goes.
    first[0]?.disconnect();
    // The server learns of the disconnect a little later, so the attempt is repeated until a place
    // is free.
    await vi.waitFor(async () =>
      expect(await outcome(listen(h.url, { cookie: session.cookie }))).toBe("connected"),
    );
  });
});

// Runs on its own harness: the tests above connect from the same loopback address, and their
// sessions would count towards this limit.
describe("sessions per client address", () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  it("takes the default number of sessions from one address", async () => {
    const { cookie } = await h.signIn("ayse");
    const open = () => fetch(`${h.url}/api/socket.io/?EIO=4&transport=polling`, { headers: { cookie } });
    // These are bare handshakes that never join the channel, so a session takes its place from the
    // handshake on.
    const statuses = await Promise.all(
      Array.from({ length: defaults.socketMaxPerAddress }, () => open().then((a) => a.status)),
    );
    expect(new Set(statuses)).toEqual(new Set([200]));
    const refused = await open();
    expect([refused.status, await refused.text()]).toEqual([
      403,
      expect.stringContaining("Too Many Requests"),
    ]);
  });
});

describe("who may hear an event", () => {
  it("is asked once per user and once per sign-in, however many sockets they have", async () => {
    const own = Fastify({ logger: false });
    // Reads user and sign-in from a cookie such as "acc=ayse-f1": user "ayse", family "f1".
    // Anything else gives null, meaning no identity.
    const identify = (cookie: string | undefined): RealtimeIdentity | null => {
      const match = /acc=([a-z]+)-([a-z0-9]+)/.exec(cookie ?? "");
      return match?.[1]
        ? { userId: match[1], family: match[2], groupSlug: "velmo", locationSlug: "marina" }
        : null;
    };
    const mayHear = vi.fn(() => true);
    const signInActive = vi.fn(() => true);
    const channel = attachRealtime(own.server, {
      authenticate: ({ cookieHeader }) => identify(cookieHeader),
      mayHear,
      signInActive,
    });
    await own.listen({ port: 0, host: "127.0.0.1" });
    const base = `http://127.0.0.1:${(own.server.address() as AddressInfo).port}`;
    try {
      // Five sockets, two users (ayse, mehmet) and three sign-ins (f1, f2, f3). That is where the
      // expected 2 and 3 calls below come from, where asking per socket would give 5.
      const cookies = ["acc=ayse-f1", "acc=ayse-f1", "acc=ayse-f2", "acc=mehmet-f3", "acc=mehmet-f3"];
      const listeners = cookies.map((cookie) => listen(base, { cookie }));
      await Promise.all(listeners.map(outcome));
      // The handlers are attached before the event is sent, since a socket that starts listening
      // afterwards would miss it and the wait would not end.
      const heard = listeners.map((socket) => new Promise((resolve) => socket.once("qrmenu:order", resolve)));
      channel.emitToLocation({ groupSlug: "velmo", locationSlug: "marina" }, "qrmenu:order", {
        orderId: "o1",
      });
      await Promise.all(heard);
      // The user check is given an identity without `family`, because its one answer is shared by
      // that user's different sign-ins.
      expect(mayHear).toHaveBeenCalledTimes(2);
      expect(mayHear).toHaveBeenCalledWith(
        expect.not.objectContaining({ family: expect.anything() }),
        "qrmenu:order",
        expect.anything(),
      );
      expect(signInActive).toHaveBeenCalledTimes(3);
    } finally {
      await channel.close();
      await own.close();
    }
  });
});
