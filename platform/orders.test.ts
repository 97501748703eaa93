/*
 * Runs the ordering API end to end through a test harness: submitting and pricing orders,
 * repeating requests with an idempotency key, cancelling lines or whole orders, opening and
 * closing tables, and handling waiter calls. Each test starts from freshly reset seed data and a
 * new sign-in, and the helpers read the shared token when they are called, so a test that restarts
 * the server only has to assign a new one. Most checks compare the day's order list or a table's
 * tab before and after a request, so they cover what was stored as well as what was answered.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { BASE_PATH, startHarness, type Harness } from "./test/harness.ts";

type Item = { id: string; qty: number; unitPrice: number; cancelledAt: string | null; itemId: string };
type Order = {
  id: string;
  status: string;
  subtotal: number;
  items: Item[];
  orderNumber: number;
  source: string;
};

let h: Harness;
let token = "";

/**
 * An answer without an orders list counts as no orders, so the length comparisons still work.
 */
const ordersOf = async () =>
  ((await h.call(`${BASE_PATH}/orders?day=today`, { token })).body.orders as Order[]) ?? [];
const post = (table: string, body: unknown) => h.call(`${BASE_PATH}/tables/${table}/orders`, { body, token });

beforeAll(async () => {
  h = await startHarness({ printDelayMs: 10_000 });
});
afterAll(async () => {
  await h.close();
});
// The reset also clears used idempotency keys, which is why tests can share fixed keys such as
// "same-key" and still expect a new order each time.
beforeEach(async () => {
  await h.call("/api/_test/reset", { body: {} });
  token = (await h.signIn("ayse")).accessToken;
});

/**
 * A valid choice: one option in pisirme, which is required and takes a single choice, and two in
 * ekstralar, which is the maximum there. The refusal cases below change one part of it at a time.
 */
const burger = {
  itemId: "hamburger",
  qty: 1,
  modifiers: [
    { groupKey: "pisirme", optionKey: "az" },
    { groupKey: "ekstralar", optionKey: "cheddar" },
    { groupKey: "ekstralar", optionKey: "jalapeno" },
  ],
};

