import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { io, type Socket } from "socket.io-client";
import { BASE_PATH, startHarness, type Harness } from "./test/harness.ts";

let h: Harness;
let cookie = "";
let token = "";

beforeAll(async () => {
  h = await startHarness({ printDelayMs: 50 });
  ({ cookie, accessToken: token } = await h.signIn("ayse"));
});
afterAll(async () => {
  await h.close();
});

function connect(extraHeaders: Record<string, string>, auth: Record<string, unknown> = { token: "cookie" }) {
  return io(`${h.url}/analytics`, {
    path: "/api/socket.io",
    transports: ["polling"],
    extraHeaders,
    auth,
    reconnection: false,
  });
}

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
      const order = nextEvent(socket, "qrmenu:order");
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
      const handled = nextEvent(socket, "qrmenu:call", (p) => p.kind === "handled");
      await h.call(`${BASE_PATH}/waiter/calls/${callId}/handle`, { body: {}, token });
      expect(await handled).toMatchObject({ callId });
    } finally {
      socket.close();
    }
  });

  it("accepts a real access token as auth and keeps other locations out of the room", async () => {
    const korsan = await h.signIn("korsan1");
    const socket = connect({}, { token: korsan.accessToken });
    await connected(socket);
    try {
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
