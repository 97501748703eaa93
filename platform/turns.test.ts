/*
 * Tests the lane that spreads requests over turns of the event loop: first alone with named jobs,
 * then the choice of the key a request queues under, then on a running platform where a guest's
 * call competes with a waiter's polls. The first two parts need no server.
 */
import type { IncomingMessage } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { issueAccessToken } from "./auth/tokens.ts";
import { BASE_PATH, startHarness, type Harness } from "./test/harness.ts";
import { createLane, LANE_PER_TURN, turnKeys } from "./turns.ts";

describe("the lane", () => {
  it("starts a few jobs a turn, lets other work run between turns, and lets keys take turns", async () => {
    const lane = createLane(2);
    const log: string[] = [];
    // The first letter is the key, so four jobs wait under "a" and one under "b".
    const jobs = ["a1", "a2", "a3", "a4", "b1"].map((name) =>
      lane.wait(name[0] as string).then(() => log.push(name)),
    );
    // Queued after the lane's first turn: stands for a request read off the network meanwhile.
    setImmediate(() => log.push("guest"));
    await Promise.all(jobs);
    // With two starts a turn, the first turn takes a1, puts "a" behind "b" and takes b1. The next
    // turn is scheduled from inside the first, so it runs after the guest's immediate; it takes a2
    // and a3, and a4 is left for a third.
    expect(log).toEqual(["a1", "b1", "guest", "a2", "a3", "a4"]);
    expect(lane.waiting).toBe(0);
  });
});

describe("whose turn a request waits for", () => {
  const tokenKey = Buffer.alloc(32, 7);
  const keyOf = turnKeys({
    tokenKey,
    trustProxy: false,
    parseCookie: (header) =>
      Object.fromEntries(header.split("; ").map((c) => c.split("=") as [string, string])),
  });
  const token = issueAccessToken(tokenKey, { sub: "u-1", fam: "fam-1", exp: Date.now() / 1000 + 60 });
  // Same shape and expiry but signed with another key, so fam-2 must not become a queue.
  const forged = issueAccessToken(Buffer.alloc(32, 8), {
    sub: "u-1",
    fam: "fam-2",
    exp: Date.now() / 1000 + 60,
  });
  const request = (headers: Record<string, string>, address = "203.0.113.5") =>
    ({ headers, socket: { remoteAddress: address } }) as unknown as IncomingMessage;

  it.each([
    ["a bearer token", request({ authorization: `Bearer ${token}` }), "sign-in:fam-1"],
    ["the access cookie", request({ cookie: `mlv_at=${token}` }), "sign-in:fam-1"],
    ["a forged token", request({ authorization: `Bearer ${forged}` }), "address:203.0.113.5"],
    ["no credential", request({}), "address:203.0.113.5"],
    ["an IPv6 address, by its /64", request({}, "2001:db8:1:2:aaaa::1"), request({}, "2001:db8:1:2:bbbb::2")],
  ])("%s", (_name, given, expected) => {
    // A row may give a second request instead of a string; then the two must share a key, whatever
    // its text.
    expect(keyOf(given)).toBe(typeof expected === "string" ? expected : keyOf(expected));
  });
});

describe("a guest's call among waiters' polls", () => {
  let h: Harness;
  let token = "";
  beforeAll(async () => {
    h = await startHarness();
    token = (await h.signIn("ayse")).accessToken;
  });
  afterAll(async () => {
    await h.close();
  });

  it("is answered ahead of the polls that came before it", async () => {
    const { app } = h.platform;
    const code = String((await h.call("/api/q/lookup?table=Masa%204&venue=Deniz%20Restoran")).body.shortCode);
    const finished: string[] = [];
    // All forty polls carry one token and so wait under one key, which takes five turns at eight
    // starts each. The guest's call is sent last but skips the lane.
    const polls = Array.from({ length: 40 }, (_, i) =>
      app
        .inject({
          method: "GET",
          url: `${BASE_PATH}/${i % 2 ? "orders?day=today" : "waiter/floor?restaurantId=deniz-restoran"}`,
          headers: { authorization: `Bearer ${token}` },
        })
        .then((answer) => {
          expect(answer.statusCode).toBe(200);
          finished.push("poll");
        }),
    );
    const call = app
      .inject({ method: "POST", url: `/api/q/${code}/call`, payload: { note: "hesap" } })
      .then((answer) => {
        expect(answer.statusCode).toBe(201);
        finished.push("guest");
      });
    await Promise.all([...polls, call]);
    // The index counts the polls answered before the guest, so at most one turn's worth may come
    // first.
    expect(finished.indexOf("guest")).toBeLessThanOrEqual(LANE_PER_TURN);
  });
});