describe("order submission", () => {
  it("prices on the server, opens the free table and numbers the order", async () => {
    // Counted first, since the expected order number is this length plus one. That holds only
    // while the listed orders of the day share one numbering without gaps.
    const before = await ordersOf();
    const answer = await post("deniz-restoran-3", {
      items: [burger, { itemId: "cay", qty: 3, variantKey: "buyuk", note: "  demli  " }],
      note: " Acele ",
      idempotencyKey: "k-1",
    });
    expect(answer.status).toBe(201);
    const order = answer.body.order as Order & Record<string, unknown>;
    // The subtotal is 320 + 30 + 15 for the burger with its two extras plus 3 * 25 for the tea,
    // 440 in all. itemCount adds quantities, not lines: 1 + 3 = 4. The order note comes back
    // trimmed as guestNote.
    expect(order).toMatchObject({
      source: "staff",
      staffName: "Ayşe Yılmaz",
      status: "new",
      tableLabel: "Masa 3",
      guestNote: "Acele",
      subtotal: 320 + 30 + 15 + 3 * 25,
      itemCount: 4,
      currency: "TRY",
      printStatus: "pending",
      orderNumber: before.length + 1,
    });
    // The unit price already includes the extras, 320 + 30 + 15 = 365, so quantity times unit
    // price gives the line total.
    expect(order.items.map((i) => [i.itemId, i.qty, i.unitPrice])).toEqual([
      ["hamburger", 1, 365],
      ["cay", 3, 25],
    ]);
    const tab = await h.call(`${BASE_PATH}/tables/deniz-restoran-3/tab`, { token });
    expect(tab.body.session).toMatchObject({ openedSource: "staff", orderCount: 1, total: 440 });
  });

  // Each row pairs one faulty body with the exact message expected. The rows built on burger
  // replace its modifiers, except the one with three extras, which adds a third ekstralar option
  // to the two already there.
  it.each([
    { title: "no items", body: { items: [] }, message: "items should not be empty" },
    { title: "items that are not a list", body: { items: "ayran" }, message: "items must be an array" },
    {
      title: "an unknown item",
      body: { items: [{ itemId: "pizza", qty: 1 }] },
      message: "Bad Request: unknown menu item",
    },
    {
      title: "a fractional quantity",
      body: { items: [{ itemId: "ayran", qty: 1.5 }] },
      message: "qty must be an integer number",
    },
    {
      title: "an unknown variant",
      body: { items: [{ itemId: "cay", qty: 1, variantKey: "dev" }] },
      message: "Bad Request: unknown variant",
    },
    {
      title: "a missing variant",
      body: { items: [{ itemId: "cay", qty: 1 }] },
      message: "Bad Request: a variant must be chosen",
    },
    {
      title: "a missing required option",
      body: { items: [{ itemId: "hamburger", qty: 1 }] },
      message: "Bad Request: option group pisirme is incomplete",
    },
    {
      title: "two choices in a single-choice group",
      body: {
        items: [
          {
            ...burger,
            modifiers: [
              { groupKey: "pisirme", optionKey: "az" },
              { groupKey: "pisirme", optionKey: "iyi" },
            ],
          },
        ],
      },
      message: "Bad Request: too many options in group pisirme",
    },
    {
      title: "three extras where two are allowed",
      body: {
        items: [
          {
            ...burger,
            modifiers: [...burger.modifiers, { groupKey: "ekstralar", optionKey: "karamelize-sogan" }],
          },
        ],
      },
      message: "Bad Request: too many options in group ekstralar",
    },
    {
      title: "an unknown option",
      body: { items: [{ ...burger, modifiers: [{ groupKey: "pisirme", optionKey: "cig" }] }] },
      message: "Bad Request: unknown option",
    },
  ])("refuses $title with 400 and stores nothing", async ({ body, message }) => {
    const before = (await ordersOf()).length;
    const answer = await post("deniz-restoran-3", { ...body, idempotencyKey: "bad" });
    expect([answer.status, answer.body.message]).toEqual([400, message]);
    expect((await ordersOf()).length).toBe(before);
    // A refusal must leave the table free too. insertOrder opens the session before it stores the
    // order, so the lines have to be refused before it runs, or its work rolled back.
    expect((await h.call(`${BASE_PATH}/tables/deniz-restoran-3/tab`, { token })).body.session).toBeNull();
  });

  it("refuses an item outside its service hours", async () => {
    // The hours are the location's: marina keeps Istanbul's time, UTC+3 all year.
    const at = new Date();
    // 12:00 UTC is 15:00 at the venue, when the breakfast is no longer served.
    at.setUTCHours(15 - 3, 0, 0, 0);
    await h.call("/api/_test/clock", { body: { at: at.toISOString() } });
    const late = await post("deniz-restoran-3", {
      items: [{ itemId: "serpme-kahvalti", qty: 1 }],
      idempotencyKey: "b1",
    });
    expect([late.status, late.body.message]).toEqual([400, "Item not available"]);
    // 05:30 UTC is 08:30 at the venue. The same item is accepted now, so the clock alone makes the
    // difference.
    at.setUTCHours(8 - 3, 30, 0, 0);
    await h.call("/api/_test/clock", { body: { at: at.toISOString() } });
    // Uses a key of its own, so the answer cannot be a replay of the refused request.
    const inTime = await post("deniz-restoran-3", {
      items: [{ itemId: "serpme-kahvalti", qty: 1 }],
      idempotencyKey: "b2",
    });
    expect(inTime.status).toBe(201);
  });
});

