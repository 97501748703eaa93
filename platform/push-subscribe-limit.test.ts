/*
 * Checks the per-user limit on push registrations by using up one account's allowance through two
 * sign-ins, then trying each of them once more. A second account then shows that the count belongs
 * to the user.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MSG_TOO_MANY_REQUESTS } from "../contract/messages.ts";
import { loadSettings } from "./settings.ts";
import { TEST_PUSH_KEYS } from "./test/push-keys.ts";
import { BASE_PATH, startHarness, type Harness } from "./test/harness.ts";

// With the default limit, unlike the other platform tests: its count lives as long as the platform.
const { pushSubscribeRateMax } = loadSettings({});

let h: Harness;
beforeAll(async () => {
  h = await startHarness(
    { pushSubscribeRateMax },
    { pushSender: () => Promise.resolve(), pushLog: () => {} },
  );
});
afterAll(() => h.close());
// The reset clears stored data, not the count, so another test here subscribing as ayse would
// start with her allowance already spent.
beforeEach(async () => {
  await h.call("/api/_test/reset", { body: {} });
});

const subscribe = (token: string, name: string) =>
  h.call(`${BASE_PATH}/push-subscribe`, {
    body: {
      subscription: { endpoint: `https://fcm.googleapis.com/fcm/send/${name}`, keys: TEST_PUSH_KEYS },
      deviceId: name,
      platform: "android",
    },
    token,
  });
const storedOf = (user: string) =>
  h
    .call(`/api/_test/push-subscriptions?user=${user}`)
    .then((a) => (a.body.subscriptions as { endpoint: string }[]).map((s) => s.endpoint.split("/").pop()));

describe("push subscriptions per user and minute", () => {
  it("refuses one user's subscriptions past the default with 429 and Retry-After, over all their sign-ins, storing none", async () => {
    // Pins the number itself; the loop below follows the setting and would accept any other
    // default.
    expect(pushSubscribeRateMax).toBe(10);
    // Two sign-ins of one account share the count: a flood gains nothing by signing in again.
    const first = (await h.signIn("ayse")).accessToken;
    const second = (await h.signIn("ayse")).accessToken;
    for (let i = 0; i < pushSubscribeRateMax; i++) {
      // Even turns use the first sign-in and odd turns the second, five each, so neither reaches
      // ten alone.
      expect((await subscribe(i % 2 === 0 ? first : second, `ok-${i}`)).status).toBe(200);
    }
    // A snapshot rather than ten expected names, since the cap per user may already have dropped
    // older ones.
    const stored = await storedOf("ayse");
    for (const token of [first, second]) {
      const refused = await subscribe(token, "one-too-many");
      expect(refused.status).toBe(429);
      expect(refused.body.message).toBe(MSG_TOO_MANY_REQUESTS);
      // A missing header becomes 0 and unreadable text becomes NaN, so both fail the next check.
      const retryAfter = Number(refused.headers.get("retry-after"));
      expect(retryAfter).toBeGreaterThan(0);
      expect(retryAfter).toBeLessThanOrEqual(60);
    }
    expect(await storedOf("ayse")).toEqual(stored);

    // Another waiter on the same address is not held back by it.
    const mehmet = (await h.signIn("mehmet")).accessToken;
    expect((await subscribe(mehmet, "mehmet-phone")).status).toBe(200);
  });
});
