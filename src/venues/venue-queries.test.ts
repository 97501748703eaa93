/*
 * Runs the venue list query against a fake API to check how often it asks and what it hands over.
 * Each test starts on fake timers; observers it starts go into `stops`, which are ended before the
 * real timers and globals come back.
 */
import { QueryClient } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeApi } from "../test/fake-api";
import { observeQuery } from "../test/observe-query";
import { venuesQuery } from "./venue-queries";

const base = "/groups/g1/locations/l1/qrmenu";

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

describe("the venue list", () => {
  it("asks once and does not poll", async () => {
    const path = `${base}/waiter/restaurants`;
    const api = installFakeApi({ [`GET /api${path}`]: { restaurants: [{ id: "r1" }], hasAssignment: true } });
    stops.push(observeQuery(new QueryClient(), venuesQuery(base)));
    // Two minutes of fake time: a poll with a shorter interval would add a second path to the
    // recorded requests.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(api.requests.map((r) => r.path)).toEqual([`/api${path}`]);
  });

  it("hands over the parsed venue list", async () => {
    // Nothing advances the clock while `fetchQuery` is awaited, so real timers are put back first.
    vi.useRealTimers();
    installFakeApi({
      [`GET /api${base}/waiter/restaurants`]: { restaurants: [{ id: "r1" }, 4], hasAssignment: true },
    });
    // The bare 4 in the reply is no object and is dropped, which leaves r1.
    const venues = await new QueryClient().fetchQuery(venuesQuery(base));
    expect(venues.restaurants.map((v) => v.id)).toEqual(["r1"]);
  });
});