describe("idempotency", () => {
  const body = { items: [{ itemId: "ayran", qty: 2 }], idempotencyKey: "same-key" };

  it("answers a repeat with the first answer and makes one order", async () => {
    const before = (await ordersOf()).length;
    const first = await post("deniz-restoran-4", body);
    const second = await post("deniz-restoran-4", body);
    expect(second.status).toBe(first.status);
    // A second order would carry a new random id, so equal bodies show that the stored answer was
    // replayed.
    expect(second.body).toEqual(first.body);
    expect((await ordersOf()).length).toBe(before + 1);
  });

  it("keeps the answer across a restart on the same data folder", async () => {
    const first = await post("deniz-restoran-4", body);
    await h.restart();
    token = (await h.signIn("ayse")).accessToken;
    // Counted after the first order is in, unlike in the test above, so the replay must leave the
    // number unchanged.
    const before = (await ordersOf()).length;
    const again = await post("deniz-restoran-4", body);
    expect(again.body).toEqual(first.body);
    expect((await ordersOf()).length).toBe(before);
  });

  // A key is bound to its whole request. The first row changes the quantity from 2 to 3; the
  // second sends an identical body and changes only the table in the address.
  it.each([
    { title: "other items", change: { items: [{ itemId: "ayran", qty: 3 }] }, table: "deniz-restoran-4" },
    { title: "another table", change: {}, table: "deniz-restoran-6" },
  ])("refuses the key with $title as 409", async ({ change, table }) => {
    await post("deniz-restoran-4", body);
    const reused = await post(table, { ...body, ...change });
    expect(reused.status).toBe(409);
  });

  it("keeps keys apart per staff member: a colleague with the same key makes an order of their own", async () => {
    const first = await post("deniz-restoran-4", body);
    const before = (await ordersOf()).length;
    // Zeynep signs in with her second factor; the platform logs the code.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // The password alone yields a partial token, which becomes an access token only together with
    // the code. Console output is muted just for this call.
    const partial = await h.call("/api/auth/login", { body: { email: "zeynep", password: "demo1234" } });
    log.mockRestore();
    const { code } = (await h.call("/api/_test/last-2fa?user=zeynep")).body as { code: string };
    const verified = await h.call("/api/auth/verify-2fa", {
      body: { partialToken: partial.body.partialToken, code },
    });
    const colleague = await h.call(`${BASE_PATH}/tables/deniz-restoran-4/orders`, {
      body,
      token: String(verified.body.accessToken),
    });
    expect(colleague.status).toBe(201);
    const theirs = colleague.body.order as Order & { staffName: string };
    // Both halves matter: a different id rules out a replay of the first answer, and the name
    // shows that the order belongs to the colleague.
    expect(theirs.id).not.toBe((first.body.order as Order).id);
    expect(theirs.staffName).toBe("Zeynep Kaya");
    expect((await ordersOf()).length).toBe(before + 1);
  });

  it("keeps keys apart per owner: a guest with the same key makes an order of its own", async () => {
    await post("deniz-restoran-4", body);
    const before = (await ordersOf()).length;
    // The guest endpoint names the table by its label instead of its id; the items and the key are
    // the same as in the staff order.
    const guest = await h.call("/api/_test/guest-order", { body: { table: "Masa 4", ...body } });
    expect(guest.status).toBe(201);
    expect((await ordersOf()).length).toBe(before + 1);
  });

  it("stores the order when the answer is lost, so the repeat gets it", async () => {
    const before = (await ordersOf()).length;
    // The fault path leaves out the first four characters of BASE_PATH, the length of "/api". With
    // count 1 only the first post is hit, so the repeat gets through, and "after" loses the answer
    // once the order is stored.
    await h.call("/api/_test/faults", {
      body: {
        path: `${BASE_PATH.slice(4)}/tables/deniz-restoran-8/orders`,
        method: "POST",
        count: 1,
        drop: "after",
      },
    });
    await expect(post("deniz-restoran-8", body)).rejects.toThrow();
    // The client saw a failure, yet the order exists. Without the stored key the repeat below
    // would make a second one.
    expect((await ordersOf()).length).toBe(before + 1);
    const repeat = await post("deniz-restoran-8", body);
    expect(repeat.status).toBe(201);
    expect((await ordersOf()).length).toBe(before + 1);
  });
});

