/*
 * Drives a running platform over HTTP and listens on its Socket.IO namespace to see who receives
 * which event and when a connection is ended. The tests share one harness and one ayse sign-in,
 * while those that end a session sign in anew, so the shared one stays usable. Socket tests start
 * listening, then trigger the action, then await the event, because an event that arrives before
 * its listener exists is lost. The access rule is also asked directly, without a socket.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { mayHearEvent } from "./access.ts";
import { hashPasswordNow } from "./auth/passwords.ts";
import { io, type Socket } from "socket.io-client";
import { BASE_PATH, startHarness, type Harness } from "./test/harness.ts";

let h: Harness;
let cookie = "";
let token = "";

beforeAll(async () => {
  // The short print delay lets the "printed" event arrive well inside the four seconds nextEvent
  // waits.
  h = await startHarness({ printDelayMs: 50 });
  ({ cookie, accessToken: token } = await h.signIn("ayse"));
});
afterAll(async () => {
  await h.close();
});

/**
 * Credentials can travel in two places, the handshake's headers and the auth payload; by default
 * the payload holds just the word "cookie" and the header carries the session. With reconnection
 * off, a refused or ended connection stays that way, so a test sees one outcome and not a retry.
 */
function connect(extraHeaders: Record<string, string>, auth: Record<string, unknown> = { token: "cookie" }) {
  return io(`${h.url}/analytics`, {
    path: "/api/socket.io",
    transports: ["polling"],
    extraHeaders,
    auth,
    reconnection: false,
  });
}

/**
 * Resolves with the first payload of this event that passes the match; others are skipped and the
 * wait goes on. It subscribes as soon as it is called, so call it before the request that causes
 * the event and await it afterwards. After four seconds without a match it rejects with the
 * event's name, which says more than a test timeout.
 */
