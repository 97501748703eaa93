/*
 * Tests service hours directly with fixed moments, then asks a started platform over HTTP for
 * menus, pictures, calls and orders. The HTTP tests share one harness and one table's short code,
 * looked up before they run. The clock set through the test route is shared too, so a test that
 * depends on the hour sets it first.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isServedAt, secondsToNextBoundary } from "./menu.ts";
import { startHarness, type Harness } from "./test/harness.ts";

/**
 * Built from local time and passed on without a zone, so both sides read the server's clock and
 * the results do not depend on where the test runs. Month 5 is June.
 */
const at = (h: number, m = 0, s = 0) => new Date(2030, 5, 10, h, m, s).getTime();
const breakfast = { serviceHours: { from: "07:00", to: "11:00" } };
/**
 * Starts later than it ends, so it runs past midnight; a plain check for from <= time < to would
 * never match it.
 */
const night = { serviceHours: { from: "22:00", to: "02:00" } };

describe("service hours", () => {
  // The minutes next to the ends matter most: 07:00 is in and 11:00 is out, just as 01:59 is in
  // and 02:00 is out for the night range.
  it.each([
    { title: "breakfast at 06:59", item: breakfast, time: at(6, 59), served: false },
    { title: "breakfast at 07:00", item: breakfast, time: at(7, 0), served: true },
    { title: "breakfast at 10:59", item: breakfast, time: at(10, 59), served: true },
    { title: "breakfast at 11:00", item: breakfast, time: at(11, 0), served: false },
    { title: "a night range at 23:30", item: night, time: at(23, 30), served: true },
    { title: "a night range at 01:59", item: night, time: at(1, 59), served: true },
    { title: "a night range at 02:00", item: night, time: at(2, 0), served: false },
    { title: "an item without hours", item: {}, time: at(3, 0), served: true },
  ])("$title: served=$served", ({ item, time, served }) => {
    expect(isServedAt(item, time)).toBe(served);
  });

  // At 10:00:30 the end at 11:00 is 3600 - 30 = 3570 seconds off. At 12:00 both ends have passed,
  // so tomorrow's 07:00 counts, 19 hours on. At 21:00 the night range starts in one hour, well
  // before breakfast.
  it.each([
    { title: "before breakfast", items: [breakfast], time: at(6, 0), seconds: 3600 },
    { title: "during breakfast, half a minute in", items: [breakfast], time: at(10, 0, 30), seconds: 3570 },
    { title: "after breakfast, until tomorrow's", items: [breakfast], time: at(12, 0), seconds: 19 * 3600 },
    { title: "the nearer of two items", items: [breakfast, night], time: at(21, 0), seconds: 3600 },
    { title: "no item with hours", items: [{}], time: at(9, 0), seconds: undefined },
  ])("next boundary $title", ({ items, time, seconds }) => {
    expect(secondsToNextBoundary(items, time)).toBe(seconds);
  });
});

