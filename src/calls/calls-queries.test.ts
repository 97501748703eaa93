import { QueryClient } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeApi, json, type FakeRequest } from "../test/fake-api";
import { observeQuery } from "../test/observe-query";
import { callsPrefix, callsQuery } from "./calls-queries";

const base = "/groups/g1/locations/l1/qrmenu";
const API = `/api${base}`;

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

describe("poll pace", () => {
  it("polls the calls every 15 s and not before", async () => {
    const api = installFakeApi({ [`GET ${API}/waiter/calls`]: { calls: [] } });
    stops.push(observeQuery(new QueryClient(), callsQuery(base, "r1")));
    const fetches = () => api.seen(`GET ${API}/waiter/calls`).length;
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(fetches()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetches()).toBe(2);
  });
});

describe("keys", () => {
  it("keeps each venue's calls apart, under one prefix", async () => {
    vi.useRealTimers();
    installFakeApi({
      [`GET ${API}/waiter/calls`]: (request: FakeRequest) =>
        json({ calls: [{ id: `c-${new URL(request.url).searchParams.get("restaurantId")}` }] }),
    });
    const client = new QueryClient();
    await client.fetchQuery(callsQuery(base, "va"));
    await client.fetchQuery(callsQuery(base, "vb"));
    expect(client.getQueryData(callsQuery(base, "va").queryKey)?.calls.map((c) => c.id)).toEqual(["c-va"]);
    expect(client.getQueryData(callsQuery(base, "vb").queryKey)?.calls.map((c) => c.id)).toEqual(["c-vb"]);
    expect(client.getQueriesData({ queryKey: callsPrefix(base) })).toHaveLength(2);
  });
});

describe("requests", () => {
  it("asks the venue's calls, id encoded", async () => {
    vi.useRealTimers();
    const path = `${base}/waiter/calls?restaurantId=r%231`;
    const api = installFakeApi({ [`GET /api${path}`]: {} });
    await new QueryClient().fetchQuery(callsQuery(base, "r#1"));
    expect(api.requests.map((r) => r.path)).toEqual([`/api${path}`]);
  });

  it("hands over parsed records, junk dropped", async () => {
    vi.useRealTimers();
    installFakeApi({ [`GET ${API}/waiter/calls`]: { calls: "none" } });
    const calls = await new QueryClient().fetchQuery(callsQuery(base, "r1"));
    expect(calls.calls).toEqual([]);
  });
});
