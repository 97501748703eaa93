/*
 * Follows guest orders and calls from the route to the message handed to the push sender, which is
 * a stub that either records the message or fails with a chosen status. Before each test the data
 * is reset and two waiters sign in and register one device each, but neither is present yet, so a
 * test chooses its recipients by setting presence. The last group covers the waiter's own
 * notification settings over the same platform.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { PushSubscription } from "web-push";
import { BASE_PATH, startHarness, type Harness } from "./test/harness.ts";
import { TEST_PUSH_KEYS } from "./test/push-keys.ts";

type Sent = { endpoint: string; message: { title: string; body: string; url: string; tag: string } };

let h: Harness;
const sent: Sent[] = [];
/**
 * Endpoint to HTTP status: a listed endpoint makes the stub fail with it, while others succeed.
 */
const refuse = new Map<string, number>();
const logLines: string[] = [];

beforeAll(async () => {
  h = await startHarness(
    {},
    {
      async pushSender(subscription: PushSubscription, payload: string) {
        const status = refuse.get(subscription.endpoint);
        // The status sits in `statusCode`, the field web-push sets on its own errors, so the
        // platform's handling runs as it would on a real refusal.
        if (status) throw Object.assign(new Error("refused"), { statusCode: status });
        // Reached only on success, so `sent` holds delivered messages, not attempts.
        sent.push({ endpoint: subscription.endpoint, message: JSON.parse(payload) as Sent["message"] });
      },
      pushLog: (line) => logLines.push(line),
    },
  );
});
afterAll(async () => {
  await h.close();
});

const tokens: Record<string, string> = {};
beforeEach(async () => {
  await h.call("/api/_test/reset", { body: {} });
  sent.length = 0;
  refuse.clear();
  logLines.length = 0;
  for (const user of ["ayse", "mehmet"]) {
    // The token has to be stored before the next line, because `subscribe` looks it up by user
    // name.
    tokens[user] = (await h.signIn(user)).accessToken;
    await subscribe(user, `https://fcm.googleapis.com/fcm/send/${user}`, `device-${user}`);
  }
});

const subscribe = (user: string, endpoint: string, deviceId: string) =>
  h.call(`${BASE_PATH}/push-subscribe`, {
    body: {
      subscription: { endpoint, expirationTime: null, keys: TEST_PUSH_KEYS },
      userAgent: "test",
      deviceId,
      platform: "android",
      installed: true,
      permission: "granted",
    },
    token: tokens[user],
  });
const presence = (user: string, venue: string | null) =>
  h.call(`${BASE_PATH}/waiter/presence`, { body: { activeVenueId: venue }, token: tokens[user] });
const guestOrder = (table: string, items?: unknown[]) =>
  h.call("/api/_test/guest-order", { body: { table, items } });
/**
 * A pause of about 30 ms rather than a wait for a message, since several tests expect none to
 * arrive.
 */
const settle = () => vi.waitFor(() => new Promise((r) => setTimeout(r, 30)));

