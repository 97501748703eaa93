/*
 * Runs the realtime channel on real HTTP servers bound to a free loopback port and drives it with
 * real socket.io clients. The connecting and emitting tests share one server, while the closing
 * and letting-go tests build their own, because they close the channel or need their own clock,
 * timers or checks. One `authenticate` mock turns a cookie or token text into an identity, so the
 * string a test passes decides which location and group its listener belongs to. Clients are
 * collected in `sockets` and disconnected after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import Fastify, { type FastifyInstance } from "fastify";
import type { AddressInfo } from "node:net";
import { io as connectClient, type Socket } from "socket.io-client";
import { attachRealtime, type Realtime, type RealtimeIdentity } from "./realtime";

// Access cookie "acc=<user>.<location>[@<group>]"; a token argument "tok-<user>.<location>[@<group>]".
// Without a group the user belongs to "velmo".
function identify(text: string | undefined): RealtimeIdentity | null {
  // Anchored at both ends: "ayse.marina" gives group velmo, "deniz.marina@korsan" gives group
  // korsan, and an empty or missing text gives null, which the channel must treat as a refusal.
  const match = /^([a-z]+)\.([a-z]+)(?:@([a-z]+))?$/.exec(text ?? "");
  return match?.[1] && match[2]
    ? { userId: match[1], groupSlug: match[3] ?? "velmo", locationSlug: match[2] }
    : null;
}
const at = (locationSlug: string, groupSlug = "velmo") => ({ groupSlug, locationSlug });
/**
 * A token starting with "tok-" decides alone. Any other value, including the "cookie" marker that
 * `open` sends by default or an object, falls through to the cookie header. Being a mock, it also
 * lets tests inspect its calls or make one of them fail.
 */
const authenticate = vi.fn(({ cookieHeader, token }: { cookieHeader?: string; token?: unknown }) => {
  if (typeof token === "string" && token.startsWith("tok-")) return identify(token.slice(4));
  // Matches `acc` at the start or after a semicolon, so "theme=dark; acc=ayse.marina" yields
  // "ayse.marina". "acc=" has no value to capture and ends as null.
  return identify(/(?:^|;\s*)acc=([^;]+)/.exec(cookieHeader ?? "")?.[1]);
});

let app: FastifyInstance;
let realtime: Realtime;
let origin: string;
const sockets: Socket[] = [];

function open(opts: { cookie?: string; token?: unknown; transports?: string[] } = {}): Socket {
  // "/analytics" is the namespace, while `path` is the HTTP route. `forceNew` gives each client
  // its own connection and so its own cookie, and with reconnection off a refused or ended client
  // stays down instead of trying again behind the test's back.
  const socket = connectClient(`${origin}/analytics`, {
    path: "/api/socket.io",
    transports: opts.transports ?? ["polling"],
    upgrade: false,
    reconnection: false,
    forceNew: true,
    auth: { token: opts.token ?? "cookie" },
    ...(opts.cookie ? { extraHeaders: { cookie: opts.cookie } } : {}),
  });
  sockets.push(socket);
  return socket;
}

/**
 * Call this in the same tick as opening the socket: the connection completes later, so neither
 * event can have fired before the handlers are set.
 */
function connected(socket: Socket): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once("connect", () => resolve());
    socket.once("connect_error", (error) => reject(error));
  });
}

/**
 * Rejecting on a successful connect makes a wrong admission fail at once with a clear message,
 * where waiting for the error alone would run into the test timeout.
 */
function refused(socket: Socket): Promise<string> {
  return new Promise((resolve, reject) => {
    socket.once("connect", () => reject(new Error("connected although it should be refused")));
    socket.once("connect_error", (error) => resolve(error.message));
  });
}

/**
 * Hears only what arrives after the call, so it has to be set up before the emit. It has no
 * timeout of its own.
 */
function nextEvent(socket: Socket, event: string): Promise<unknown> {
  return new Promise((resolve) => socket.once(event, resolve));
}

beforeAll(async () => {
  app = Fastify({ logger: false });
  app.get("/api/health", async () => ({ ok: true }));
  realtime = attachRealtime(app.server, { authenticate });
  // Port 0 lets the system pick a free port, so the origin can be built only once listening has
  // finished.
  await app.listen({ port: 0, host: "127.0.0.1" });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its contents, so a later test does not
  // go through old sockets again.
  for (const socket of sockets.splice(0)) socket.disconnect();
});

