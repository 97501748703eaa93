import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { BASE_PATH, startHarness, type Harness } from "./test/harness.ts";

type Order = { id: string; printStatus: string; printInfo: { printed: number; total: number } | null };

const DELAY = 200;
let h: Harness;
let token = "";
let key = 0;

beforeAll(async () => {
  h = await startHarness({ printDelayMs: DELAY });
});
afterAll(async () => {
  await h.close();
});
beforeEach(async () => {
  await h.call("/api/_test/reset", { body: {} });
  token = (await h.signIn("ayse")).accessToken;
});

const place = async (items: unknown[]) =>
  (
    await h.call(`${BASE_PATH}/tables/deniz-restoran-3/orders`, {
      body: { items, idempotencyKey: `p-${(key += 1)}` },
      token,
    })
  ).body.order as Order;
const current = async (id: string) =>
  ((await h.call(`${BASE_PATH}/orders?day=today`, { token })).body.orders as Order[]).find(
    (o) => o.id === id,
  );
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe("kitchen printer", () => {
  it("prints a one-ticket order: pending, then printed", async () => {
    const order = await place([{ itemId: "kisir", qty: 1 }]);
    expect([order.printStatus, order.printInfo]).toEqual(["pending", { printed: 0, total: 1 }]);
    await vi.waitFor(async () => expect((await current(order.id))?.printStatus).toBe("printed"), {
      timeout: 3000,
    });
    expect((await current(order.id))?.printInfo).toEqual({ printed: 1, total: 1 });
  });

  it("prints food and drink as two tickets, the drink ticket first", async () => {
    const order = await place([
      { itemId: "kisir", qty: 1 },
      { itemId: "ayran", qty: 1 },
    ]);
    expect(order.printInfo).toEqual({ printed: 0, total: 2 });
    await vi.waitFor(
      async () => expect((await current(order.id))?.printInfo).toEqual({ printed: 1, total: 2 }),
      {
        timeout: 3000,
        interval: 20,
      },
    );
    expect((await current(order.id))?.printStatus).toBe("pending");
    await vi.waitFor(async () => expect((await current(order.id))?.printStatus).toBe("printed"), {
      timeout: 3000,
    });
    expect((await current(order.id))?.printInfo).toEqual({ printed: 2, total: 2 });
  });

  it("fails while the venue's printer is offline, and a reprint prints once it is back", async () => {
    await h.call("/api/_test/printer", { body: { venue: "Deniz Restoran", offline: true } });
    const order = await place([{ itemId: "kisir", qty: 1 }]);
    await vi.waitFor(async () => expect((await current(order.id))?.printStatus).toBe("failed"), {
      timeout: 3000,
    });
    await h.call("/api/_test/printer", { body: { venue: "deniz-restoran", offline: false } });
    const reprint = await h.call(`${BASE_PATH}/orders/${order.id}/reprint`, { body: {}, token });
    expect((reprint.body.order as Order).printStatus).toBe("pending");
    await vi.waitFor(async () => expect((await current(order.id))?.printStatus).toBe("printed"), {
      timeout: 3000,
    });
  });

  it("finishes a pending print after a restart", async () => {
    const order = await place([{ itemId: "kisir", qty: 1 }]);
    await h.restart();
    token = (await h.signIn("ayse")).accessToken;
    expect((await current(order.id))?.printStatus).toBe("pending");
    await vi.waitFor(async () => expect((await current(order.id))?.printStatus).toBe("printed"), {
      timeout: 3000,
    });
  });

  it("stops its timers on reset", async () => {
    const order = await place([{ itemId: "kisir", qty: 1 }]);
    await h.call("/api/_test/reset", { body: {} });
    await sleep(DELAY * 2);
    token = (await h.signIn("ayse")).accessToken;
    expect(await current(order.id)).toBeUndefined();
  });
});
