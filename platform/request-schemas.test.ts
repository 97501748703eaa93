/*
 * Starts one platform and checks, over its HTTP interface, that a bad request gets the right
 * refusal and that refusals come in a fixed order. The tables feed rows to a shared body: the
 * first goes without a token to the sign-in routes, the second with the token taken in beforeAll,
 * the third without one to routes that need it. Together with the last test they pin the order
 * sign-in (401), permission (403), schema (400). The rows share one harness and expect it to
 * refuse them, so they need no clean-up between them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BASE_PATH, startHarness, type Harness } from "./test/harness.ts";

// Malformed requests are refused before any work, with the texts the client translates.

let h: Harness;
/**
 * Filled once in beforeAll and read only inside test bodies. The it.each rows are built while the
 * file is collected, before any hook has run, so a row that held the token would hold undefined.
 */
let token: string;

// A platform start and a sign-in take longer than the default hook wait on a loaded machine.
beforeAll(async () => {
  // The harness has to be up before the sign-in, which goes through it.
  h = await startHarness();
  token = (await h.signIn("ayse")).accessToken;
}, 30_000);
afterAll(() => h.close());

/**
 * At 201 characters this key must be refused, and the message expected for it is the same as for
 * an empty key or a number.
 */
const LONG_KEY = "k".repeat(201);