afterAll(async () => {
  await realtime.close();
  await app.close();
});

describe("connecting", () => {
  it("admits a listener by its access cookie and passes the marker token along unjudged", async () => {
    // Drops the calls recorded by earlier connections but keeps the implementation, so the
    // assertion below can be met only by this client.
    authenticate.mockClear();
    await connected(open({ cookie: "theme=dark; acc=ayse.marina" }));
    expect(authenticate).toHaveBeenCalledWith({
      cookieHeader: "theme=dark; acc=ayse.marina",
      token: "cookie",
    });
  });

  it("admits a listener by a real token in its auth data", async () => {
    await connected(open({ token: "tok-mehmet.marina" }));
  });

  it.each([
    { title: "no credentials", opts: {} },
    { title: "an unknown cookie", opts: { cookie: "acc=" } },
    { title: "a token that is not text", opts: { token: { forged: true } } },
  ])("refuses $title", async ({ opts }) => {
    // All three cases end in a null identity: no cookie at all, a cookie without a value, and an
    // object token that is passed over with no cookie to fall back on.
    expect(await refused(open(opts))).toBe("Unauthorized");
  });

  it("refuses a listener when the check itself fails", async () => {
    // Replaces the mock for one call only, so later tests get the normal check back. The cookie
    // used is valid, which leaves the throw as the sole cause of the refusal, and the client sees
    // the same message as for bad credentials.
    authenticate.mockImplementationOnce(() => {
      throw new Error("database gone");
    });
    expect(await refused(open({ cookie: "acc=ayse.marina" }))).toBe("Unauthorized");
  });

  it("offers nothing on the main namespace", async () => {
    // The address has no "/analytics" and the cookie is a good one, so the refusal comes from the
    // namespace and not from the credentials.
    const socket = connectClient(origin, {
      path: "/api/socket.io",
      transports: ["polling"],
      reconnection: false,
      forceNew: true,
      extraHeaders: { cookie: "acc=ayse.marina" },
    });
    sockets.push(socket);
    await expect(refused(socket)).resolves.toBeTypeOf("string");
  });

  it("does not speak WebSocket", async () => {
    // With a valid cookie, the transport is the only thing left to refuse.
    const socket = open({ cookie: "acc=ayse.marina", transports: ["websocket"] });
    await expect(refused(socket)).resolves.toBeTypeOf("string");
  });

  it("leaves the rest of the HTTP server answering", async () => {
    // The channel is attached to the same HTTP server, so a route outside its path must still
    // reach Fastify.
    const res = await fetch(`${origin}/api/health`);
    expect(await res.json()).toEqual({ ok: true });
  });
});

describe("emitting to a location", () => {
  it("reaches every listener of that location, with the location in the payload", async () => {
    const first = open({ cookie: "acc=ayse.marina" });
    const second = open({ token: "tok-mehmet.marina" });
    await Promise.all([connected(first), connected(second)]);
    // Both waits are in place before the emit, since an event that arrives with no handler set is
    // lost.
    const events = Promise.all([nextEvent(first, "qrmenu:order"), nextEvent(second, "qrmenu:order")]);
    realtime.emitToLocation(at("marina"), "qrmenu:order", { orderId: "o1", restaurantId: "v1" });
    expect(await events).toEqual([
      { orderId: "o1", restaurantId: "v1", locationSlug: "marina" },
      { orderId: "o1", restaurantId: "v1", locationSlug: "marina" },
    ]);
  });

  it("never reaches a listener of another location", async () => {
    const marina = open({ cookie: "acc=ayse.marina" });
    const bodrum = open({ cookie: "acc=korsan.bodrum" });
    await Promise.all([connected(marina), connected(bodrum)]);
    const leaked = vi.fn();
    bodrum.on("qrmenu:call", leaked);
    const arrived = nextEvent(marina, "qrmenu:call");
    realtime.emitToLocation(at("marina"), "qrmenu:call", { callId: "c1" });
    await arrived;
    // a later event to bodrum proves bodrum's channel was live the whole time
    const own = nextEvent(bodrum, "qrmenu:changed");
    realtime.emitToLocation(at("bodrum"), "qrmenu:changed", { tableId: "t9" });
    expect(await own).toEqual({ tableId: "t9", locationSlug: "bodrum" });
    // Messages to one client arrive in order, so a leaked call would have come in before the later
    // event that was just awaited.
    expect(leaked).not.toHaveBeenCalled();
  });

  it("never reaches a location of the same slug in another tenant group", async () => {
    const own = open({ cookie: "acc=ayse.marina" });
    // Both listeners share the slug marina and differ only in group, so a room keyed by slug alone
    // would mix them up.
    const other = open({ cookie: "acc=deniz.marina@korsan" });
    await Promise.all([connected(own), connected(other)]);
    const leaked = vi.fn();
    other.on("qrmenu:order", leaked);
    const arrived = nextEvent(own, "qrmenu:order");
    realtime.emitToLocation(at("marina"), "qrmenu:order", { orderId: "o3" });
    await arrived;
    const theirs = nextEvent(other, "qrmenu:changed");
    realtime.emitToLocation(at("marina", "korsan"), "qrmenu:changed", { tableId: "t1" });
    expect(await theirs).toEqual({ tableId: "t1", locationSlug: "marina" });
    expect(leaked).not.toHaveBeenCalled();
  });

  it("keeps the room's location even when a payload names another", async () => {
    const socket = open({ cookie: "acc=ayse.marina" });
    await connected(socket);
    const arrived = nextEvent(socket, "qrmenu:print");
    realtime.emitToLocation(at("marina"), "qrmenu:print", { orderId: "o2", locationSlug: "bodrum" });
    // The channel's own slug overrides the one in the payload: bodrum goes in, marina comes out.
    expect(await arrived).toEqual({ orderId: "o2", locationSlug: "marina" });
  });
});