describe("public menu", () => {
  let h: Harness;
  let code = "";
  beforeAll(async () => {
    h = await startHarness();
    // The code is random, so it has to be looked up by table and venue.
    code = String((await h.call("/api/q/lookup?table=Masa%203&venue=Deniz%20Restoran")).body.shortCode);
  });
  afterAll(async () => {
    await h.close();
  });

  const itemIds = (body: Record<string, unknown>) =>
    (body.menus as { categories: { items: { id: string }[] }[] }[]).flatMap((m) =>
      m.categories.flatMap((c) => c.items.map((i) => i.id)),
    );
  // Service hours are read on the location's clock: marina keeps Istanbul's time, UTC+3 all year.
  const setClock = async (hour: number, minute = 0) => {
    const now = new Date();
    // Three hours less turn Istanbul time into UTC: 08:30 becomes 05:30. An hour below 3 goes
    // negative, which Date.UTC carries into the day before.
    const when = new Date(
      Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), hour - 3, minute),
    );
    await h.call("/api/_test/clock", { body: { at: when.toISOString() } });
  };

  it("needs no credentials and names the venue, its two menus and a random short code", async () => {
    expect(code).toMatch(/^[A-Za-z0-9]{8}$/);
    const menu = await h.call(`/api/q/${code}/menu`);
    expect(menu.status).toBe(200);
    expect(menu.body.restaurant).toMatchObject({ id: "deniz-restoran", name: { tr: "Deniz Restoran" } });
    expect((menu.body.menus as { name: { tr: string } }[]).map((m) => m.name.tr)).toEqual([
      "Ana Menü",
      "İçecekler",
    ]);
    // Holds at any hour, with the breakfast items or without them.
    expect(itemIds(menu.body).length).toBeGreaterThanOrEqual(40);
  });

  // At 08:30 the next change is the end at 11:00, 2.5 hours off; at 15:00 it is tomorrow's start
  // at 07:00, 16 hours off.
  it.each([
    { title: "at 08:30 with breakfast", hour: 8, minute: 30, breakfast: true, next: 2.5 * 3600 },
    { title: "at 15:00 without breakfast", hour: 15, minute: 0, breakfast: false, next: 16 * 3600 },
  ])("offers what is served now $title", async ({ hour, minute, breakfast: served, next }) => {
    await setClock(hour, minute);
    const menu = await h.call(`/api/q/${code}/menu`);
    expect(itemIds(menu.body).includes("serpme-kahvalti")).toBe(served);
    expect(itemIds(menu.body)).toContain("hamburger");
    // Some time may pass between setting the clock and reading the menu, so up to a minute less is
    // accepted, but nothing more.
    expect(menu.body.nextBoundarySeconds).toBeGreaterThan(next - 60);
    expect(menu.body.nextBoundarySeconds).toBeLessThanOrEqual(next);
  });

  it("leaves nextBoundarySeconds out when nothing has hours", async () => {
    const bar = String((await h.call("/api/q/lookup?table=Bar%201")).body.shortCode);
    const menu = await h.call(`/api/q/${bar}/menu`);
    // The field has to be absent, not null: buildMenuPayload adds it only when there is a
    // boundary.
    expect(menu.body).not.toHaveProperty("nextBoundarySeconds");
  });

  it("describes items with variants, groups and pictures the platform serves", async () => {
    const menu = await h.call(`/api/q/${code}/menu`);
    const items = (menu.body.menus as { categories: { items: Record<string, unknown>[] }[] }[]).flatMap((m) =>
      m.categories.flatMap((c) => c.items),
    );
    const burger = items.find((i) => i.id === "hamburger");
    // Fields not named here may change freely, but the list must still hold exactly these two
    // groups in this order.
    expect(burger).toMatchObject({
      price: 320,
      itemKind: "food",
      modifierGroups: [
        { key: "pisirme", label: { tr: "Pişirme" }, required: true, min: 1, max: 1 },
        { key: "ekstralar", label: { tr: "Ekstralar" }, required: false, max: 2 },
      ],
    });
    expect(items.find((i) => i.id === "cay")).toMatchObject({
      itemKind: "drink",
      variants: [
        { label: { tr: "Küçük" }, price: 15 },
        { label: { tr: "Büyük" }, price: 25 },
      ],
    });
    // `imageUrl` is only a path, so the harness address goes in front.
    const picture = await fetch(h.url + String(burger?.imageUrl));
    expect(picture.headers.get("content-type")).toMatch(/^image\/svg\+xml/);
    expect(await picture.text()).toMatch(/^<svg/);
  });

  // One code is well formed but unknown, the other malformed; both get the same answer.
  it.each(["UNKNOWN1", "bad code!"])("answers %s with 404 Not Found", async (unknown) => {
    const menu = await h.call(`/api/q/${encodeURIComponent(unknown)}/menu`);
    expect([menu.status, menu.body]).toEqual([404, { message: "Not Found" }]);
  });

  it("limits guest actions to 20 a minute per table", async () => {
    // A table of its own, so the spent allowance does not get in the way of the other tests.
    const other = String((await h.call("/api/q/lookup?table=Masa%2011")).body.shortCode);
    const statuses: number[] = [];
    // One call more than allowed: 20 succeed and one is refused. The call after the loop is there
    // to read the refusal's text.
    for (let i = 0; i < 21; i += 1)
      statuses.push((await h.call(`/api/q/${other}/call`, { body: {} })).status);
    expect(statuses.filter((s) => s === 201).length).toBe(20);
    const refused = await h.call(`/api/q/${other}/call`, { body: {} });
    expect([refused.status, refused.body.message]).toEqual([429, "Too Many Requests"]);
    // Another table is not affected.
    expect((await h.call(`/api/q/${code}/call`, { body: { note: "Su lütfen" } })).status).toBe(201);
  });

  it("takes a guest order that opens the table for the guest", async () => {
    await setClock(12);
    const free = String((await h.call("/api/q/lookup?table=Masa%206")).body.shortCode);
    const answer = await h.call(`/api/q/${free}/orders`, {
      body: { items: [{ itemId: "ayran", qty: 1 }], guestName: "Ali", note: "Pipetli", locale: "de-DE" },
    });
    expect(answer.status).toBe(201);
    expect(answer.body.order).toMatchObject({
      source: "guest",
      detectedLocale: "de-DE",
      guestNote: "Pipetli",
      staffName: null,
    });
    // The session is checked from the staff side, in the floor view of a signed-in waiter.
    const { accessToken } = await h.signIn("ayse");
    const floor = await h.call(
      "/api/groups/velmo/locations/marina/qrmenu/waiter/floor?restaurantId=deniz-restoran",
      {
        token: accessToken,
      },
    );
    const six = (floor.body.tables as { label: string; session: { openedSource: string } | null }[]).find(
      (t) => t.label === "Masa 6",
    );
    // With the optional chain, a missing table or a null session fails the comparison instead of
    // throwing.
    expect(six?.session?.openedSource).toBe("guest");
  });
});
