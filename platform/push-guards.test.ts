/*
 * Exercises push registration and delivery against one harness platform whose sender is a stub
 * that records each endpoint. The tests share that platform, the `started` list and the `hang`
 * switch, so the hook before each test has to bring all three back to rest. Registrations are read
 * back through a test route, and deliveries are judged by what reached the stub after a short
 * wait. Two queue tests bypass the platform and drive `createDeliveryQueue` directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { PushSubscription } from "web-push";
import { createDeliveryQueue } from "./push-queue.ts";
import { loadSettings } from "./settings.ts";
import { devicePushKeys, TEST_PUSH_KEYS } from "./test/push-keys.ts";
import { BASE_PATH, startHarness, type Harness } from "./test/harness.ts";

/**
 * Bounds come from the settings for an empty input, so a changed default moves the expectations
 * with it.
 */
const defaults = loadSettings({});

let h: Harness;
const started: string[] = [];
/** While set, a send waits until the next test: what is started stays started. */
let hang = false;
/**
 * Holds the resolver of each send parked while `hang` is set; calling one lets that send finish
 * and frees its delivery slot.
 */
const hanging: (() => void)[] = [];

beforeAll(async () => {
  h = await startHarness(
    {},
    {
      pushSender(subscription: PushSubscription) {
        // Recorded before the promise is returned, so the list counts sends that began, including
        // those that never finish within their test.
        started.push(subscription.endpoint);
        return hang ? new Promise<void>((resolve) => hanging.push(resolve)) : Promise.resolve();
      },
      pushLog: () => {},
    },
  );
});
afterAll(() => h.close());
beforeEach(async () => {
  await h.call("/api/_test/reset", { body: {} });
  // `hang` goes off before the parked sends are released: a freed slot can start another send,
  // which would otherwise park again and keep its slot into the next test.
  hang = false;
  for (const release of hanging.splice(0)) release();
  // Gives sends started by the release time to reach the stub before the list is emptied; a late
  // one would be counted in the next test.
  await new Promise((r) => setTimeout(r, 20));
  started.length = 0;
});

const endpointOf = (name: string) => `https://fcm.googleapis.com/fcm/send/${name}`;
/**
 * The device id follows the name unless given, so each name counts as a new device. With one
 * shared id, a later subscription would replace the earlier one instead of adding to it.
 */
const subscribe = (token: string, name: string, deviceId = name, keys = TEST_PUSH_KEYS) =>
  h.call(`${BASE_PATH}/push-subscribe`, {
    body: { subscription: { endpoint: endpointOf(name), keys }, deviceId, platform: "android" },
    token,
  });
/**
 * Reduces each stored endpoint to its last path segment, the name `endpointOf` put there, so
 * results compare directly with names.
 */
const storedOf = (user: string) =>
  h
    .call(`/api/_test/push-subscriptions?user=${user}`)
    .then((a) => (a.body.subscriptions as { endpoint: string }[]).map((s) => s.endpoint.split("/").pop()));
const present = (token: string) =>
  h.call(`${BASE_PATH}/waiter/presence`, { body: { activeVenueId: "deniz-restoran" }, token });
