/*
 * Exercises the print queue at two levels: through the HTTP API of a running harness with real
 * timers, and directly on `createPrinter` with an in-memory database and fake timers. The HTTP
 * suite places orders for one table and polls the day's order list until the print status settles,
 * since printing happens after the answer has gone out. A reset and a new sign-in come before each
 * of its tests, while the harness itself is shared. The second suite moves the clock by hand, so
 * it can check the exact millisecond and count the timers left over.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { EmitToLocation } from "./context.ts";
import { openDatabase, type Db } from "./db/schema.ts";
import { createPrinter } from "./printer.ts";
import { seedDatabase } from "./seed.ts";
import { BASE_PATH, startHarness, type Harness } from "./test/harness.ts";

type Order = { id: string; printStatus: string; printInfo: { printed: number; total: number } | null };

// Long enough that a loaded machine still sees the order between its two tickets.
const DELAY = 500;
let h: Harness;
let token = "";
/**
 * Keeps counting across tests and is not set back by the reset, so no two orders placed here share
 * an idempotency key.
 */
let key = 0;

beforeAll(async () => {
  h = await startHarness({ printDelayMs: DELAY });
});
afterAll(async () => {
  await h.close();
});
// The sign-in follows the reset, so the token belongs to the state the test starts from.
beforeEach(async () => {
  await h.call("/api/_test/reset", { body: {} });
  token = (await h.signIn("ayse")).accessToken;
});

/**
 * Returns the order as the API first answered it, before a ticket has had time to print. Later
 * states have to be read with `current`.
 */
const place = async (items: unknown[]) =>
  (
    await h.call(`${BASE_PATH}/tables/deniz-restoran-3/orders`, {
      body: { items, idempotencyKey: `p-${(key += 1)}` },
      token,
    })
  ).body.order as Order;
/**
 * Fetches the list anew on each call, so it can be polled. It gives undefined when the order is
 * not among today's, and the `?.` in the callers turns that into a failed expectation that
 * `waitFor` retries.
 */
const current = async (id: string) =>
  ((await h.call(`${BASE_PATH}/orders?day=today`, { token })).body.orders as Order[]).find(
    (o) => o.id === id,
  );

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
    // The half-printed state is short: with a delay of 500 and two tickets, the drink prints at
    // 500 × 1/2 = 250 ms and the food at 500 ms. Polling every 20 ms gives several chances to see
    // it in between.
    await vi.waitFor(
      async () => expect((await current(order.id))?.printInfo).toEqual({ printed: 1, total: 2 }),
      {
        timeout: 3000,
        interval: 20,
      },
    );
    // One printed ticket of two does not finish the order; the status changes with the last
    // ticket. This read must also land before the second ticket is due.
    expect((await current(order.id))?.printStatus).toBe("pending");
    await vi.waitFor(async () => expect((await current(order.id))?.printStatus).toBe("printed"), {
      timeout: 3000,
    });
    expect((await current(order.id))?.printInfo).toEqual({ printed: 2, total: 2 });
  });

  it("fails while the venue's printer is offline, and a reprint prints once it is back", async () => {
    // The printer is checked when a ticket's timer fires, not when the order is placed, so the
    // order is accepted first and fails after the delay. The control takes the venue by its name
    // here and by its slug below.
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
    // Timers live only in the process's memory, so a print can finish after a restart only if it
    // is scheduled again from the counts in the database. `resume` does that with the wait counted
    // from the restart.
    await h.restart();
    // The sign-in outlives the restart; a new one would take as long as the print itself.
    expect((await current(order.id))?.printStatus).toBe("pending");
    await vi.waitFor(async () => expect((await current(order.id))?.printStatus).toBe("printed"), {
      timeout: 3000,
    });
  });

  it("holds tickets for the delay a test sets, until a reset restores the setting", async () => {
    const set = await h.call("/api/_test/print-delay", { body: { delayMs: 60_000 } });
    expect(set.status).toBe(200);
    const held = await place([{ itemId: "kisir", qty: 1 }]);
    // Three times the configured delay is 1500 ms, so a ticket still using the 500 ms setting
    // would have printed by now.
    await new Promise((resolve) => setTimeout(resolve, DELAY * 3));
    expect((await current(held.id))?.printStatus).toBe("pending");

    // The next order has to print within 3 seconds, which it could not do if the 60-second delay
    // were still in force.
    await h.call("/api/_test/reset", { body: {} });
    token = (await h.signIn("ayse")).accessToken;
    const order = await place([{ itemId: "kisir", qty: 1 }]);
    await vi.waitFor(async () => expect((await current(order.id))?.printStatus).toBe("printed"), {
      timeout: 3000,
    });
  });

  // A negative number, a fraction, a number sent as text and a missing field: the delay must be a
  // whole number of milliseconds, zero or more.
  it.each([{ delayMs: -1 }, { delayMs: 1.5 }, { delayMs: "100" }, {}])(
    "refuses the print delay %o",
    async (body) => {
      expect((await h.call("/api/_test/print-delay", { body })).status).toBe(400);
    },
  );

  it("stops its timers on reset", async () => {
    // The spy still calls the real `stopAll`. It is set after the `beforeEach` reset, so only the
    // reset inside this test is counted.
    const stopAll = vi.spyOn(h.platform.ctx.printer, "stopAll");
    await place([{ itemId: "kisir", qty: 1 }]);
    await h.call("/api/_test/reset", { body: {} });
    expect(stopAll).toHaveBeenCalledOnce();
  });
});

describe("the print queue's timers", () => {
  let db: Db;
  let orderId = "";
  const emit = vi.fn<EmitToLocation>();

  beforeAll(() => {
    db = openDatabase(":memory:").db;
    seedDatabase(db, { password: "not-used-here" });
  });
  afterAll(() => db.close());
  beforeEach(() => {
    // Only the two timer functions are faked; dates and the rest keep running for real. `emit` is
    // shared by the suite, so its earlier calls are cleared.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    emit.mockClear();
    // An order of the seed, queued again as a reprint would.
    orderId = (db.prepare("SELECT id FROM orders ORDER BY id LIMIT 1").get() as { id: string }).id;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  type PrintState = { status: string; printed: number; total: number };
  const state = () =>
    db
      .prepare(
        "SELECT print_status AS status, print_printed AS printed, print_total AS total FROM orders WHERE id = ?",
      )
      .get(orderId) as PrintState;

  it("prints the ticket when the delay has passed, not before", () => {
    const printer = createPrinter({ db, delayMs: DELAY, emit });
    printer.enqueue(orderId);
    // At 499 ms the order must still be pending, whether it has one ticket or two: the first of
    // two would have printed at 250 ms, but the status waits for the last.
    vi.advanceTimersByTime(DELAY - 1);
    expect(state().status).toBe("pending");
    vi.advanceTimersByTime(1);
    const { status, printed, total } = state();
    expect([status, printed]).toEqual(["printed", total]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stopAll cancels every waiting ticket: nothing prints or is announced afterwards", () => {
    const printer = createPrinter({ db, delayMs: DELAY, emit });
    printer.enqueue(orderId);
    // `enqueue` announces the pending state itself, so the calls are counted after it; the test is
    // about calls made after `stopAll`.
    const announced = emit.mock.calls.length;
    printer.stopAll();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(DELAY * 10);
    expect(state()).toMatchObject({ status: "pending", printed: 0 });
    expect(emit).toHaveBeenCalledTimes(announced);
  });
});
