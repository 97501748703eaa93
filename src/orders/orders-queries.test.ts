/*
 * Checks how often today's orders are polled, which path is asked and what a print event changes
 * in the cached list. The polling test runs a live observer on fake timers, since the refetch
 * interval works only while something observes the query. The request tests switch back to real
 * timers and fetch once, and the event tests seed a cache directly and need no network.
 */
import { QueryClient } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeApi, json } from "../test/fake-api";
import { observeQuery } from "../test/observe-query";
import { parseOrders } from "../records/order-record";
import { notePrintEvent, ordersQuery } from "./orders-queries";

const base = "/groups/g1/locations/l1/qrmenu";
const API = `/api${base}`;

/**
 * Stop functions of the observers a test started. They run after each test, before the real timers
 * return, so that no polling goes on into the next one.
 */
let stops: (() => void)[] = [];

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  for (const stop of stops) stop();
  stops = [];
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("poll paces", () => {
  it("polls today's orders every 2 s while a ticket waits for the printer, and every 6 s after", async () => {
    // The fake handler reads this variable at each request, so changing it later changes the next
    // answer.
    let printStatus = "pending";
    const api = installFakeApi({
      [`GET ${API}/orders`]: () => json({ orders: [{ id: "o1", printStatus }] }),
    });
    stops.push(observeQuery(new QueryClient(), ordersQuery(base)));
    const fetches = () => api.seen(`GET ${API}/orders`).length;
    // Advancing by 0 ms lets the first fetch settle. The steps of 1,999 ms and 1 ms then pin the
    // boundary: one fetch just before 2 s, two at 2 s.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(fetches()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetches()).toBe(2);
    // The cache still says "pending" until the next poll, so the third fetch comes after another 2
    // s. It brings "printed", and the fourth is due only 6 s later.
    printStatus = "printed";
    await vi.advanceTimersByTimeAsync(2_000);
    expect(fetches()).toBe(3);
    await vi.advanceTimersByTimeAsync(5_999);
    expect(fetches()).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetches()).toBe(4);
  });
});

describe("requests", () => {
  it.each([{ label: "orders", options: ordersQuery(base), path: `${base}/orders?day=today` }])(
    "$label asks $path",
    async ({ options, path }) => {
      vi.useRealTimers();
      // The body has no orders, which the parser has to accept; only the requested path matters
      // here.
      const api = installFakeApi({ [`GET /api${path}`]: {} });
      await new QueryClient().fetchQuery(options as Parameters<QueryClient["fetchQuery"]>[0]);
      expect(api.requests.map((r) => r.path)).toEqual([`/api${path}`]);
    },
  );

  it("hands over parsed records", async () => {
    vi.useRealTimers();
    installFakeApi({ [`GET ${API}/orders`]: { orders: [{ id: "o1", printStatus: "pending" }] } });
    const orders = await new QueryClient().fetchQuery(ordersQuery(base));
    expect(orders.orders[0]?.printStatus).toBe("pending");
  });
});

describe("print events in the cached orders", () => {
  // Builds a new list on each call, so no case sees another's changes. The second order is there
  // to show that an event leaves its neighbours alone.
  const cached = () =>
    parseOrders({
      orders: [
        { id: "o1", printStatus: "pending", printInfo: { printed: 0, total: 2 } },
        { id: "o2", printStatus: "pending" },
      ],
    });

  // Only the first two payloads may change "o1". The third has a number as its order id and is
  // ignored, and the fourth names an order that the list does not hold.
  it.each([
    {
      label: "a printed ticket with counts",
      payload: { orderId: "o1", printStatus: "printed", printInfo: { printed: 2, total: 2 } },
      o1: { printStatus: "printed", printInfo: { printed: 2, total: 2 } },
    },
    {
      label: "a failure without counts keeps the counts held",
      payload: { orderId: "o1", printStatus: "failed" },
      o1: { printStatus: "failed", printInfo: { printed: 0, total: 2 } },
    },
    {
      label: "an unreadable payload",
      payload: { orderId: 7, printStatus: "printed" },
      o1: { printStatus: "pending", printInfo: { printed: 0, total: 2 } },
    },
    {
      label: "another order",
      payload: { orderId: "o3", printStatus: "printed" },
      o1: { printStatus: "pending", printInfo: { printed: 0, total: 2 } },
    },
  ])("$label", ({ payload, o1 }) => {
    const client = new QueryClient();
    const key = ordersQuery(base).queryKey;
    // An early, fixed time makes it visible if the write stamps the list with the current time
    // instead.
    client.setQueryData(key, cached(), { updatedAt: 1_000 });
    notePrintEvent(client, base, payload);
    const [first, second] = client.getQueryData(key)?.orders ?? [];
    expect(first).toMatchObject(o1);
    expect(second?.printStatus).toBe("pending");
    // what the list was fetched at stays, so the orders view still fetches it when it is due
    expect(client.getQueryState(key)?.dataUpdatedAt).toBe(1_000);
  });

  it("leaves orders never fetched alone", () => {
    const client = new QueryClient();
    // With nothing cached the updater returns undefined, and React Query then creates no entry. A
    // made-up list would pass for a fetched one.
    notePrintEvent(client, base, { orderId: "o1", printStatus: "printed" });
    expect(client.getQueryData(ordersQuery(base).queryKey)).toBeUndefined();
  });
});
