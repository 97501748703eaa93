/*
 * Pins down what the waiter queries promise: their poll paces, cache keys, request paths and
 * parsed results, and what refreshing or forgetting does to the cache. The pace and key tables
 * read the option objects without running them, while the request tests fetch through a
 * QueryClient against a fake API. The cache tests fill a client by hand, except the last, which
 * holds a fetch open. Each test that needs a client makes its own, so no cached data passes from
 * one to the next.
 */
import { QueryClient } from "@tanstack/react-query";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakeApi, json } from "../test/fake-api";
import {
  CALLS_POLL_MS,
  FAST_POLL_MS,
  FLOOR_POLL_MS,
  ORDERS_POLL_MS,
  TAB_POLL_MS,
  callsQuery,
  floorQuery,
  forgetWaiterData,
  menuKey,
  ordersQuery,
  tabQuery,
  venuesQuery,
  waiterDataPrefixes,
  waiterMeQuery,
} from "./queries";

/**
 * Goes into the keys as it stands and into the request paths behind /api, which the request tests
 * add themselves.
 */
const base = "/groups/g1/locations/l1/qrmenu";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("poll paces", () => {
  // An interval of undefined means the query sets no polling at all, as for the venue list and the
  // profile. The other two settings are the same in every row because the queries spread one
  // shared object.
  it.each([
    { label: "floor", options: floorQuery(base, "r1"), interval: FLOOR_POLL_MS },
    { label: "orders, normal", options: ordersQuery(base, { fast: false }), interval: ORDERS_POLL_MS },
    { label: "orders, fast", options: ordersQuery(base, { fast: true }), interval: FAST_POLL_MS },
    { label: "tab, normal", options: tabQuery(base, "t1", { fast: false }), interval: TAB_POLL_MS },
    { label: "tab, fast", options: tabQuery(base, "t1", { fast: true }), interval: FAST_POLL_MS },
    { label: "calls", options: callsQuery(base, "r1"), interval: CALLS_POLL_MS },
    { label: "venue list", options: venuesQuery(base), interval: undefined },
    { label: "waiter profile", options: waiterMeQuery(base), interval: undefined },
  ])("$label polls every $interval ms, once retried, paused while hidden", ({ options, interval }) => {
    expect(options.refetchInterval).toBe(interval);
    expect(options.retry).toBe(1);
    expect(options.refetchIntervalInBackground).toBe(false);
  });

  // The table above compares the constants with themselves, so a pace changed from 8_000 to 80_000
  // would still pass there. The literals here make it fail.
  it("keeps the values the pace names promise", () => {
    expect([FLOOR_POLL_MS, ORDERS_POLL_MS, TAB_POLL_MS, CALLS_POLL_MS, FAST_POLL_MS]).toEqual([
      8_000, 6_000, 6_000, 15_000, 2_000,
    ]);
  });
});