describe("push notifications", () => {
  it("reaches the waiters present at the venue with a link to the order, in their language", async () => {
    await presence("ayse", "deniz-restoran");
    await presence("mehmet", "deniz-restoran");
    // Only mehmet gets a language; ayse keeps none, so one order shows both the default Turkish
    // text and the chosen English one.
    await h.call(`${BASE_PATH}/waiter/me`, {
      method: "PATCH",
      body: { notifLang: "en" },
      token: tokens.mehmet,
    });
    const order = (await guestOrder("Masa 3")).body.order as { id: string };
    await settle();
    // Endpoints end in the user name, so messages are found by user and the order of sending does
    // not matter.
    const byUser = Object.fromEntries(sent.map((s) => [s.endpoint.split("/").pop(), s.message]));
    expect(byUser.ayse).toMatchObject({
      title: "Yeni sipariş · Masa 3",
      url: `/waiter/marina?order=${order.id}&r=deniz-restoran`,
      tag: `order-${order.id}`,
    });
    expect(byUser.mehmet?.title).toBe("New order · Table 3");
    expect(byUser.mehmet?.body).toContain("Tea");
  });

  // Each row sets up ayse alone and mehmet stays absent. The last two rows differ only in the
  // assignment type, so the drink row proves that the food row's silence comes from the type
  // filter.
  it.each([
    { title: "absent (no presence)", setup: async () => {}, expected: false },
    { title: "present at another venue", setup: () => presence("ayse", "havuz-bar"), expected: false },
    {
      title: "present but notifications off for the venue",
      setup: async () => {
        await presence("ayse", "deniz-restoran");
        await h.call(`${BASE_PATH}/waiter/my-notify`, {
          method: "PATCH",
          body: { restaurantId: "deniz-restoran", notify: false },
          token: tokens.ayse,
        });
      },
      expected: false,
    },
    {
      title: "present with the food type and a drinks-only order",
      setup: async () => {
        await presence("ayse", "deniz-restoran");
        await h.call(`${BASE_PATH}/waiter/my-notify`, {
          method: "PATCH",
          body: { restaurantId: "deniz-restoran", assignmentType: "food" },
          token: tokens.ayse,
        });
      },
      expected: false,
    },
    {
      title: "present with the drink type and a drinks-only order",
      setup: async () => {
        await presence("ayse", "deniz-restoran");
        await h.call(`${BASE_PATH}/waiter/my-notify`, {
          method: "PATCH",
          body: { restaurantId: "deniz-restoran", assignmentType: "drink" },
          token: tokens.ayse,
        });
      },
      expected: true,
    },
  ])("a waiter $title is notified: $expected", async ({ setup, expected }) => {
    await setup();
    // The single item is a drink, which both assignment-type rows depend on.
    await guestOrder("Masa 3", [{ itemId: "ayran", qty: 1 }]);
    await settle();
    expect(sent.some((s) => s.endpoint.endsWith("/ayse"))).toBe(expected);
  });

  it("treats a presence older than 90 seconds as absent", async () => {
    await presence("ayse", "deniz-restoran");
    // The presence was stamped on the real clock, and the order then comes 91 seconds later, one
    // past the limit. Only `Date` is faked, so the pause in `settle` still ends.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 91_000 });
    try {
      await guestOrder("Masa 3");
      await settle();
    } finally {
      // Restored even when a step fails, or later presences would be stamped with the shifted
      // time.
      vi.useRealTimers();
    }
    expect(sent).toEqual([]);
  });

  it("sends calls whatever the order type, with a call link", async () => {
    await presence("ayse", "deniz-restoran");
    // The same food setting that silences a drinks-only order above, used here to show that calls
    // are not filtered by type.
    await h.call(`${BASE_PATH}/waiter/my-notify`, {
      method: "PATCH",
      body: { restaurantId: "deniz-restoran", assignmentType: "food" },
      token: tokens.ayse,
    });
    const call = (await h.call("/api/_test/guest-call", { body: { table: "Masa 4" } })).body.call as {
      id: string;
    };
    await settle();
    expect(sent.map((s) => s.message.url)).toEqual([`/waiter/marina?call=${call.id}&r=deniz-restoran`]);
  });

  it.each([
    { perms: ["qrmenu.orders.view"], call: false, order: true },
    { perms: ["qrmenu.callwaiter.view"], call: true, order: false },
    { perms: ["qrmenu.orders.view", "qrmenu.callwaiter.view"], call: true, order: true },
  ])("a present waiter with $perms hears of calls: $call, of orders: $order", async (row) => {
    // Written straight to the table after mehmet has signed in, so the rows hold only if a
    // permission change reaches a sign-in that is already open.
    h.platform.db
      .prepare("UPDATE users SET permissions = ? WHERE username = 'mehmet'")
      .run(JSON.stringify(row.perms));
    await presence("mehmet", "deniz-restoran");
    await h.call("/api/_test/guest-call", { body: { table: "Masa 4" } });
    await guestOrder("Masa 3");
    await settle();
    // Tags look like `order-<id>`, so the part before the first dash gives the kind. Both events
    // happen in every row, which lets one run check what is heard and what is not.
    const heard = sent.filter((s) => s.endpoint.endsWith("/mehmet")).map((s) => s.message.tag.split("-")[0]);
    expect({ call: heard.includes("call"), order: heard.includes("order") }).toEqual({
      call: row.call,
      order: row.order,
    });
  });

  it("does not notify the waiter of the order they placed themselves", async () => {
    // Ayse is the only waiter present, so an empty list means that the one possible recipient was
    // skipped as the author of the order.
    await presence("ayse", "deniz-restoran");
    await h.call(`${BASE_PATH}/tables/deniz-restoran-3/orders`, {
      body: { items: [{ itemId: "ayran", qty: 1 }], idempotencyKey: "own" },
      token: tokens.ayse,
    });
    await settle();
    expect(sent).toEqual([]);
  });

  it("drops a subscription the push service says is gone, and logs other failures once", async () => {
    await presence("ayse", "deniz-restoran");
    await presence("mehmet", "deniz-restoran");
    // 410 means the subscription is gone and its row must go; 500 is a failure of the service,
    // after which the row stays.
    refuse.set("https://fcm.googleapis.com/fcm/send/ayse", 410);
    refuse.set("https://fcm.googleapis.com/fcm/send/mehmet", 500);
    await guestOrder("Masa 3");
    // A second order makes the send to mehmet fail twice, yet one log line is expected. Ayse's 410
    // adds none.
    await guestOrder("Masa 4");
    await settle();
    const count = h.platform.db.prepare("SELECT endpoint FROM push_subscriptions ORDER BY endpoint").all();
    expect(count).toEqual([{ endpoint: "https://fcm.googleapis.com/fcm/send/mehmet" }]);
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).not.toContain("secret");
  });

  // Both fail in `checkPushEndpoint` before the host is looked at: http by its protocol, and the
  // empty text because `new URL` throws.
  it.each([
    { title: "a plain http endpoint", endpoint: "http://fcm.googleapis.com/fcm/send/x" },
    { title: "no endpoint", endpoint: "" },
  ])("refuses $title", async ({ endpoint }) => {
    expect((await subscribe("ayse", endpoint, "d")).status).toBe(400);
  });

  it("keeps one subscription per device", async () => {
    // Reuses the device id registered before each test with a new endpoint, so the older row has
    // to give way.
    await subscribe("ayse", "https://fcm.googleapis.com/fcm/send/ayse-renewed", "device-ayse");
    const rows = h.platform.db
      .prepare("SELECT endpoint FROM push_subscriptions WHERE user_id = 'u-ayse'")
      .all();
    expect(rows).toEqual([{ endpoint: "https://fcm.googleapis.com/fcm/send/ayse-renewed" }]);
  });
});

