/*
 * Pins how the floor and tab queries poll, retry, key their cache entries and build their
 * requests. The pace cases run on fake timers against a fake API that records requests, stepping
 * the clock to one millisecond before a poll is due and then onto it. Observers they start go into
 * one shared list, which the hook after each case empties before the real clock returns. Each case
 * makes its own QueryClient, so no cached answer carries over.
 */
import { QueryClient, focusManager } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeApi, json } from "../test/fake-api";
import { observeQuery } from "../test/observe-query";
import { floorPrefix, floorQuery, tabPrefix, tabQuery } from "./floor-queries";

const base = "/groups/g1/locations/l1/qrmenu";
const API = `/api${base}`;
/**
 * The smallest tab answer that matters here: one order whose print status decides the pace.
 */
const tab = (printStatus: string) => ({ session: { id: "s1" }, orders: [{ id: "o1", printStatus }] });

let stops: (() => void)[] = [];

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Stopped while the fake clock is still in place, so no observer goes on polling into the next
  // case.
  for (const stop of stops) stop();
  stops = [];
  // Undefined drops the forced focus state, so the hidden-page case does not leave later cases
  // paused.
  focusManager.setFocused(undefined);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Checks both sides of a pace: with 8000 ms there is still one request at 7999 and a second at
 * 8000, so polling too early fails as surely as polling too late.
 */
async function pollsAt(options: unknown, path: string, paceMs: number) {
  const api = installFakeApi({ [`GET ${path}`]: () => json(tab("printed")) });
  stops.push(observeQuery(new QueryClient(), options));
  const fetches = () => api.seen(`GET ${path}`).length;
  // Advancing by 0 lets the first fetch settle without moving the clock, so the pace is counted
  // from zero.
  await vi.advanceTimersByTimeAsync(0);
  expect(fetches()).toBe(1);
  await vi.advanceTimersByTimeAsync(paceMs - 1);
  expect(fetches()).toBe(1);
  await vi.advanceTimersByTimeAsync(1);
  expect(fetches()).toBe(2);
}

describe("poll paces", () => {
  it("the floor is fetched again after 8 s and not before", async () => {
    await pollsAt(floorQuery(base, "r1"), `${API}/waiter/floor`, 8_000);
  });

  it("a tab without a pending ticket is fetched again after 6 s and not before", async () => {
    await pollsAt(tabQuery(base, "t1"), `${API}/tables/t1/tab`, 6_000);
  });

  it.each([
    { label: "its own ticket waits", status: "pending", elsewhere: false },
    { label: "a ticket waits elsewhere", status: "printed", elsewhere: true },
  ])("a tab polls every 2 s while $label, and every 6 s once none does", async ({ status, elsewhere }) => {
    // The fake answer and the callback read these two variables when they are called, so
    // reassigning them changes what the running query sees without building a new one.
    let printStatus = status;
    let pendingElsewhere = elsewhere;
    const api = installFakeApi({ [`GET ${API}/tables/t1/tab`]: () => json(tab(printStatus)) });
    stops.push(
      observeQuery(
        new QueryClient(),
        tabQuery(base, "t1", () => pendingElsewhere),
      ),
    );
    const fetches = () => api.seen(`GET ${API}/tables/t1/tab`).length;
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(fetches()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetches()).toBe(2);
    // The change goes unnoticed until the next poll, since the 2 s wait is already running.
    // Fetches therefore come at 0, 2 and 4 s; the answer at 4 s slows the pace, and the fourth
    // comes at 10 s.
    printStatus = "printed";
    pendingElsewhere = false;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(fetches()).toBe(3);
    await vi.advanceTimersByTimeAsync(5_999);
    expect(fetches()).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetches()).toBe(4);
  });

  it("pauses while the page is hidden", async () => {
    const api = installFakeApi({ [`GET ${API}/waiter/floor`]: { tables: [] } });
    stops.push(observeQuery(new QueryClient(), floorQuery(base, "r1")));
    await vi.advanceTimersByTimeAsync(0);
    focusManager.setFocused(false);
    // Long enough for three polls at 8 s, yet the count stays at the first fetch.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.seen(`GET ${API}/waiter/floor`)).toHaveLength(1);
  });

  it("retries a failed fetch once", async () => {
    const api = installFakeApi({ [`GET ${API}/waiter/floor`]: () => json({ message: "x" }, 500) });
    const client = new QueryClient();
    // The rejection is turned into a value at once, as it happens while the clock is being
    // advanced and before the result is awaited.
    const result = client.fetchQuery(floorQuery(base, "r1")).catch(() => "failed");
    // The retry waits on the fake clock, so time has to be advanced before the result can be
    // awaited. The two requests are the first try and its one retry.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await result).toBe("failed");
    expect(api.seen(`GET ${API}/waiter/floor`)).toHaveLength(2);
  });
});

