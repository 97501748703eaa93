/*
 * Checks over HTTP who gets which answer from the platform: first across groups and locations,
 * then by permission and venue assignment within a location. One harness serves the whole file and
 * is not reset in between, so what a test writes, such as an opened table or a guest's order, is
 * there for the tests after it. Users are signed in once and their access tokens shared.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BASE_PATH, startHarness, type Harness } from "./test/harness.ts";

let h: Harness;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  h = await startHarness();
  // can is signed in like the others although a password change is pending: the sign-in works, and
  // the hold shows only on the waiter routes.
  for (const user of ["ayse", "mehmet", "deniz", "selin", "korsan1", "can"]) {
    tokens[user] = (await h.signIn(user)).accessToken;
  }
});
afterAll(async () => {
  await h.close();
});

const table = "deniz-restoran-3";
/**
 * Only mehmet sends this body, and he is refused, so no order comes of it.
 */
const orderBody = { items: [{ itemId: "ayran", qty: 1 }], idempotencyKey: "access-check" };

describe("tenant refusals", () => {
  it.each([
    {
      title: "another location of the group",
      path: "/api/groups/velmo/locations/bodrum/qrmenu/waiter/restaurants",
    },
    { title: "another group", path: "/api/groups/korsan/locations/bodrum/qrmenu/waiter/restaurants" },
    {
      title: "another group's floor",
      path: "/api/groups/korsan/locations/bodrum/qrmenu/waiter/floor?restaurantId=korsan-meyhane",
    },
    { title: "another group's branding", path: "/api/groups/korsan/locations/bodrum/branding" },
    // The own location's slug under another group: only the group check stands in the way.
    {
      title: "another group with the own location's slug",
      path: "/api/groups/korsan/locations/marina/qrmenu/waiter/restaurants",
    },
    {
      title: "another group's orders under the own location's slug",
      path: "/api/groups/korsan/locations/marina/qrmenu/orders?day=today",
    },
    {
      title: "another group's branding under the own slug",
      path: "/api/groups/korsan/locations/marina/branding",
    },
  ])("refuses $title with 403 and no data", async ({ path }) => {
    // requireLocation compares the group before the location slug, so a matching slug such as
    // marina does not help under a foreign group. Comparing the whole body shows that nothing of
    // the other tenant comes along with the refusal.
    const answer = await h.call(path, { token: tokens.ayse });
    expect([answer.status, answer.body]).toEqual([403, { message: "Forbidden resource" }]);
  });

  // Here the path is the user's own and only the id is foreign. requireVenue searches the venues
  // of the own location alone, so a foreign venue is answered 404, while an unassigned venue of
  // the own location gets 403.
  it.each([
    { title: "a venue of another group", path: `${BASE_PATH}/waiter/floor?restaurantId=korsan-meyhane` },
    { title: "a table of another group", path: `${BASE_PATH}/tables/korsan-meyhane-1/tab` },
  ])("does not find $title through the own location", async ({ path }) => {
    const answer = await h.call(path, { token: tokens.ayse });
    expect([answer.status, answer.body]).toEqual([404, { message: "Not Found" }]);
  });

  it("answers 401 without a session", async () => {
    const answer = await h.call(`${BASE_PATH}/waiter/restaurants`);
    expect([answer.status, answer.body]).toEqual([401, { message: "Unauthorized" }]);
  });

  // A foreign tenant is refused with 403 too, so the status alone would not prove the hold; the
  // error key tells the two apart.
  it("holds back a user who must change the password", async () => {
    const answer = await h.call(`${BASE_PATH}/waiter/restaurants`, { token: tokens.can });
    expect(answer.status).toBe(403);
    expect(answer.body.error).toBe("MUST_CHANGE_PASSWORD");
  });
});