describe("cancellation", () => {
  // Three ayran at 35 and one kisir at 110, so the order starts at 215. The cancellation tests
  // count down from these quantities.
  const place = async () => {
    const answer = await post("deniz-restoran-3", {
      items: [
        { itemId: "ayran", qty: 3 },
        { itemId: "kisir", qty: 1 },
      ],
      idempotencyKey: "c-1",
    });
    return answer.body.order as Order;
  };
  const patch = (id: string, body: unknown) =>
    h.call(`${BASE_PATH}/orders/${id}`, { method: "PATCH", body, token });

  it("splits a partial quantity into the rest and a cancelled line", async () => {
    const order = await place();
    const ayran = order.items[0] as Item;
    const answer = await patch(order.id, { items: [{ id: ayran.id, qty: 2 }] });
    expect(answer.status).toBe(200);
    const updated = answer.body.order as Order & { itemCount: number };
    const lines = updated.items.map((i) => [i.itemId, i.qty, i.cancelledAt !== null]);
    // Cancelling 2 of 3 ayran leaves 1 active and adds a cancelled line of 2, listed right after
    // its original and before the kisir.
    expect(lines).toEqual([
      ["ayran", 1, false],
      ["ayran", 2, true],
      ["kisir", 1, false],
    ]);
    // The remaining quantity keeps the original line's id, so a client can go on using the id it
    // already holds.
    expect(updated.items[0]?.id).toBe(ayran.id);
    expect(updated.subtotal).toBe(35 + 110);
    // The cancelled pieces drop out of the subtotal, 1 * 35 + 110 = 145, but still count as items:
    // 1 + 2 + 1 = 4.
    expect(updated.itemCount).toBe(4);
    expect(updated.status).toBe("new");
    const tab = await h.call(`${BASE_PATH}/tables/deniz-restoran-3/tab`, { token });
    expect(tab.body.total).toBe(145);
  });

  it("cancels the order when no active line is left", async () => {
    const order = await place();
    const [ayran, kisir] = order.items as [Item, Item];
    // Both lines are cancelled in full, so nothing is split. The quantity "1" is sent as text on
    // purpose: numeric strings are accepted here.
    const answer = await patch(order.id, {
      items: [
        { id: ayran.id, qty: 3 },
        { id: kisir.id, qty: "1" },
      ],
    });
    const updated = answer.body.order as Order;
    expect(updated.status).toBe("cancelled");
    expect(updated.items.every((i) => i.cancelledAt)).toBe(true);
    const tab = await h.call(`${BASE_PATH}/tables/deniz-restoran-3/tab`, { token });
    // The table keeps its open session even though its only order is cancelled; that order just no
    // longer counts in the number or the total.
    expect(tab.body.session).toMatchObject({ orderCount: 0, total: 0 });
  });

  it("cancels a whole order with every line marked", async () => {
    const order = await place();
    const updated = (await patch(order.id, { status: "cancelled" })).body.order as Order;
    expect(updated.status).toBe("cancelled");
    expect(updated.subtotal).toBe(0);
    expect(updated.items.map((i) => i.cancelledAt !== null)).toEqual([true, true]);
  });

  // The line holds 3, so 4 is one too many. "new" is refused because cancelling is the only status
  // change this route accepts.
  it.each([
    { title: "more than the line holds", make: (o: Order) => ({ items: [{ id: o.items[0]?.id, qty: 4 }] }) },
    { title: "an unknown line", make: () => ({ items: [{ id: "nope", qty: 1 }] }) },
    { title: "zero", make: (o: Order) => ({ items: [{ id: o.items[0]?.id, qty: 0 }] }) },
    { title: "another status", make: () => ({ status: "new" }) },
  ])("refuses $title with 400 and changes nothing", async ({ make }) => {
    const order = await place();
    const answer = await patch(order.id, make(order));
    expect(answer.status).toBe(400);
    const same = (await ordersOf()).find((o) => o.id === order.id);
    expect(same?.items.map((i) => [i.qty, i.cancelledAt])).toEqual([
      [3, null],
      [1, null],
    ]);
  });

  it("refuses an already cancelled line", async () => {
    const order = await place();
    // Only the kisir is cancelled, so the ayran keeps the order active and the second refusal is
    // about the line, not about the order.
    const kisir = order.items[1] as Item;
    await patch(order.id, { items: [{ id: kisir.id, qty: 1 }] });
    const again = await patch(order.id, { items: [{ id: kisir.id, qty: 1 }] });
    expect(again.status).toBe(400);
  });
});