function nextEvent(
  socket: Socket,
  event: string,
  match: (p: Record<string, unknown>) => boolean = () => true,
) {
  return new Promise<Record<string, unknown>>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${event}`)), 4000);
    const listener = (payload: Record<string, unknown>) => {
      if (!match(payload)) return;
      clearTimeout(timer);
      socket.off(event, listener);
      resolve(payload);
    };
    socket.on(event, listener);
  });
}

/**
 * Settles on whichever comes first, the connection or its refusal. Call it in the same turn as
 * connect(), before either event can fire.
 */
const connected = (socket: Socket) =>
  new Promise<void>((resolve, reject) => {
    socket.once("connect", () => resolve());
    socket.once("connect_error", (e) => reject(e));
  });

describe("realtime events", () => {
  it("refuses a connection without a session", async () => {
    const socket = connect({});
    await expect(connected(socket)).rejects.toThrow();
    socket.close();
  });

  it("announces orders, prints, table changes, cancels and calls to the location", async () => {
    const socket = connect({ cookie });
    await connected(socket);
    try {
      // All three listeners are in place before the order is sent, since its events may arrive
      // before the HTTP answer does. The order id is known only from that answer, so it is checked
      // on the payload afterwards and not in the match.
      const order = nextEvent(socket, "qrmenu:order");
      // One event name serves several kinds of table change; the reason tells them apart, so a
      // change of another kind does not settle this wait.
      const opened = nextEvent(socket, "qrmenu:changed", (p) => p.reason === "session");
      const printed = nextEvent(socket, "qrmenu:print", (p) => p.printStatus === "printed");
      const placed = await h.call(`${BASE_PATH}/tables/deniz-restoran-10/orders`, {
        body: { items: [{ itemId: "kisir", qty: 1 }], idempotencyKey: "rt-1" },
        token,
      });
      const orderId = (placed.body.order as { id: string }).id;
      expect(await order).toMatchObject({ orderId, restaurantId: "deniz-restoran", locationSlug: "marina" });
      expect(await opened).toMatchObject({ tableId: "deniz-restoran-10", locationSlug: "marina" });
      expect(await printed).toMatchObject({ orderId, printInfo: { printed: 1, total: 1 } });

      const cancelled = nextEvent(socket, "qrmenu:changed", (p) => p.reason === "cancelled");
      await h.call(`${BASE_PATH}/orders/${orderId}`, {
        method: "PATCH",
        body: { status: "cancelled" },
        token,
      });
      expect(await cancelled).toMatchObject({ orderId, locationSlug: "marina" });

      // From here the steps build on each other: the table opened by the order gets its guest
      // count, and is then closed.
      const guests = nextEvent(socket, "qrmenu:changed", (p) => p.reason === "guests");
      await h.call(`${BASE_PATH}/tables/deniz-restoran-10/session`, { body: { guestCount: 4 }, token });
      await guests;
      const closed = nextEvent(socket, "qrmenu:changed", (p) => p.reason === "closed");
      await h.call(`${BASE_PATH}/tables/deniz-restoran-10/close`, { body: {}, token });
      await closed;

      const called = nextEvent(socket, "qrmenu:call", (p) => p.kind === "new");
      const call = await h.call("/api/_test/guest-call", { body: { table: "Masa 11" } });
      const callId = (call.body.call as { id: string }).id;
      expect(await called).toMatchObject({ callId, locationSlug: "marina" });
      // The same call is announced twice, first as new and then as handled, and the matching
      // callId ties the two together.
      const handled = nextEvent(socket, "qrmenu:call", (p) => p.kind === "handled");
      await h.call(`${BASE_PATH}/waiter/calls/${callId}/handle`, { body: {}, token });
      expect(await handled).toMatchObject({ callId });
    } finally {
      // Closing in finally keeps a failed expectation from leaving the connection open while the
      // harness shuts down.
      socket.close();
    }
  });

  it("accepts a real access token as auth and keeps other locations out of the room", async () => {
    const korsan = await h.signIn("korsan1");
    // The handshake carries it too: without a credential there, no session is made.
    const socket = connect({ authorization: `Bearer ${korsan.accessToken}` }, { token: korsan.accessToken });
    await connected(socket);
    try {
      // No match is given on purpose: a leaked marina call would settle this promise first and
      // fail the check on the location.
      const mine = nextEvent(socket, "qrmenu:call");
      await h.call("/api/_test/guest-call", { body: { table: "Masa 12" } });
      await h.call("/api/_test/guest-call", { body: { table: "Masa 1", venue: "Korsan Meyhane" } });
      // The marina call came first: the first one heard must be the own location's.
      expect(await mine).toMatchObject({ locationSlug: "bodrum", restaurantId: "korsan-meyhane" });
    } finally {
      socket.close();
    }
  });
});

/**
 * Resolves with the reason the client reports. "io server disconnect" means the server ended the
 * connection itself, which a lost transport or a local close would not give. Register it before
 * the action that should cause the disconnect.
 */
const disconnected = (socket: Socket) =>
  new Promise<string>((resolve) => socket.once("disconnect", (reason) => resolve(reason)));

describe("listeners of ended sign-ins", () => {
  // Two tests below move the clock forward; without this reset, later sign-ins would be stamped
  // with the shifted time.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("sign-out ends the listener of that sign-in and leaves the user's other sign-ins", async () => {
    const leaving = await h.signIn("ayse");
    const socket = connect({ cookie: leaving.cookie });
    // A second listener of the same user on the shared sign-in, which shows that sign-out works by
    // sign-in and not by user.
    const staying = connect({ cookie });
    await Promise.all([connected(socket), connected(staying)]);
    try {
      const gone = disconnected(socket);
      await h.call("/api/auth/logout", { body: { refreshToken: "cookie" }, cookie: leaving.cookie });
      expect(await gone).toBe("io server disconnect");
      // Being still connected is proved by hearing a new call, not by the mere absence of a
      // disconnect.
      const heard = nextEvent(staying, "qrmenu:call");
      await h.call("/api/_test/guest-call", { body: { table: "Masa 5" } });
      await heard;
    } finally {
      socket.close();
      staying.close();
    }
  });

  it("a password change ends the listeners of the user's other sign-ins", async () => {
    // Two sign-ins of one user: the change is made with the second one's token, so the first is
    // the "other" sign-in whose listener must go.
    const other = await h.signIn("mehmet");
    const changer = await h.signIn("mehmet");
    const socket = connect({ cookie: other.cookie });
    await connected(socket);
    try {
      const gone = disconnected(socket);
      const changed = await h.call("/api/auth/change-password", {
        body: { currentPassword: "demo1234", newPassword: "yeniSifre9" },
        token: changer.accessToken,
      });
      expect(changed.status).toBe(200);
      expect(await gone).toBe("io server disconnect");
    } finally {
      // The database outlives this test and mehmet signs in again further down, so the old
      // password has to be back even when an expectation failed.
      socket.close();
      // The seed password cannot be chosen again through the API: put its hash back directly.
      h.platform.db
        .prepare("UPDATE users SET password_hash = ? WHERE username = 'mehmet'")
        .run(hashPasswordNow(h.settings.seedPassword));
    }
  });

  it("a reused refresh token ends the listeners of its family", async () => {
    const session = await h.signIn("ayse");
    const socket = connect({ cookie: session.cookie });
    await connected(socket);
    try {
      // The first use trades the token in, which makes the next use of the same token a reuse.
      await h.call("/api/auth/refresh", { body: { refreshToken: session.refreshToken } });
      const gone = disconnected(socket);
      // One second past the grace period, so the repeated token is no longer tolerated. Just Date
      // is faked: real timers must keep running for the sockets and the HTTP calls to go on.
      vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + (h.settings.refreshGraceSec + 1) * 1000 });
      const reused = await h.call("/api/auth/refresh", { body: { refreshToken: session.refreshToken } });
      expect(reused.status).toBe(401);
      expect(await gone).toBe("io server disconnect");
    } finally {
      socket.close();
    }
  });

  it("a listener whose access token ran out hears no more and is let go", async () => {
    const session = await h.signIn("ayse");
    const socket = connect({ cookie: session.cookie });
    await connected(socket);
    try {
      // Collects whatever call events get through; it is compared only after the disconnect has
      // arrived, when nothing more can come in on this socket.
      const heard: unknown[] = [];
      socket.on("qrmenu:call", (payload) => heard.push(payload));
      const gone = disconnected(socket);
      // The clock passes the access token's lifetime by one second while the connection stays
      // open, so the token was valid at the handshake and has run out when the call is made.
      vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + (h.settings.accessTtlSec + 1) * 1000 });
      await h.call("/api/_test/guest-call", { body: { table: "Masa 6" } });
      expect(await gone).toBe("io server disconnect");
      expect(heard).toEqual([]);
    } finally {
      socket.close();
    }
  });
});

// The table pins the rule by user, event and venue. For example, mehmet hears orders of
// deniz-restoran but not of havuz-bar, and deniz hears calls of deniz-restoran but not its orders,
// changes or prints.
describe("who hears an event", () => {
  it.each([
    { user: "ayse", event: "qrmenu:order", venue: "havuz-bar", hears: true },
    { user: "mehmet", event: "qrmenu:order", venue: "deniz-restoran", hears: true },
    { user: "mehmet", event: "qrmenu:order", venue: "havuz-bar", hears: false },
    { user: "mehmet", event: "qrmenu:call", venue: "havuz-bar", hears: false },
    { user: "deniz", event: "qrmenu:call", venue: "deniz-restoran", hears: true },
    { user: "deniz", event: "qrmenu:order", venue: "deniz-restoran", hears: false },
    { user: "deniz", event: "qrmenu:changed", venue: "deniz-restoran", hears: false },
    { user: "deniz", event: "qrmenu:print", venue: "deniz-restoran", hears: false },
    { user: "selin", event: "qrmenu:call", venue: "deniz-restoran", hears: false },
    { user: "selin", event: "scan:live", venue: undefined, hears: false },
    { user: "ayse", event: "scan:live", venue: undefined, hears: true },
    { user: "can", event: "qrmenu:call", venue: "deniz-restoran", hears: false },
    { user: "korsan1", event: "qrmenu:call", venue: "korsan-meyhane", hears: true },
  ])("$user hears $event of $venue: $hears", ({ user, event, venue, hears }) => {
    // An event without a venue, such as scan:live, goes in with an empty payload, so the user
    // alone decides.
    const payload = venue ? { restaurantId: venue } : {};
    expect(mayHearEvent(h.platform.ctx, { userId: `u-${user}` }, event, payload)).toBe(hears);
  });

  it("a listener of an ended sign-in hears nothing", async () => {
    const session = await h.signIn("ayse");
    // The token's first dot-separated part is base64url JSON; its fam ties the listener to this
    // one sign-in. The listeners in the table above carry no family.
    const [body] = session.accessToken.split(".");
    const { fam } = JSON.parse(Buffer.from(String(body), "base64url").toString()) as { fam: string };
    const listener = { userId: "u-ayse", family: fam };
    const payload = { restaurantId: "deniz-restoran" };
    // Asked before and after sign-out with identical arguments, so the ended sign-in is the one
    // thing that can turn the answer.
    expect(mayHearEvent(h.platform.ctx, listener, "qrmenu:call", payload)).toBe(true);
    await h.call("/api/auth/logout", { body: { refreshToken: session.refreshToken } });
    expect(mayHearEvent(h.platform.ctx, listener, "qrmenu:call", payload)).toBe(false);
  });

  it("order events reach only those who may see that venue's orders", async () => {
    const deniz = await h.signIn("deniz");
    const mehmet = await h.signIn("mehmet");
    const callsOnly = connect({ cookie: deniz.cookie });
    const oneVenue = connect({ cookie: mehmet.cookie });
    await Promise.all([connected(callsOnly), connected(oneVenue)]);
    try {
      // Settles on the first event of whatever name; later ones change nothing, as a promise
      // resolves once.
      const first = (socket: Socket) =>
        new Promise<string>((resolve) => socket.onAny((event: string) => resolve(event)));
      const denizFirst = first(callsOnly);
      const mehmetFirst = first(oneVenue);
      // Havuz Bar's order first: neither may hear it, so each one's first event is the later one.
      await h.call("/api/_test/guest-order", { body: { table: "Bar 2" } });
      await h.call("/api/_test/guest-call", { body: { table: "Masa 7" } });
      expect(await denizFirst).toBe("qrmenu:call");
      expect(await mehmetFirst).toBe("qrmenu:call");
    } finally {
      callsOnly.close();
      oneVenue.close();
    }
  });
});
