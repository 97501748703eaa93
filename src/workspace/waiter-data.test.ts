/*
 * Tests the two cache operations of a shift against a real QueryClient. The refresh test mounts
 * observers for the queries on screen, seeds others straight into the cache, and then tells
 * refetched, merely stale and untouched entries apart. The forgetting tests check which keys are
 * dropped, and that a fetch still running at that moment cannot put its data back.
 */
import { QueryClient } from "@tanstack/react-query";
import { afterEach, describe, expect, it, vi } from "vitest";
import { floorQuery, tabQuery } from "../floor/floor-queries";
import { parseTab } from "../floor/tab-record";
import { waiterMeQuery } from "../notify/notify-queries";
import { menuQuery } from "../ordering/menu-queries";
import { parseMenuData } from "../ordering/menu-record";
import { callsQuery } from "../calls/calls-queries";
import { ordersQuery } from "../orders/orders-queries";
import { installFakeApi } from "../test/fake-api";
import { observeQuery } from "../test/observe-query";
import { venuesQuery } from "../venues/venue-queries";
import { forgetWaiterData, refreshWaiterData } from "./waiter-data";

const base = "/groups/g1/locations/l1/qrmenu";
const API = `/api${base}`;

/**
 * Unsubscribe functions of the mounted observers; a test adds to the list and afterEach runs and
 * empties it, so no observer outlives its test.
 */
let stops: (() => void)[] = [];

afterEach(() => {
  for (const stop of stops) stop();
  stops = [];
  vi.unstubAllGlobals();
});

describe("the waiter-data refresh", () => {
  it("fetches the shown floor, orders and open tab again, and marks the other floors, tabs and menus stale", async () => {
    const api = installFakeApi({
      [`GET ${API}/waiter/floor`]: { tables: [] },
      [`GET ${API}/orders`]: { orders: [] },
      [`GET ${API}/tables/t1/tab`]: { orders: [] },
      [`GET ${API}/waiter/calls`]: { calls: [] },
      [`GET ${API}/waiter/restaurants`]: { restaurants: [] },
      [`GET ${API}/waiter/me`]: {},
    });
    // The client's staleTime keeps every query fresh, so only a refresh fetches again.
    const client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity } } });
    // These six count as on screen because each gets an observer. An invalidation refetches
    // observed queries and only marks the rest.
    const shown = [
      floorQuery(base, "r1"),
      ordersQuery(base),
      tabQuery(base, "t1"),
      callsQuery(base, "r1"),
      venuesQuery(base),
      waiterMeQuery(base),
    ];
    for (const options of shown) stops.push(observeQuery(client, options));
    // All first fetches must have finished before the request log is emptied, or a late one would
    // be taken for part of the refresh.
    await vi.waitFor(() =>
      expect(client.getQueryCache().findAll({ predicate: (q) => q.state.status === "success" })).toHaveLength(
        shown.length,
      ),
    );
    // Seeded without an observer: the refresh can mark these stale but has no reason to fetch
    // them.
    client.setQueryData(floorQuery(base, "r2").queryKey, { tables: [], currency: null });
    client.setQueryData(tabQuery(base, "t9").queryKey, parseTab({}));
    client.setQueryData(menuQuery("AB12").queryKey, parseMenuData({}));
    // Same venue id under another location's base. The base is part of the floor key, so this
    // entry must not match the refreshed prefix.
    client.setQueryData(floorQuery("/groups/g1/locations/other/qrmenu", "r1").queryKey, {
      tables: [],
      currency: null,
    });
    // Empties the recorded list in place, leaving only what the refresh sends.
    api.requests.length = 0;

    await refreshWaiterData(client, base);

    // The refetches run side by side, so both lists are sorted. Calls, venues and the waiter
    // profile are observed too, yet must be missing here.
    expect(api.requests.map((r) => r.path).sort()).toEqual(
      [`${API}/orders?day=today`, `${API}/tables/t1/tab`, `${API}/waiter/floor?restaurantId=r1`].sort(),
    );
    // A successful refetch clears isInvalidated, so the flag is read only on entries that were not
    // fetched again.
    const stale = (key: readonly unknown[]) => client.getQueryState(key)?.isInvalidated;
    expect(stale(floorQuery(base, "r2").queryKey)).toBe(true);
    expect(stale(tabQuery(base, "t9").queryKey)).toBe(true);
    expect(stale(menuQuery("AB12").queryKey)).toBe(true);
    expect(stale(floorQuery("/groups/g1/locations/other/qrmenu", "r1").queryKey)).toBe(false);
    expect(stale(callsQuery(base, "r1").queryKey)).toBe(false);
  });
});

describe("forgetting the shift's data", () => {
  // forgetWaiterData looks only at the first key element and its "waiter-" start. The menu key
  // therefore goes although it holds no base, while "loc-branding" stays although it names the
  // same group and location.
  it.each([
    { label: "venue list", key: ["waiter-rest", base], forgotten: true },
    { label: "floor", key: ["waiter-floor", base, "r1"], forgotten: true },
    { label: "orders", key: ["waiter-orders", base], forgotten: true },
    { label: "calls", key: ["waiter-calls", base, "r1"], forgotten: true },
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
    let answer: (value: unknown) => void = () => {};
    // Removing the query can reject this promise. The catch turns that into a plain value, so
    // awaiting it below does not fail the test.
    const running = client
      .fetchQuery({
        queryKey: ["waiter-rest", base],
        queryFn: () => new Promise((resolve) => (answer = resolve)),
      })
      .catch(() => "cancelled");
    forgetWaiterData(client);
    // The answer comes after the removal, which is the order that could bring old data back.
    answer({ restaurants: ["old"] });
    await running;
    expect(client.getQueryData(["waiter-rest", base])).toBeUndefined();
  });
});
