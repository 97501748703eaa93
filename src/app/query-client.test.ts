/*
 * Measures the defaults of `createQueryClient` by moving fake timers to just before a limit and
 * then onto it. No client is shared between tests, so reusing one key carries no data over. The
 * focus state belongs to the library as a whole and is therefore reset after each test.
 */
import { QueryObserver, focusManager } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createQueryClient } from "./query-client";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // `undefined` removes the forced value and returns the library to detecting focus itself.
  focusManager.setFocused(undefined);
  vi.useRealTimers();
});

const KEY = ["page-default"];

describe("createQueryClient", () => {
  it("serves a fetched query from the cache for 30 s, and fetches it again after", async () => {
    const client = createQueryClient();
    const queryFn = vi.fn(async () => "data");
    await client.fetchQuery({ queryKey: KEY, queryFn });
    await vi.advanceTimersByTimeAsync(29_999);
    await client.fetchQuery({ queryKey: KEY, queryFn });
    expect(queryFn).toHaveBeenCalledTimes(1);
    // 29,999 + 1 = 30,000 ms: data is stale as soon as its age reaches the limit, not only beyond
    // it.
    await vi.advanceTimersByTimeAsync(1);
    await client.fetchQuery({ queryKey: KEY, queryFn });
    expect(queryFn).toHaveBeenCalledTimes(2);
  });

  it("keeps an unwatched query's data for 5 minutes, then drops it", async () => {
    const client = createQueryClient();
    await client.fetchQuery({ queryKey: KEY, queryFn: async () => "data" });
    // No observer is attached, so the five minutes (300,000 ms) count from the fetch.
    await vi.advanceTimersByTimeAsync(299_999);
    expect(client.getQueryData(KEY)).toBe("data");
    await vi.advanceTimersByTimeAsync(1);
    expect(client.getQueryData(KEY)).toBeUndefined();
  });

  it("retries a failed fetch once", async () => {
    const client = createQueryClient();
    const queryFn = vi.fn(async () => {
      throw new Error("down");
    });
    // The catch is attached before time moves, because the rejection happens during the advance
    // and would otherwise be unhandled.
    const result = client.fetchQuery({ queryKey: KEY, queryFn }).catch(() => "failed");
    // Long enough to cover the wait before the retry; two calls mean the first attempt plus one
    // retry.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await result).toBe("failed");
    expect(queryFn).toHaveBeenCalledTimes(2);
  });

  it.each([
    { label: "a stale query is fetched again", after: 30_000, fetches: 2 },
    { label: "a fresh query is not", after: 29_999, fetches: 1 },
  ])("on window focus, $label", async ({ after, fetches }) => {
    const client = createQueryClient();
    // Mounting subscribes the client to focus changes; without it the switch below would fetch
    // nothing.
    client.mount();
    const queryFn = vi.fn(async () => "data");
    const stop = new QueryObserver(client, { queryKey: KEY, queryFn }).subscribe(() => {});
    await vi.advanceTimersByTimeAsync(after);
    // The library reports only changes of focus, so it is taken away before it is given back.
    focusManager.setFocused(false);
    focusManager.setFocused(true);
    // Moves no time but lets pending promise callbacks run, so a refetch has started before the
    // count is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(queryFn).toHaveBeenCalledTimes(fetches);
    stop();
    client.unmount();
  });

  it("creates a separate cache each time", () => {
    expect(createQueryClient().getQueryCache()).not.toBe(createQueryClient().getQueryCache());
  });
});
