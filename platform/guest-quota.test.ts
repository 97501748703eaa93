/*
 * Checks two separate limits on guest requests: the quota of accepted actions per table, and the
 * number of requests per client whatever the table. Each group starts its own harness, and both
 * count up to the default settings. The first resets the platform before each test, so no quota is
 * carried over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { loadSettings } from "./settings.ts";
import { startHarness, type Harness } from "./test/harness.ts";

const defaults = loadSettings({});

describe("a table's guest quota", () => {
  let h: Harness;
  let code: string;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());
  beforeEach(async () => {
    await h.call("/api/_test/reset", { body: {} });
    code = String((await h.call("/api/q/lookup?table=Masa%204&venue=Deniz%20Restoran")).body.shortCode);
  });

  // Each case is refused for its content; the note is one character over the 500 that a call
  // accepts.
  it.each([
    { title: "empty orders", path: "orders", body: { items: [] } },
    { title: "orders of unknown items", path: "orders", body: { items: [{ itemId: "yok", qty: 1 }] } },
    { title: "calls with a note too long", path: "call", body: { note: "x".repeat(501) } },
  ])("is not used up by refused $title", async ({ path, body }) => {
    // Goes five past the quota. If refusals counted, a 429 would turn up in place of a 400 before
    // the loop ends.
    for (let i = 0; i < defaults.guestRateMax + 5; i += 1) {
      expect((await h.call(`/api/q/${code}/${path}`, { body })).status).toBe(400);
    }
    const real = await h.call(`/api/q/${code}/orders`, { body: { items: [{ itemId: "kisir", qty: 1 }] } });
    expect(real.status).toBe(201);
  });

  it("still counts accepted orders and calls up to the default", async () => {
    for (let i = 0; i < defaults.guestRateMax; i += 1) {
      expect((await h.call(`/api/q/${code}/call`, { body: {} })).status).toBe(201);
    }
    // The first call beyond the quota, so the limit itself is still allowed.
    expect((await h.call(`/api/q/${code}/call`, { body: {} })).status).toBe(429);
  });
});

describe("guest requests per client address", () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ guestClientRateMax: defaults.guestClientRateMax });
  });
  afterAll(() => h.close());

  it("answers 429 past the default, whatever the table", async () => {
    const statuses = new Set<number>();
    // A new unknown code each time keeps any per-table count out of play, so only the sender is
    // shared.
    for (let i = 0; i < defaults.guestClientRateMax; i += 1) {
      statuses.add((await h.call(`/api/q/nosuchtable${i}/orders`, { body: { items: [] } })).status);
    }
    // A set with the single value 404 proves that none of these requests was limited early.
    expect(statuses).toEqual(new Set([404]));
    const refused = await h.call("/api/q/nosuchtable/orders", { body: { items: [] } });
    expect([refused.status, refused.headers.get("retry-after")]).toEqual([
      429,
      expect.stringMatching(/^\d+$/),
    ]);
  });
});
