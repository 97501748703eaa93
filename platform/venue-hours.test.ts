/*
 * Checks that item service hours and venue opening hours follow the location's clock and not the
 * server's. Before each test the platform is reset, the location gets its zone, and a waiter's
 * token and a table's code are fetched; the tests then shift the platform's clock to an hour at
 * the location and send orders or calls.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BASE_PATH, startHarness, type Harness } from "./test/harness.ts";

// The marina location is put on a clock fourteen hours ahead of UTC, so its time of day differs
// from the server's whatever zone the server runs in (short of that very zone).
const ZONE = "Pacific/Kiritimati";
/**
 * Hour 10 becomes 20:00 UTC on 1 June, which is 10:00 on 2 June there; hour 20 becomes 06:00 UTC,
 * still 1 June there. Hours below 14 thus fall on the next weekday.
 */
const atLocationTime = (hour: number) => Date.UTC(2026, 5, 1, (hour - 14 + 24) % 24, 0);

let h: Harness;
let token = "";
let code = "";
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(async () => {
  await h.call("/api/_test/reset", { body: {} });
  h.platform.db.prepare("UPDATE locations SET timezone = ? WHERE id = 'loc-marina'").run(ZONE);
  token = (await h.signIn("ayse")).accessToken;
  code = String((await h.call("/api/q/lookup?table=Masa%204&venue=Deniz%20Restoran")).body.shortCode);
});
const setLocationTime = (hour: number) => h.platform.ctx.clock.setOffset(atLocationTime(hour) - Date.now());
const menemen = { items: [{ itemId: "menemen", qty: 1 }] };

describe("items' service hours", () => {
  it.each([
    { hour: 10, status: 201 },
    { hour: 13, status: 400 },
  ])(
    "are read on the location's clock: breakfast at $hour:00 there answers $status",
    async ({ hour, status }) => {
      setLocationTime(hour);
      expect((await h.call(`/api/q/${code}/orders`, { body: menemen })).status).toBe(status);
      const menu = await h.call(`/api/q/${code}/menu`);
      // The menu must agree with the order: a dish is listed exactly when it can be ordered. The
      // quotes make the search match the whole id.
      expect(JSON.stringify(menu.body).includes('"menemen"')).toBe(status === 201);
    },
  );
});

describe("a venue's opening hours", () => {
  beforeEach(() => {
    const day = { closed: false, open: "09:00", close: "17:00" };
    // Each weekday gets the same hours, since the hours tested fall on different days.
    const week = Object.fromEntries(["mon", "tue", "wed", "thu", "fri", "sat", "sun"].map((d) => [d, day]));
    h.platform.db
      .prepare("UPDATE venues SET working_hours = ? WHERE id = 'deniz-restoran'")
      .run(JSON.stringify(week));
  });

  // Kept as functions because token and code are filled in only by the hook before each test.
  const attempts = {
    staff: () =>
      h.call(`${BASE_PATH}/tables/deniz-restoran-3/orders`, {
        body: { items: [{ itemId: "kisir", qty: 1 }] },
        token,
      }),
    guest: () => h.call(`/api/q/${code}/orders`, { body: { items: [{ itemId: "kisir", qty: 1 }] } }),
    call: () => h.call(`/api/q/${code}/call`, { body: {} }),
  };

  it.each(Object.keys(attempts) as (keyof typeof attempts)[])(
    "take a %s order or call while open there, and refuse it once closed",
    async (kind) => {
      setLocationTime(10);
      expect((await attempts[kind]()).status).toBe(201);
      setLocationTime(20);
      const refused = await attempts[kind]();
      expect([refused.status, refused.body.message, refused.body.error]).toEqual([
        409,
        "Venue is closed now",
        "VENUE_CLOSED",
      ]);
    },
  );
});
