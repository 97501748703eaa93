/*
 * Observes the waiter profile query against a fake API under fake timers, to prove that it sends a
 * single request.
 */
import { QueryClient } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeApi } from "../test/fake-api";
import { observeQuery } from "../test/observe-query";
import { waiterMeQuery } from "./notify-queries";

const base = "/groups/g1/locations/l1/qrmenu";

let stops: (() => void)[] = [];

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Observers are stopped while the fake timers and the fake API are still in place, so none
  // outlives its test.
  for (const stop of stops) stop();
  stops = [];
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the waiter profile", () => {
  it("asks once and does not poll", async () => {
    const path = `${base}/waiter/me`;
    const api = installFakeApi({ [`GET /api${path}`]: { restaurants: [{ id: "r1" }], hasAssignment: true } });
    stops.push(observeQuery(new QueryClient(), waiterMeQuery(base)));
    // Two simulated minutes would expose a polling interval of up to that length.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(api.requests.map((r) => r.path)).toEqual([`/api${path}`]);
  });
});