describe("keys", () => {
  // The expected keys are written out instead of built with the key helpers, so a renamed prefix
  // shows up. Orders have one key for both paces, so a switch to the fast pace keeps the cached
  // list; calls have one entry per location, whichever venue was asked for.
  it.each([
    { label: "venue list", key: venuesQuery(base).queryKey, expected: ["waiter-rest", base] },
    { label: "floor", key: floorQuery(base, "r1").queryKey, expected: ["waiter-floor", base, "r1"] },
    {
      label: "orders, whatever the pace",
      key: ordersQuery(base, { fast: true }).queryKey,
      expected: ["waiter-orders", base],
    },
    {
      label: "calls, without the venue",
      key: callsQuery(base, "r1").queryKey,
      expected: ["waiter-calls", base],
    },
    {
      label: "tab",
      key: tabQuery(base, "t1", { fast: false }).queryKey,
      expected: ["waiter-tab", base, "t1"],
    },
    { label: "profile", key: waiterMeQuery(base).queryKey, expected: ["waiter-me", base] },
    { label: "menu", key: menuKey("AB12"), expected: ["waiter-menu", "AB12"] },
  ])("$label", ({ key, expected }) => {
    expect(key).toEqual(expected);
  });

  it("the waiter-data refresh covers every floor, tab and menu but not calls, venues or profile", async () => {
    const client = new QueryClient();
    // The order matters: the expected flags below are matched by position, five covered keys
    // first, then four that must stay fresh. The last is a floor of another location, which shares
    // "waiter-floor" but not the base, so the prefix does not match it.
    const keys = [
      floorQuery(base, "r1").queryKey,
      floorQuery(base, "r2").queryKey,
      ordersQuery(base, { fast: false }).queryKey,
      tabQuery(base, "t9", { fast: false }).queryKey,
      menuKey("X1"),
      callsQuery(base, "r1").queryKey,
      venuesQuery(base).queryKey,
      waiterMeQuery(base).queryKey,
      floorQuery("/groups/g1/locations/other/qrmenu", "r1").queryKey,
    ];
    // Entries set by hand have no observer, so invalidating them only raises the flag and starts
    // no fetch.
    for (const key of keys) client.setQueryData(key, {});
    // Keys match by their leading parts: the one floor prefix reaches both r1 and r2, and the menu
    // prefix, which holds no base, reaches menus of any location.
    for (const prefix of waiterDataPrefixes(base)) {
      await client.invalidateQueries({ queryKey: prefix });
    }
    expect(keys.map((key) => client.getQueryState(key)?.isInvalidated)).toEqual([
      true,
      true,
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});

describe("requests", () => {
  // The odd ids show why encoding is needed: a raw "&" would start another parameter, "#" would
  // cut the rest off as a fragment, and "t/../x" would resolve to /tables/x/tab, another table's
  // address.
  it.each([
    { label: "venue list", options: venuesQuery(base), path: `${base}/waiter/restaurants` },
    {
      label: "floor, id encoded",
      options: floorQuery(base, "r 1/&"),
      path: `${base}/waiter/floor?restaurantId=r%201%2F%26`,
    },
    { label: "orders", options: ordersQuery(base, { fast: false }), path: `${base}/orders?day=today` },
    {
      label: "calls, id encoded",
      options: callsQuery(base, "r#1"),
      path: `${base}/waiter/calls?restaurantId=r%231`,
    },
    {
      label: "tab, id encoded",
      options: tabQuery(base, "t/../x", { fast: false }),
      path: `${base}/tables/t%2F..%2Fx/tab`,
    },
    { label: "profile", options: waiterMeQuery(base), path: `${base}/waiter/me` },
  ])("$label asks $path", async ({ options, path }) => {
    // The answer is a bare object, so each parser must also cope with all of its fields missing; a
    // throw would reject the fetch below.
    const api = installFakeApi({ [`GET /api${path}`]: {} });
    const client = new QueryClient();
    await client.fetchQuery(options as Parameters<typeof client.fetchQuery>[0]);
    expect(api.requests.map((r) => r.path)).toEqual([`/api${path}`]);
  });

  it("hands over parsed records, junk dropped", async () => {
    // Each answer tests the parsing differently: the 3 among the tables is dropped without losing
    // "Masa 1", the currency moves up from the restaurant, and calls that are no list become an
    // empty one.
    installFakeApi({
      [`GET /api${base}/waiter/floor`]: () =>
        json({ tables: [{ id: "t1", label: "Masa 1" }, 3], restaurant: { currency: "EUR" } }),
      [`GET /api${base}/orders`]: { orders: [{ id: "o1", printStatus: "pending" }] },
      [`GET /api${base}/waiter/calls`]: { calls: "none" },
      [`GET /api${base}/waiter/restaurants`]: { restaurants: [{ id: "r1" }], hasAssignment: true },
    });
    const client = new QueryClient();
    const floor = await client.fetchQuery(floorQuery(base, "r1"));
    const orders = await client.fetchQuery(ordersQuery(base, { fast: false }));
    const calls = await client.fetchQuery(callsQuery(base, "r1"));
    const venues = await client.fetchQuery(venuesQuery(base));
    expect(floor.tables.map((t) => t.label)).toEqual(["Masa 1"]);
    expect(floor.currency).toBe("EUR");
    expect(orders.orders[0]?.printStatus).toBe("pending");
    expect(calls.calls).toEqual([]);
    expect(venues.restaurants.map((v) => v.id)).toEqual(["r1"]);
  });
});

describe("forgetting the shift's data", () => {
  // What decides is whether the first key part starts with "waiter-": "waiter-menu" goes,
  // "loc-branding" stays. A new shift query keyed without that start would outlive the shift.
  it.each([
    { label: "venue list", key: ["waiter-rest", base], forgotten: true },
    { label: "floor", key: ["waiter-floor", base, "r1"], forgotten: true },
    { label: "orders", key: ["waiter-orders", base], forgotten: true },
    { label: "calls", key: ["waiter-calls", base], forgotten: true },
    { label: "tab", key: ["waiter-tab", base, "t1"], forgotten: true },
    { label: "waiter profile", key: ["waiter-me", base], forgotten: true },
    { label: "menu", key: ["waiter-menu", "T1"], forgotten: true },
    { label: "location branding", key: ["loc-branding", "g1", "l1"], forgotten: false },
    { label: "host group lookup", key: ["cd-host-group", "example.test"], forgotten: false },
  ])("$label: forgotten $forgotten", ({ key, forgotten }) => {
    const client = new QueryClient();
    client.setQueryData(key, { cached: true });
    forgetWaiterData(client);
    expect(client.getQueryData(key)).toEqual(forgotten ? undefined : { cached: true });
  });

  it("stops a running fetch so its answer does not come back into the cache", async () => {
    const client = new QueryClient();
    // Replaced by the promise's own resolve once the query function runs, which lets the test
    // choose when the answer arrives.
    let answer: (value: unknown) => void = () => {};
    const running = client
      .fetchQuery({
        queryKey: ["waiter-rest", base],
        queryFn: () => new Promise((resolve) => (answer = resolve)),
      })
      .catch(() => "cancelled");
    // The entry has to go while the fetch is still open, with the answer coming after. Dropping it
    // can reject the fetch, which the catch above turns into a plain value; awaiting it gives a
    // late write its chance to land before the cache is read.
    forgetWaiterData(client);
    answer({ restaurants: ["old"] });
    await running;
    expect(client.getQueryData(["waiter-rest", base])).toBeUndefined();
  });
});
