/*
 * Checks that cancelling an order, cancelling part of a line and reprinting work only through a
 * tenant and venue open to the caller. Before each test the harness is reset, the users sign in
 * and one order is placed in each of two tenants. The routes table then feeds the same requests
 * into every group of cases. Refusal cases read the order before and after as a user who may see
 * it and compare the two, and the last group shows that the same requests succeed for the order's
 * own waiter.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BASE_PATH, startHarness, type Harness } from "./test/harness.ts";

// Every route that acts on one order finds it through the caller's own tenant and venues: an
// order of another tenant, or of a venue the caller may not work in, is refused and left as it was.

type Order = { id: string; status: string; items: { id: string }[] };

const KORSAN_BASE = "/api/groups/korsan/locations/bodrum/qrmenu";

let h: Harness;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  // The printer stays on its first attempt, so a reprint that got through would show.
  h = await startHarness({ printDelayMs: 600_000 });
});
afterAll(async () => {
  await h.close();
});

let ownOrder: Order;
let korsanOrder: Order;

beforeEach(async () => {
  await h.call("/api/_test/reset", { body: {} });
  for (const user of ["ayse", "selin", "korsan1"]) tokens[user] = (await h.signIn(user)).accessToken;
  const place = async (base: string, table: string, itemId: string, user: string) => {
    const answer = await h.call(`${base}/tables/${table}/orders`, {
      body: { items: [{ itemId, qty: 2 }], idempotencyKey: `access-${table}` },
      token: tokens[user],
    });
    expect(answer.status).toBe(201);
    return answer.body.order as Order;
  };
  ownOrder = await place(BASE_PATH, "havuz-bar-2", "limonata", "ayse");
  korsanOrder = await place(KORSAN_BASE, "korsan-meyhane-1", "haydari", "korsan1");
});

/**
 * Takes the reading user separately, because the caller under test is refused and could not read
 * the order back.
 */
const orderOf = async (base: string, user: string, id: string) => {
  const list = await h.call(`${base}/orders?day=today`, { token: tokens[user] });
  return (list.body.orders as Order[]).find((o) => o.id === id);
};

const routes = [
  { route: "cancel", method: "PATCH", path: "", body: () => ({ status: "cancelled" }) },
  {
    route: "lines",
    method: "PATCH",
    path: "",
    // Cancels one of the two pieces ordered, so a request that got through would split the line
    // and show in the comparison.
    body: (o: Order) => ({ items: [{ id: o.items[0]?.id, qty: 1 }] }),
  },
  { route: "reprint", method: "POST", path: "/reprint", body: () => ({}) },
];

describe("order routes across tenants and venues", () => {
  // The status depends on the address: under ayse's own location the foreign id is simply not
  // found (404), while the other tenant's address is closed to her as a whole (403).
  it.each(
    routes.flatMap((r) => [
      { ...r, title: "another tenant's order through the own location", base: BASE_PATH, status: 404 },
      { ...r, title: "another tenant's order under its own address", base: KORSAN_BASE, status: 403 },
    ]),
  )("$route refuses $title with $status", async ({ method, path, body, base, status }) => {
    const before = await orderOf(KORSAN_BASE, "korsan1", korsanOrder.id);
    const answer = await h.call(`${base}/orders/${korsanOrder.id}${path}`, {
      method,
      body: body(korsanOrder),
      token: tokens.ayse,
    });
    expect(answer.status).toBe(status);
    expect(answer.body.order).toBeUndefined();
    expect(await orderOf(KORSAN_BASE, "korsan1", korsanOrder.id)).toEqual(before);
  });

  it.each(routes)(
    "$route refuses an order of a venue the user may not work in",
    async ({ method, path, body }) => {
      const before = await orderOf(BASE_PATH, "ayse", ownOrder.id);
      const answer = await h.call(`${BASE_PATH}/orders/${ownOrder.id}${path}`, {
        method,
        body: body(ownOrder),
        token: tokens.selin,
      });
      // The answer is 404, as for an id that does not exist, so selin does not learn that the
      // order is there.
      expect(answer.status).toBe(404);
      expect(answer.body.order).toBeUndefined();
      expect(await orderOf(BASE_PATH, "ayse", ownOrder.id)).toEqual(before);
    },
  );

  it.each(routes)("$route still works for the order's own waiter", async ({ method, path, body }) => {
    const answer = await h.call(`${BASE_PATH}/orders/${ownOrder.id}${path}`, {
      method,
      body: body(ownOrder),
      token: tokens.ayse,
    });
    expect(answer.status).toBe(200);
  });
});