describe("tables", () => {
  const session = (id: string, body: unknown) => h.call(`${BASE_PATH}/tables/${id}/session`, { body, token });

  it("opens, sets guests and closes a table", async () => {
    const opened = await session("deniz-restoran-1", { guestCount: 3 });
    expect(opened.body.session).toMatchObject({
      guestCount: 3,
      openedSource: "staff",
      orderCount: 0,
      total: 0,
    });
    // Posting to a table that is already open updates its guest count and keeps the session, so
    // the id must not change.
    const same = await session("deniz-restoran-1", { guestCount: 5 });
    expect((same.body.session as { id: string }).id).toBe((opened.body.session as { id: string }).id);
    const floor = await h.call(`${BASE_PATH}/waiter/floor?restaurantId=deniz-restoran`, { token });
    const tables = floor.body.tables as {
      id: string;
      label: string;
      session: { guestCount: number } | null;
    }[];
    expect(tables.map((t) => t.label).slice(0, 3)).toEqual(["Masa 1", "Masa 2", "Masa 3"]);
    expect(tables[0]?.session?.guestCount).toBe(5);
    expect(floor.body.restaurant).toMatchObject({ id: "deniz-restoran", currency: "TRY" });

    expect((await h.call(`${BASE_PATH}/tables/deniz-restoran-1/close`, { body: {}, token })).status).toBe(
      200,
    );
    const tab = await h.call(`${BASE_PATH}/tables/deniz-restoran-1/tab`, { token });
    expect(tab.body).toEqual({ session: null, orders: [], total: 0, currency: "TRY" });
    // Closing a free table again is harmless.
    expect((await h.call(`${BASE_PATH}/tables/deniz-restoran-1/close`, { body: {}, token })).status).toBe(
      200,
    );
  });

  // The first two values lie just outside the allowed range. The third is text, which is refused
  // here although cancel quantities may be sent that way.
  it.each([{ guestCount: 0 }, { guestCount: 1000 }, { guestCount: "3" }])(
    "refuses guestCount $guestCount",
    async (body) => {
      expect((await session("deniz-restoran-1", body)).status).toBe(400);
    },
  );

  // Pins the seed that other tests lean on: tables 2, 5 and 7 are taken, so tests that need a free
  // table must pick another one.
  it("shows the seeded shift: three open tables, a guest-opened one, a pending call", async () => {
    const floor = await h.call(`${BASE_PATH}/waiter/floor?restaurantId=deniz-restoran`, { token });
    const open = (floor.body.tables as { label: string; session: { openedSource: string } | null }[]).filter(
      (t) => t.session,
    );
    expect(open.map((t) => [t.label, t.session?.openedSource])).toEqual([
      ["Masa 2", "staff"],
      ["Masa 5", "staff"],
      ["Masa 7", "guest"],
    ]);
    const calls = await h.call(`${BASE_PATH}/waiter/calls?restaurantId=deniz-restoran`, { token });
    expect((calls.body.calls as unknown[]).length).toBe(1);
  });
});

describe("calls", () => {
  it("lists pending calls oldest first and handles each once", async () => {
    await h.call("/api/_test/guest-call", { body: { table: "Masa 4" } });
    const calls = (await h.call(`${BASE_PATH}/waiter/calls?restaurantId=deniz-restoran`, { token })).body
      .calls as { id: string; tableLabel: string }[];
    // Masa 9 has the seeded call, which is older than the one just made for Masa 4.
    expect(calls.map((c) => c.tableLabel)).toEqual(["Masa 9", "Masa 4"]);
    const handle = (id: string) => h.call(`${BASE_PATH}/waiter/calls/${id}/handle`, { body: {}, token });
    expect((await handle(calls[0]?.id ?? "")).status).toBe(200);
    // A handled call is no longer found, so a second waiter gets the same 404 as for an unknown
    // id.
    expect((await handle(calls[0]?.id ?? "")).status).toBe(404);
    expect((await handle("unknown")).status).toBe(404);
  });
});
