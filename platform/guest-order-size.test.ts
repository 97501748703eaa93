/*
 * Runs a started platform through its HTTP routes to check the limits on guest orders, the life of
 * their idempotency keys and the cut in staff order lists. The limits are read from the default
 * settings, so the cases move along when a default changes. One harness serves all the tests;
 * before each, its data is reset and the table's code looked up again. Where a route does not show
 * or cannot easily build a state, the tests go to the database directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { loadSettings } from "./settings.ts";
import { BASE_PATH, startHarness, type Harness } from "./test/harness.ts";

const defaults = loadSettings({});

let h: Harness;
let code: string;
beforeAll(async () => {
  h = await startHarness({ printDelayMs: 60_000 });
});
afterAll(() => h.close());
beforeEach(async () => {
  await h.call("/api/_test/reset", { body: {} });
  code = String((await h.call("/api/q/lookup?table=Masa%204&venue=Deniz%20Restoran")).body.shortCode);
});
/**
 * Lines of the same item, so that only their number and quantity vary between cases.
 */
const lines = (count: number, qty = 1) => Array.from({ length: count }, () => ({ itemId: "kisir", qty }));
const order = (body: Record<string, unknown>) => h.call(`/api/q/${code}/orders`, { body });

describe("the size of a guest order", () => {
  // Splits the quantity limit over four lines, keeping clear of the line limit. The last line
  // takes the remainder: a limit of 50 would give 12, 12, 12 and 14.
  const perLine = Math.floor(defaults.guestOrderMaxQty / 4);
  const rest = defaults.guestOrderMaxQty - perLine * 3;
  // Each limit is tried at its exact value and at one more, which pins the comparison as "greater
  // than", not "at least".
  it.each([
    { title: "the default number of lines", items: lines(defaults.guestOrderMaxLines), status: 201 },
    { title: "a line more", items: lines(defaults.guestOrderMaxLines + 1), status: 400 },
    { title: "the default total quantity", items: [...lines(3, perLine), ...lines(1, rest)], status: 201 },
    { title: "one more", items: [...lines(3, perLine), ...lines(1, rest + 1)], status: 400 },
  ])("takes $title: $status", async ({ items, status }) => {
    const answer = await order({ items });
    expect(answer.status).toBe(status);
    // The pattern accepts the message of either limit, so the case does not tell which of the two
    // refused the order.
    if (status === 400) {
      expect(answer.body.message).toMatch(/no more than \d+ elements|total quantity must not be greater/);
    }
  });
});

describe("idempotency keys of guest orders", () => {
  // Reads the rows themselves, since the answers do not show what is stored under a key.
  const keyRows = () =>
    h.platform.db.prepare("SELECT key, response, created_at FROM idempotency_keys").all() as {
      key: string;
      response: string;
      created_at: number;
    }[];

  it("keep only the order's id, and a repeat gets the order as it is now", async () => {
    const first = await order({ items: lines(1), idempotencyKey: "k1" });
    const id = (first.body.order as { id: string }).id;
    // The response column holds the bare order id, not a copy of the answer; the repeat below
    // therefore has to build its answer from the order.
    expect(keyRows()).toEqual([{ key: "k1", response: id, created_at: expect.any(Number) }]);
    // The body must equal the first one, as the same key with another body is a conflict.
    const repeat = await order({ items: lines(1), idempotencyKey: "k1" });
    expect([repeat.status, (repeat.body.order as { id: string }).id]).toEqual([201, id]);
  });

  it("are forgotten after the default day", async () => {
    const first = await order({ items: lines(1), idempotencyKey: "old" });
    const day = defaults.idempotencyTtlSec * 1000;
    // Moves the clock one second past the key's lifetime. Only Date is faked: the request still
    // needs real timers to complete.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + day + 1000 });
    try {
      const later = await order({ items: lines(1), idempotencyKey: "old" });
      expect(later.status).toBe(201);
      expect((later.body.order as { id: string }).id).not.toBe((first.body.order as { id: string }).id);
      // One row, now pointing to the later order, shows that the expired key was replaced and not
      // kept beside the new one.
      expect(keyRows()).toHaveLength(1);
      expect(keyRows()[0]?.response).toBe((later.body.order as { id: string }).id);
    } finally {
      // Without this, a failed expectation would leave the following tests running on the shifted
      // clock.
      vi.useRealTimers();
    }
  });
});

describe("order lists", () => {
  it("give the newest orders up to the default and say they were cut", async () => {
    const { accessToken: token } = await h.signIn("ayse");
    // Copies an existing order under a new id, number and time; the other columns come from the
    // source row, so the copies belong to the same table, session and day.
    const insert = h.platform.db.prepare(
      `INSERT INTO orders (id, venue_id, table_id, session_id, day, order_number, source, status, currency, created_at)
       SELECT ?, venue_id, table_id, session_id, day, ?, source, status, currency, ? FROM orders WHERE id = ?`,
    );
    const first = await h.call(`${BASE_PATH}/tables/deniz-restoran-3/orders`, {
      body: { items: lines(1) },
      token,
    });
    const seed = first.body.order as { id: string; createdAt: string };
    h.platform.db.transaction(() => {
      // Together with the seed this makes one order more than the list may hold. Each copy is a
      // millisecond later than the one before, so the highest number is the newest.
      for (let i = 1; i <= defaults.ordersListMax; i += 1) {
        insert.run(`copy-${i}`, 1000 + i, new Date(Date.parse(seed.createdAt) + i).toISOString(), seed.id);
      }
    })();
    const day = await h.call(`${BASE_PATH}/orders?day=today`, { token });
    const dayOrders = day.body.orders as { id: string }[];
    expect([dayOrders.length, day.body.truncated, day.body.limit]).toEqual([
      defaults.ordersListMax,
      true,
      defaults.ordersListMax,
    ]);
    // The day list starts with the newest order, while the tab below ends with it. Both must drop
    // from the old end when they are cut.
    expect(dayOrders[0]?.id).toBe(`copy-${defaults.ordersListMax}`);
    const tab = await h.call(`${BASE_PATH}/tables/deniz-restoran-3/tab`, { token });
    const tabOrders = tab.body.orders as { id: string }[];
    expect([tabOrders.length, tab.body.truncated]).toEqual([defaults.ordersListMax, true]);
    expect(tabOrders.at(-1)?.id).toBe(`copy-${defaults.ordersListMax}`);
  });

  it("say nothing of a cut when all are there", async () => {
    const { accessToken: token } = await h.signIn("ayse");
    const day = await h.call(`${BASE_PATH}/orders?day=today`, { token });
    // The field has to be absent, not false, when nothing was cut.
    expect(day.body).not.toHaveProperty("truncated");
  });
});