describe("waiter profile", () => {
  it("lists assignments and refuses my-notify when the waiter may not manage", async () => {
    const me = await h.call(`${BASE_PATH}/waiter/me`, { token: tokens.ayse });
    expect(me.body).toMatchObject({
      canManageNotifications: true,
      notifLang: null,
      assignments: [
        { restaurantId: "deniz-restoran", notify: true, assignmentType: "both" },
        { restaurantId: "havuz-bar", notify: true, assignmentType: "both" },
        { restaurantId: "teras", notify: true, assignmentType: "both" },
      ],
    });
    // The flag is cleared behind an open sign-in, and the same token must then be refused although
    // the venue and the body are valid.
    h.platform.db.prepare("UPDATE users SET can_manage_notifications = 0 WHERE id = 'u-ayse'").run();
    const refused = await h.call(`${BASE_PATH}/waiter/my-notify`, {
      method: "PATCH",
      body: { restaurantId: "deniz-restoran", notify: false },
      token: tokens.ayse,
    });
    expect(refused.status).toBe(403);
  });

  it.each([
    {
      title: "an unknown type",
      body: { restaurantId: "deniz-restoran", assignmentType: "dessert" },
      status: 400,
    },
    { title: "nothing to change", body: { restaurantId: "deniz-restoran" }, status: 400 },
    { title: "a venue not assigned", body: { restaurantId: "havuz-bar", notify: false }, status: 403 },
  ])("mehmet's my-notify with $title answers $status", async ({ body, status }) => {
    const answer = await h.call(`${BASE_PATH}/waiter/my-notify`, {
      method: "PATCH",
      body,
      token: tokens.mehmet,
    });
    expect(answer.status).toBe(status);
  });
});