describe("keys", () => {
  it("keeps each venue's floor and each table's tab apart, under prefixes that reach them all", async () => {
    installFakeApi({
      // The answer names its table after the venue asked for, so a cached entry shows which
      // request filled it.
      [`GET ${API}/waiter/floor`]: (request: { url: string }) =>
        json({ tables: [{ id: new URL(request.url).searchParams.get("restaurantId") }] }),
      [`GET ${API}/tables/t1/tab`]: tab("printed"),
      [`GET ${API}/tables/t2/tab`]: tab("pending"),
    });
    const client = new QueryClient();
    await client.fetchQuery(floorQuery(base, "r1"));
    await client.fetchQuery(floorQuery(base, "r2"));
    await client.fetchQuery(tabQuery(base, "t1"));
    await client.fetchQuery(tabQuery(base, "t2"));
    expect(client.getQueryData(floorQuery(base, "r1").queryKey)?.tables[0]?.id).toBe("r1");
    expect(client.getQueryData(floorQuery(base, "r2").queryKey)?.tables[0]?.id).toBe("r2");
    expect(client.getQueryData(tabQuery(base, "t2").queryKey)?.orders[0]?.printStatus).toBe("pending");
    // Keys match by prefix: the base alone finds both venues' entries, and another location's base
    // finds none.
    expect(client.getQueriesData({ queryKey: floorPrefix(base) })).toHaveLength(2);
    expect(client.getQueriesData({ queryKey: tabPrefix(base) })).toHaveLength(2);
    expect(client.getQueriesData({ queryKey: floorPrefix("/groups/g1/locations/other/qrmenu") })).toEqual([]);
  });
});

describe("requests", () => {
  // Ids holding a slash, a space or an ampersand must stay inside their own segment or parameter:
  // `t/../x` has to be sent as `t%2F..%2Fx`, or it would point at another path.
  it.each([
    {
      label: "floor, id encoded",
      options: floorQuery(base, "r 1/&"),
      path: `${base}/waiter/floor?restaurantId=r%201%2F%26`,
    },
    { label: "tab, id encoded", options: tabQuery(base, "t/../x"), path: `${base}/tables/t%2F..%2Fx/tab` },
  ])("$label asks $path", async ({ options, path }) => {
    // No pace is measured here, so the fake clock set before each case is put away and the fetch
    // simply awaited.
    vi.useRealTimers();
    const api = installFakeApi({ [`GET /api${path}`]: {} });
    await new QueryClient().fetchQuery(options as Parameters<QueryClient["fetchQuery"]>[0]);
    // Comparing the whole list also shows that nothing else was requested.
    expect(api.requests.map((r) => r.path)).toEqual([`/api${path}`]);
  });

  it("hands over the parsed floor, junk dropped", async () => {
    vi.useRealTimers();
    installFakeApi({
      // The bare 3 is no table record and must vanish without failing the rest of the floor.
      [`GET ${API}/waiter/floor`]: () =>
        json({ tables: [{ id: "t1", label: "Masa 1" }, 3], restaurant: { currency: "EUR" } }),
    });
    const floor = await new QueryClient().fetchQuery(floorQuery(base, "r1"));
    expect(floor.tables.map((t) => t.label)).toEqual(["Masa 1"]);
    expect(floor.currency).toBe("EUR");
  });
});
