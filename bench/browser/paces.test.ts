/*
 * Compares the copied numbers in PACES with the constants imported from the client's modules;
 * since toEqual looks at the whole object, a changed value fails the test, and so does a pace
 * present on one side only.
 */
import { describe, expect, it } from "vitest";
import { FLOOR_POLL_MS } from "../../src/floor/floor-queries";
import { CALLS_POLL_MS } from "../../src/calls/calls-queries";
import { ORDERS_POLL_MS } from "../../src/orders/orders-queries";
import { KEEP_ALIVE_MS } from "../../src/session/auth-context";
import { PRESENCE_HEARTBEAT_MS } from "../../src/workspace/use-presence";
import { PACES } from "./paces";

describe("the hour benchmark's paces", () => {
  it("are the client's own", () => {
    expect(PACES).toEqual({
      floorPollMs: FLOOR_POLL_MS,
      callsPollMs: CALLS_POLL_MS,
      ordersPollMs: ORDERS_POLL_MS,
      presenceHeartbeatMs: PRESENCE_HEARTBEAT_MS,
      keepAliveMs: KEEP_ALIVE_MS,
    });
  });
});