describe("permissions", () => {
  // Two of the refusals are about the venue and not the action: mehmet reading havuz-bar and selin
  // posting presence for deniz-restoran name venues they are not assigned to. The others lack the
  // permission for the action itself.
  it.each([
    {
      user: "mehmet",
      title: "post an order",
      method: "POST",
      path: `/tables/${table}/orders`,
      body: orderBody,
      status: 403,
    },
    {
      user: "mehmet",
      title: "close a table",
      method: "POST",
      path: "/tables/deniz-restoran-2/close",
      body: {},
      status: 403,
    },
    {
      user: "mehmet",
      title: "open a table",
      method: "POST",
      path: `/tables/${table}/session`,
      body: { guestCount: 2 },
      status: 200,
    },
    {
      user: "mehmet",
      title: "set guests of an open table",
      method: "POST",
      path: "/tables/deniz-restoran-5/session",
      body: { guestCount: 3 },
      status: 200,
    },
    {
      user: "deniz",
      title: "read calls",
      method: "GET",
      path: "/waiter/calls?restaurantId=deniz-restoran",
      status: 200,
    },
    {
      user: "deniz",
      title: "post presence",
      method: "POST",
      path: "/waiter/presence",
      body: { activeVenueId: "deniz-restoran" },
      status: 200,
    },
    { user: "deniz", title: "read orders", method: "GET", path: "/orders?day=today", status: 403 },
    {
      user: "deniz",
      title: "read the floor",
      method: "GET",
      path: "/waiter/floor?restaurantId=deniz-restoran",
      status: 403,
    },
    {
      user: "mehmet",
      title: "read a venue he is not assigned to",
      method: "GET",
      path: "/waiter/floor?restaurantId=havuz-bar",
      status: 403,
    },
    {
      user: "selin",
      title: "post presence for an unassigned venue",
      method: "POST",
      path: "/waiter/presence",
      body: { activeVenueId: "deniz-restoran" },
      status: 403,
    },
  ])("$user may $title: $status", async ({ user, method, path, body, status }) => {
    const answer = await h.call(BASE_PATH + path, { method, body, token: tokens[user] });
    expect(answer.status).toBe(status);
    // toEqual also rules out an error key, so a refusal here cannot be the hold for a pending
    // password change.
    if (status === 403) expect(answer.body).toEqual({ message: "Forbidden resource" });
  });

  it.each([
    { user: "ayse", ids: ["deniz-restoran", "havuz-bar", "teras"], hasAssignment: true },
    { user: "mehmet", ids: ["deniz-restoran"], hasAssignment: true },
    { user: "selin", ids: [], hasAssignment: false },
  ])("$user sees the venues $ids", async ({ user, ids, hasAssignment }) => {
    const answer = await h.call(`${BASE_PATH}/waiter/restaurants`, { token: tokens[user] });
    const restaurants = answer.body.restaurants as { id: string }[];
    // The order counts as well: visibleVenues filters the location's list and keeps its sequence.
    // With no assignment, as for selin, the list is empty and the request is not refused.
    expect(restaurants.map((r) => r.id)).toEqual(ids);
    expect(answer.body.hasAssignment).toBe(hasAssignment);
  });

  // An assignment to WILDCARD_VENUE_ID makes visibleVenues return the location's whole list. The
  // path is one that ayse is refused above, as it is korsan1's own location.
  it("lets the wildcard waiter see every venue of the location", async () => {
    const answer = await h.call("/api/groups/korsan/locations/bodrum/qrmenu/waiter/restaurants", {
      token: tokens.korsan1,
    });
    expect((answer.body.restaurants as { id: string }[]).map((r) => r.id)).toEqual(["korsan-meyhane"]);
  });

  it("shows mehmet only the orders of his venue", async () => {
    // Gives the day an order outside mehmet's venue. Without one his list would have nothing to
    // leave out; the last expectation confirms through ayse's list that the order is there.
    await h.call("/api/_test/guest-order", { body: { table: "Bar 2" } });
    const mine = await h.call(`${BASE_PATH}/orders?day=today`, { token: tokens.mehmet });
    const all = await h.call(`${BASE_PATH}/orders?day=today`, { token: tokens.ayse });
    const venuesOf = (a: typeof mine) =>
      new Set((a.body.orders as { restaurantId: string }[]).map((o) => o.restaurantId));
    expect([...venuesOf(mine)]).toEqual(["deniz-restoran"]);
    expect(venuesOf(all).has("havuz-bar")).toBe(true);
  });
});

describe("branding", () => {
  it("gives the location's brand colour, none where the location has none", async () => {
    const answer = await h.call("/api/groups/velmo/locations/marina/branding", { token: tokens.ayse });
    // toEqual overlooks an undefined member but not a null one, so brandColor has to be in the
    // answer, as null.
    expect(answer.body).toEqual({ brandColor: null });
  });
});