describe("closing", () => {
  it("disconnects listeners, stops emitting and leaves the HTTP server to its owner", async () => {
    const own = Fastify({ logger: false });
    own.get("/api/health", async () => ({ ok: true }));
    const channel = attachRealtime(own.server, { authenticate });
    await own.listen({ port: 0, host: "127.0.0.1" });
    const address = `http://127.0.0.1:${(own.server.address() as AddressInfo).port}`;
    const socket = connectClient(`${address}/analytics`, {
      path: "/api/socket.io",
      transports: ["polling"],
      reconnection: false,
      forceNew: true,
      extraHeaders: { cookie: "acc=ayse.marina" },
    });
    sockets.push(socket);
    await connected(socket);
    // Set before closing, because the disconnect may reach the client before `close` has resolved.
    const gone = new Promise<string>((resolve) => socket.once("disconnect", resolve));
    await channel.close();
    expect(await gone).toBeTypeOf("string");
    expect(socket.connected).toBe(false);
    // A caller may still emit after the channel has closed, and that must pass quietly.
    expect(() => channel.emitToLocation(at("marina"), "qrmenu:order", {})).not.toThrow();
    expect((await fetch(`${address}/api/health`)).status).toBe(200);
    await expect(own.close()).resolves.toBeUndefined();
  });
});

