import { QueryClient, QueryObserver } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApiForTests } from "../net/api";
import { beginEarlyGet, resetEarlyRequestsForTests } from "../net/early-requests";
import { callsPath } from "../session/shift-start";
import { installFakeApi, json, type FakeRequest } from "../test/fake-api";
import { observeQuery } from "../test/observe-query";
import { callsPrefix, callsQuery } from "./calls-queries";

const base = "/groups/g1/locations/l1/qrmenu";
const API = `/api${base}`;

let stops: (() => void)[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  resetApiForTests();
  resetEarlyRequestsForTests();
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

describe("the saved start's early request", () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const answers = { early: { calls: [{ id: "early" }] }, own: { calls: [{ id: "own" }] } };

  it.each([
    {
      sent: "for this venue, answered",
      early: "r1",
      status: 200,
      first: ["early"],
      last: ["early"],
      requests: 1,
    },
    {
      sent: "for this venue, failed",
      early: "r1",
      status: 500,
      first: undefined,
      last: ["own"],
      requests: 2,
    },
    { sent: "for another venue", early: "r2", status: 200, first: undefined, last: ["own"], requests: 2 },
  ])(
    "is taken over when $sent: first data $first, then $last",
    async ({ early, status, first, last, requests }) => {
      vi.useRealTimers();
      let sent = 0;
      const api = installFakeApi({
        [`GET ${API}/waiter/calls`]: () => (++sent === 1 ? json(answers.early, status) : json(answers.own)),
      });
      beginEarlyGet(callsPath(base, early));
      await settle();
      // The page's freshness: data just in is not fetched again on mount.
      const client = new QueryClient({ defaultOptions: { queries: { staleTime: 30_000 } } });
      const observer = new QueryObserver(client, callsQuery(base, "r1"));
      expect(observer.getCurrentResult().data?.calls.map((c) => c.id)).toEqual(first);
      stops.push(observer.subscribe(() => {}));
      await vi.waitFor(() => expect(observer.getCurrentResult().data?.calls.map((c) => c.id)).toEqual(last));
      expect(api.seen(`GET ${API}/waiter/calls`)).toHaveLength(requests);
    },
  );

  it("adopts the early request still under way instead of sending its own", async () => {
    vi.useRealTimers();
    let answer: (response: Response) => void = () => undefined;
    const api = installFakeApi({
      [`GET ${API}/waiter/calls`]: () => new Promise<Response>((resolve) => (answer = resolve)),
    });
    beginEarlyGet(callsPath(base, "r1"));
    const calls = new QueryClient().fetchQuery(callsQuery(base, "r1"));
    answer(json(answers.early));
    expect((await calls).calls.map((c) => c.id)).toEqual(["early"]);
    expect(api.seen(`GET ${API}/waiter/calls`)).toHaveLength(1);
  });
});