const guestCall = () => h.call("/api/_test/guest-call", { body: { table: "Masa 3" } });
/**
 * A fixed pause, because some tests expect that nothing is sent and so have no event to wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe("push subscriptions", () => {
  it("keeps the default number per user, the newest", async () => {
    const { accessToken } = await h.signIn("ayse");
    // Two names more than the bound. With a bound of 3, phone-0 to phone-4 are sent and `slice(2)`
    // leaves phone-2, phone-3 and phone-4.
    const names = Array.from({ length: defaults.pushMaxPerUser + 2 }, (_, i) => `phone-${i}`);
    for (const name of names) {
      expect((await subscribe(accessToken, name)).status).toBe(200);
    }
    expect(await storedOf("ayse")).toEqual(names.slice(2));
  });

  it("refuses an endpoint already registered to another user, which stays theirs", async () => {
    const ayse = (await h.signIn("ayse")).accessToken;
    const mehmet = (await h.signIn("mehmet")).accessToken;
    expect((await subscribe(ayse, "shared")).status).toBe(200);
    const taken = await subscribe(mehmet, "shared");
    expect(taken.status).toBe(409);
    // Both lists matter: the owner's row must survive, and the refused user must not gain one.
    expect([await storedOf("ayse"), await storedOf("mehmet")]).toEqual([["shared"], []]);
  });

  // `subscriptionKeysRefusal` wants 65 and 16 decoded bytes. "BKey" decodes to 3 and "secret" to
  // 4; the two long texts are stopped by the limits of 100 and 30 characters before decoding; a
  // missing secret fails the string check.
  it.each([
    { title: "a short key", keys: { ...TEST_PUSH_KEYS, p256dh: "BKey" } },
    { title: "a huge key", keys: { ...TEST_PUSH_KEYS, p256dh: "B".repeat(10_000) } },
    { title: "a short secret", keys: { ...TEST_PUSH_KEYS, auth: "secret" } },
    { title: "a long secret", keys: { ...TEST_PUSH_KEYS, auth: "a".repeat(200) } },
    { title: "no secret", keys: { p256dh: TEST_PUSH_KEYS.p256dh } },
  ])("refuses $title", async ({ keys }) => {
    const { accessToken } = await h.signIn("ayse");
    const answer = await subscribe(accessToken, "odd", "odd", keys as typeof TEST_PUSH_KEYS);
    expect(answer.status).toBe(400);
    expect(await storedOf("ayse")).toEqual([]);
  });
});

describe("push delivery", () => {
  it("answers the guest at once and sends at most the default number at a time", async () => {
    // Held sends never give back their slots, so `started` stops growing at the concurrency bound.
    // This proves something only while two users' full sets of devices outnumber that bound.
    hang = true;
    const waiters = ["ayse", "mehmet"] as const;
    for (const user of waiters) {
      const { accessToken } = await h.signIn(user);
      await present(accessToken);
      for (let i = 0; i < defaults.pushMaxPerUser; i += 1) {
        await subscribe(accessToken, `${user}-${i}`, `${user}-${i}`, devicePushKeys());
      }
    }
    // The 201 arrives while the sends are still held, which shows the route does not wait for
    // delivery.
    expect((await guestCall()).status).toBe(201);
    await settle();
    expect(started).toHaveLength(defaults.pushConcurrency);
  });

  it("lets the event loop turn before each message", async () => {
    // With one slot, the second job asks for its loop turn only after the first has ended. The
    // test's own immediate is already queued by then, so "turn" lands between the two.
    const queue = createDeliveryQueue({ concurrency: 1 });
    const log: string[] = [];
    queue.push(async () => log.push("first"));
    queue.push(async () => log.push("second"));
    setImmediate(() => log.push("turn"));
    await new Promise((r) => setTimeout(r, 20));
    expect(log).toEqual(["first", "turn", "second"]);
  });

  it("drops messages past the default bound", () => {
    const queue = createDeliveryQueue();
    // Jobs that never settle keep their slots. The queue's own defaults of 4 running and 1000
    // waiting accept 1004 pushes and refuse the next, so the settings must agree with those
    // defaults for this to pass.
    const never = () => new Promise(() => {});
    for (let i = 0; i < defaults.pushConcurrency + defaults.pushQueueMax; i += 1) {
      expect(queue.push(never)).toBe(true);
    }
    expect(queue.push(never)).toBe(false);
    queue.clear();
  });
});

describe("push of an ended sign-in", () => {
  const pushedTo = async (name: string) => {
    // Emptied first, so the answer covers this one guest call and not an earlier delivery to the
    // same endpoint.
    started.length = 0;
    await guestCall();
    await settle();
    return started.includes(endpointOf(name));
  };

  it("stops with sign-out and the subscription goes", async () => {
    const session = await h.signIn("ayse");
    await present(session.accessToken);
    await subscribe(session.accessToken, "signed-out");
    expect(await pushedTo("signed-out")).toBe(true);
    await h.call("/api/auth/logout", { body: { refreshToken: session.refreshToken } });
    expect(await storedOf("ayse")).toEqual([]);
    // A fresh sign-in makes the same user present again, so the missing push can only come from
    // the removed subscription, not from an absent waiter.
    const other = await h.signIn("ayse");
    await present(other.accessToken);
    expect(await pushedTo("signed-out")).toBe(false);
  });

  it("stops when the sign-in is revoked for a reused refresh token", async () => {
    const session = await h.signIn("ayse");
    await present(session.accessToken);
    await subscribe(session.accessToken, "revoked");
    // Only `Date` is faked; real timers keep running, so the requests are not stalled.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() });
    try {
      await h.call("/api/auth/refresh", { body: { refreshToken: session.refreshToken } });
      // One second past the grace period, so the second use of the same refresh token counts as
      // reuse and answers 401.
      vi.setSystemTime(Date.now() + (defaults.refreshGraceSec + 1) * 1000);
      expect(
        (await h.call("/api/auth/refresh", { body: { refreshToken: session.refreshToken } })).status,
      ).toBe(401);
    } finally {
      // In `finally`, so a failed expectation cannot leave later tests on the shifted clock.
      vi.useRealTimers();
    }
    expect(await storedOf("ayse")).toEqual([]);
  });

  it("stops for the other devices when the password changes", async () => {
    const phone = await h.signIn("ayse");
    const tablet = await h.signIn("ayse");
    await subscribe(phone.accessToken, "phone");
    await subscribe(tablet.accessToken, "tablet");
    const changed = await h.call("/api/auth/change-password", {
      body: { currentPassword: h.settings.seedPassword, newPassword: "Yeni-sifre-42" },
      token: tablet.accessToken,
    });
    expect(changed.status).toBe(200);
    expect(await storedOf("ayse")).toEqual(["tablet"]);
  });

  it("goes with the unsubscribe route, for the caller's sign-in only", async () => {
    const phone = await h.signIn("ayse");
    const tablet = await h.signIn("ayse");
    await subscribe(phone.accessToken, "phone");
    await subscribe(tablet.accessToken, "tablet");
    // No endpoint is named, so the caller's sign-in decides what goes: the phone's row, though
    // both rows belong to one user.
    const answer = await h.call(`${BASE_PATH}/push-unsubscribe`, { body: {}, token: phone.accessToken });
    expect([answer.status, answer.body.removed]).toEqual([200, 1]);
    expect(await storedOf("ayse")).toEqual(["tablet"]);
    const stranger = (await h.signIn("mehmet")).accessToken;
    const foreign = await h.call(`${BASE_PATH}/push-unsubscribe`, {
      body: { endpoint: endpointOf("tablet") },
      token: stranger,
    });
    expect(foreign.body.removed).toBe(0);
    expect(await storedOf("ayse")).toEqual(["tablet"]);
  });
});