describe("a request that fails its schema", () => {
  // Besides missing fields, the rows cover a wrong type (5, true), an array as body and text of
  // blanks only. All of these must read as empty: an email of two spaces gets the same message as
  // no email. An empty body names only the email, so the first failing field decides the message.
  it.each([
    { path: "/api/auth/login", body: {}, message: "email should not be empty" },
    { path: "/api/auth/login", body: [], message: "email should not be empty" },
    { path: "/api/auth/login", body: { email: 5, password: "x" }, message: "email should not be empty" },
    { path: "/api/auth/login", body: { email: "  ", password: "x" }, message: "email should not be empty" },
    { path: "/api/auth/login", body: { email: "ayse" }, message: "password should not be empty" },
    {
      path: "/api/auth/login",
      body: { email: "ayse", password: "" },
      message: "password should not be empty",
    },
    { path: "/api/auth/verify-2fa", body: { code: "1" }, message: "partialToken should not be empty" },
    {
      path: "/api/auth/verify-2fa",
      body: { partialToken: "p", code: " " },
      message: "code should not be empty",
    },
    {
      path: "/api/auth/verify-2fa",
      body: { partialToken: "p", code: true },
      message: "code should not be empty",
    },
  ])("$path with $body: $message", async ({ path, body, message }) => {
    const answer = await h.call(path, { body });
    // Status and body are compared as one pair, so a failure shows both. The body must hold the
    // message and nothing else: an added field with a value would fail the row.
    expect([answer.status, answer.body]).toEqual([400, { message }]);
  });

  // The user behind the token must hold the permission of each route listed here, or the answer
  // would be 403 instead of 400. The numeric rows show that nothing is coerced ("3" is refused as
  // a guest count) and sit just outside the allowed range: 0 and 1000 around 1 to 999.
  it.each([
    { method: "POST", path: "/api/auth/change-password", body: {}, message: "newPassword must be a string" },
    {
      method: "POST",
      path: "/api/auth/change-password",
      body: { currentPassword: 3, newPassword: "x" },
      message: "currentPassword must be a string",
    },
    {
      method: "PUT",
      path: "/api/auth/me/panel-lang",
      body: { panelLang: "fr" },
      message: "panelLang must be one of the following values: tr, en, ru, de",
    },
    {
      method: "POST",
      path: `${BASE_PATH}/waiter/presence`,
      body: { activeVenueId: 5 },
      message: "activeVenueId must be a string",
    },
    {
      method: "PATCH",
      path: `${BASE_PATH}/waiter/me`,
      body: { notifLang: "xx" },
      message: "notifLang must be one of the following values: tr, en, ru, de",
    },
    {
      method: "PATCH",
      path: `${BASE_PATH}/waiter/my-notify`,
      body: { restaurantId: "deniz-restoran", notify: "yes" },
      message: "notify must be a boolean value",
    },
    {
      method: "PATCH",
      path: `${BASE_PATH}/waiter/my-notify`,
      body: { restaurantId: "deniz-restoran", assignmentType: "dessert" },
      message: "assignmentType must be one of the following values: both, food, drink",
    },
    { method: "GET", path: `${BASE_PATH}/waiter/floor`, message: "restaurantId should not be empty" },
    {
      method: "GET",
      path: `${BASE_PATH}/waiter/floor?restaurantId=`,
      message: "restaurantId should not be empty",
    },
    { method: "GET", path: `${BASE_PATH}/waiter/calls`, message: "restaurantId should not be empty" },
    {
      method: "GET",
      path: `${BASE_PATH}/orders?day=yesterday`,
      message: "day must be one of the following values: today",
    },
    ...[{ guestCount: "3" }, { guestCount: 1.5 }].map((body) => ({
      method: "POST",
      path: `${BASE_PATH}/tables/deniz-restoran-1/session`,
      body,
      message: "guestCount must be an integer number",
    })),
    ...[{ guestCount: 0 }, { guestCount: 1000 }].map((body) => ({
      method: "POST",
      path: `${BASE_PATH}/tables/deniz-restoran-1/session`,
      body,
      message: "guestCount must not be less than 1 or greater than 999",
    })),
    ...[{ idempotencyKey: "" }, { idempotencyKey: LONG_KEY }, { idempotencyKey: 5 }].map((key) => ({
      method: "POST",
      path: `${BASE_PATH}/tables/deniz-restoran-1/orders`,
      body: { items: [{ itemId: "kisir", qty: 1 }], ...key },
      message: "idempotencyKey must be a string",
    })),
    ...[{}, { subscription: "x" }, { subscription: { endpoint: 5, keys: { p256dh: "p", auth: "a" } } }].map(
      (body) => ({
        method: "POST",
        path: `${BASE_PATH}/push-subscribe`,
        body,
        message: "subscription.endpoint must be a string",
      }),
    ),
    ...[
      { endpoint: "https://push.example/a" },
      { endpoint: "https://push.example/a", keys: { p256dh: "", auth: "a" } },
      { endpoint: "https://push.example/a", keys: { p256dh: "p" } },
    ].map((subscription) => ({
      method: "POST",
      path: `${BASE_PATH}/push-subscribe`,
      body: { subscription },
      message: "subscription.keys must be an object",
    })),
  ])("$method $path with $body: $message", async ({ method, path, body, message }) => {
    const answer = await h.call(path, { method, body, token });
    expect([answer.status, answer.body]).toEqual([400, { message }]);
  });

  // Each body or query here would also fail its schema, so a 401 proves that the sign-in is looked
  // at first. With a valid body the test would pass in either order.
  it.each([
    { method: "POST", path: "/api/auth/change-password", body: { newPassword: 5 } },
    { method: "POST", path: `${BASE_PATH}/waiter/presence`, body: { activeVenueId: 5 } },
    { method: "POST", path: `${BASE_PATH}/tables/deniz-restoran-1/session`, body: { guestCount: "x" } },
    { method: "GET", path: `${BASE_PATH}/waiter/floor` },
  ])("is refused as unsigned first: $method $path", async ({ method, path, body }) => {
    expect((await h.call(path, { method, body })).status).toBe(401);
  });

  // This user is signed in but lacks the route's permission, and the guest count is malformed too.
  // A 403 rather than a 400 shows which check ran first.
  it("a route's permission is checked before its body", async () => {
    const deniz = (await h.signIn("deniz")).accessToken;
    const answer = await h.call(`${BASE_PATH}/tables/deniz-restoran-1/session`, {
      body: { guestCount: "x" },
      token: deniz,
    });
    expect(answer.status).toBe(403);
  });
});