describe("letting listeners go", () => {
  // A timer the test fires by hand: `ms` is the delay the channel asked for, and `cleared` tells
  // whether it let go of the handle.
  type Pending = { run: () => void; ms: number; cleared: boolean };

  // The options are spread last, so a test can replace the shared `authenticate`. The caller must
  // run `stop`, which is why the tests do so in `finally`.
  async function ownChannel(opts: Partial<Parameters<typeof attachRealtime>[1]> = {}) {
    const own = Fastify({ logger: false });
    const channel = attachRealtime(own.server, { authenticate, ...opts });
    await own.listen({ port: 0, host: "127.0.0.1" });
    const address = `http://127.0.0.1:${(own.server.address() as AddressInfo).port}`;
    const listen = (cookie: string) => {
      const socket = connectClient(`${address}/analytics`, {
        path: "/api/socket.io",
        transports: ["polling"],
        reconnection: false,
        forceNew: true,
        extraHeaders: { cookie },
      });
      sockets.push(socket);
      return socket;
    };
    const stop = async () => {
      await channel.close();
      await own.close();
    };
    return { channel, listen, stop };
  }

  // Resolves with socket.io's reason, which tells a disconnect ordered by the server from a lost
  // connection.
  const disconnected = (socket: Socket) =>
    new Promise<string>((resolve) => socket.once("disconnect", (reason) => resolve(reason)));

  it("disconnects a listener from the namespace when its access token runs out", async () => {
    const timers: Pending[] = [];
    let now = 1_000_000;
    const { listen, channel, stop } = await ownChannel({
      authenticate: ({ cookieHeader }) => {
        const found = authenticate({ cookieHeader });
        return found ? { ...found, family: "f1", expiresAtMs: now + 60_000 } : null;
      },
      now: () => now,
      setTimer(run, ms) {
        const timer = { run, ms, cleared: false };
        timers.push(timer);
        return { clear: () => (timer.cleared = true) };
      },
    });
    try {
      const socket = listen("acc=ayse.marina");
      await connected(socket);
      // The token ends at 1,060,000 and the clock stands at 1,000,000, so the channel must ask for
      // a delay of 60,000.
      expect(timers.map((t) => t.ms)).toEqual([60_000]);
      const gone = disconnected(socket);
      // The clock moves before the timer is run, so any look at the time finds the token exactly
      // at its end.
      now += 60_000;
      timers[0]?.run();
      // A namespace disconnect made by the server, which the client itself does not retry.
      expect(await gone).toBe("io server disconnect");
      expect(timers[0]?.cleared).toBe(true);
      expect(() => channel.emitToLocation(at("marina"), "qrmenu:call", {})).not.toThrow();
    } finally {
      await stop();
    }
  });

  it("hears nothing past the token's end even before its timer fires", async () => {
    let now = 1_000_000;
    const { listen, channel, stop } = await ownChannel({
      authenticate: ({ cookieHeader }) => {
        const found = authenticate({ cookieHeader });
        return found ? { ...found, expiresAtMs: now + 60_000 } : null;
      },
      now: () => now,
      // This timer never fires, which leaves the check made during an emit as the only way to
      // notice the expiry.
      setTimer: () => ({ clear() {} }),
    });
    try {
      const socket = listen("acc=ayse.marina");
      await connected(socket);
      const heard = vi.fn();
      socket.on("qrmenu:call", heard);
      const gone = disconnected(socket);
      // One millisecond past the end at 1,060,000. The emit that follows must both withhold the
      // event and disconnect the listener.
      now += 60_001;
      channel.emitToLocation(at("marina"), "qrmenu:call", { callId: "late" });
      expect(await gone).toBe("io server disconnect");
      expect(heard).not.toHaveBeenCalled();
    } finally {
      await stop();
    }
  });

  it("ends the listeners of ended sign-ins only", async () => {
    const { listen, channel, stop } = await ownChannel({
      authenticate: ({ cookieHeader }) => {
        const found = authenticate({ cookieHeader });
        // Each user gets a family of their own, fam-ayse and fam-mehmet, so one sign-in can be
        // ended while the other stays in the same location.
        return found ? { ...found, family: `fam-${found.userId}` } : null;
      },
    });
    try {
      const ended = listen("acc=ayse.marina");
      const kept = listen("acc=mehmet.marina");
      await Promise.all([connected(ended), connected(kept)]);
      const gone = disconnected(ended);
      channel.endFamilies(["fam-ayse"]);
      expect(await gone).toBe("io server disconnect");
      const still = nextEvent(kept, "qrmenu:changed");
      // The remaining listener is in the same room as the ended one, so hearing this shows that
      // the ending went by family and not by location.
      channel.emitToLocation(at("marina"), "qrmenu:changed", { tableId: "t1" });
      expect(await still).toEqual({ tableId: "t1", locationSlug: "marina" });
    } finally {
      await stop();
    }
  });

  it("asks for every listener whether it may hear an event", async () => {
    const mayHear = vi.fn((identity: RealtimeIdentity) => identity.userId !== "selin");
    const { listen, channel, stop } = await ownChannel({ mayHear });
    try {
      const allowed = listen("acc=ayse.marina");
      const refusedOne = listen("acc=selin.marina");
      await Promise.all([connected(allowed), connected(refusedOne)]);
      const leaked = vi.fn();
      refusedOne.on("qrmenu:order", leaked);
      const arrived = nextEvent(allowed, "qrmenu:order");
      channel.emitToLocation(at("marina"), "qrmenu:order", { orderId: "o1", restaurantId: "v1" });
      await arrived;
      // The filter is given the payload with `locationSlug` already added, the same shape a
      // listener would receive.
      expect(mayHear).toHaveBeenCalledWith(expect.objectContaining({ userId: "selin" }), "qrmenu:order", {
        orderId: "o1",
        restaurantId: "v1",
        locationSlug: "marina",
      });
      // selin's own channel is still up: it is only kept from hearing.
      expect(refusedOne.connected).toBe(true);
      expect(leaked).not.toHaveBeenCalled();
    } finally {
      await stop();
    }
  });
});
