/*
 * Exercises reading the push state, enabling push and building the subscription request, with a
 * fake push platform, a fake API and an in-memory IndexedDB. One table of outcomes runs twice,
 * once with toasts and once silently, so both modes are held to the same statuses and requests.
 * Later tests cover a worker that never gets ready, the exact request body and the record left for
 * the service worker. Each test installs its fake push platform before calling the code, because
 * the support checks read the browser globals at call time.
 */
import "fake-indexeddb/auto";
import { toast } from "../ui/toasts";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { STORAGE_KEYS } from "../net/storage-keys";
import { writeLocal } from "../net/storage";
import { installFakeApi, json } from "../test/fake-api";
import { installFakePush, removeFakePush, type FakePushOptions } from "../test/fake-push";
import {
  buildSubscriptionBody,
  checkPushStatus,
  detectPushPlatform,
  enablePush,
  READY_WAIT_MS,
  type PushFacts,
} from "./push-subscription";
import type { PushStatus } from "./push-subscription";
import { PUSH_DB_NAME, PUSH_DB_STORE, RESUBSCRIBE_KEY } from "./resubscribe-context";

// Vitest hoists this above the imports, so the code under test gets these mocks and the toasts can
// be counted.
vi.mock("../ui/toasts", () => ({ toast: { success: vi.fn(), error: vi.fn(), message: vi.fn() } }));

const KEY = "BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U";
const BASE = "/groups/velmo/locations/marina/qrmenu";
const SUBSCRIBE = `POST /api${BASE}/push-subscribe`;
/**
 * The facts decide the install rules only. The platform sent to the server comes from the user
 * agent, so a test that checks it sets the user agent as well.
 */
const ANDROID: PushFacts = { isIOS: false, isStandalone: true };
const IOS_TAB: PushFacts = { isIOS: true, isStandalone: false };
const IOS_INSTALLED: PushFacts = { isIOS: true, isStandalone: true };
const DESKTOP_TAB: PushFacts = { isIOS: false, isStandalone: false };

// The toast mocks live as long as the module, so their calls must be cleared or the exact toast
// lists below would include those of earlier tests.
beforeEach(() => {
  vi.mocked(toast.error).mockClear();
  vi.mocked(toast.success).mockClear();
});
afterEach(() => {
  removeFakePush();
});

/**
 * Reads the renewal record straight from the database instead of through the code under test. It
 * resolves to undefined when nothing is stored under the key, which lets a caller compare and try
 * again, and it closes its connection before resolving.
 */
function readStoredContext(): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(PUSH_DB_NAME, 1);
    open.onsuccess = () => {
      const db = open.result;
      const get = db.transaction(PUSH_DB_STORE, "readonly").objectStore(PUSH_DB_STORE).get(RESUBSCRIBE_KEY);
      get.onsuccess = () => {
        db.close();
        resolve(get.result);
      };
      get.onerror = () => reject(get.error);
    };
    open.onerror = () => reject(open.error);
  });
}

describe("checkPushStatus", () => {
  // The rows follow the order of the checks: missing support first, then a block, then a
  // permission not yet given, then the subscription. That is why a blocked iPhone tab with push
  // reads "denied", while the same tab never asked reads "ios-needs-install".
  it.each<{ title: string; push: FakePushOptions; facts: PushFacts; key?: string; status: PushStatus }>([
    {
      title: "a build without the public key",
      push: { permission: "granted" },
      facts: ANDROID,
      key: "",
      status: "unsupported",
    },
    { title: "no key on an iPhone tab", push: {}, facts: IOS_TAB, key: "", status: "ios-needs-install" },
    {
      title: "no key on an installed iPhone",
      push: {},
      facts: IOS_INSTALLED,
      key: "",
      status: "unsupported",
    },
    { title: "no notifications", push: { without: "Notification" }, facts: ANDROID, status: "unsupported" },
    { title: "no service worker", push: { without: "serviceWorker" }, facts: ANDROID, status: "unsupported" },
    {
      title: "no push manager on an iPhone tab",
      push: { without: "PushManager" },
      facts: IOS_TAB,
      status: "ios-needs-install",
    },
    { title: "blocked", push: { permission: "denied" }, facts: ANDROID, status: "denied" },
    {
      title: "blocked on an iPhone tab that has push",
      push: { permission: "denied" },
      facts: IOS_TAB,
      status: "denied",
    },
    { title: "never asked", push: { permission: "default" }, facts: DESKTOP_TAB, status: "off" },
    {
      title: "never asked on an iPhone tab",
      push: { permission: "default" },
      facts: IOS_TAB,
      status: "ios-needs-install",
    },
    {
      title: "granted with a subscription",
      push: { permission: "granted", subscribed: true },
      facts: ANDROID,
      status: "on",
    },
    {
      title: "granted without a subscription",
      push: { permission: "granted" },
      facts: ANDROID,
      status: "off",
    },
  ])("$title: $status", async ({ push, facts, key = KEY, status }) => {
    const fake = installFakePush(push);
    await expect(checkPushStatus(facts, key)).resolves.toBe(status);
    // Reading the state must never prompt or subscribe, whatever the result.
    expect(fake.requestPermission).not.toHaveBeenCalled();
    expect(fake.subscribe).not.toHaveBeenCalled();
  });

  // The failure comes after the support and permission checks have passed, so it ends in the catch
  // and resolves instead of rejecting.
  it("reads a failing push manager as off", async () => {
    const fake = installFakePush({ permission: "granted" });
    fake.getSubscription.mockRejectedValueOnce(new Error("broken"));
    await expect(checkPushStatus(ANDROID, KEY)).resolves.toBe("off");
  });
});

/**
 * One outcome of enablePush as a call with toasts should produce it; facts default to ANDROID and
 * the key to KEY.
 */
type EnableCase = {
  title: string;
  push: FakePushOptions;
  facts?: PushFacts;
  key?: string;
  /**
   * HTTP status of the reply to the subscribe request, 200 when left out.
   */
  answer?: number;
  /** The status set, or null when none is. */
  status: PushStatus | null;
  ok: boolean;
  /**
   * Whether the subscribe request went out, kept apart from ok: a 500 reply means sent is true and
   * ok is false.
   */
  sent: boolean;
  toast: { kind: "error" | "success"; text: string } | null;
};

/**
 * The dismissed prompt leaves the permission at "default" and so gives "off", while an answered
 * block gives "denied"; both show the same text. A failed registration still succeeds, because the
 * code goes on to wait for a worker that is already registered.
 */
const cases: EnableCase[] = [
  {
    title: "a build without the key",
    push: { permission: "granted" },
    key: "",
    status: "unsupported",
    ok: false,
    sent: false,
    toast: { kind: "error", text: "Bu cihaz bildirimi desteklemiyor" },
  },
  {
    title: "an iPhone tab",
    push: { without: "PushManager" },
    facts: IOS_TAB,
    status: "ios-needs-install",
    ok: false,
    sent: false,
    toast: { kind: "error", text: "Bildirim için önce uygulamayı Ana Ekrana ekleyin" },
  },
  {
    title: "a blocked permission",
    push: { permission: "denied" },
    status: "denied",
    ok: false,
    sent: false,
    toast: { kind: "error", text: "Bildirim izni verilmedi" },
  },
  {
    title: "the prompt answered with a block",
    push: { permission: "default", promptAnswer: "denied" },
    status: "denied",
    ok: false,
    sent: false,
    toast: { kind: "error", text: "Bildirim izni verilmedi" },
  },
  {
    title: "the prompt dismissed",
    push: { permission: "default", promptAnswer: "default" },
    status: "off",
    ok: false,
    sent: false,
    toast: { kind: "error", text: "Bildirim izni verilmedi" },
  },
  {
    title: "the prompt accepted",
    push: { permission: "default", promptAnswer: "granted" },
    status: "on",
    ok: true,
    sent: true,
    toast: { kind: "success", text: "Bildirimler açıldı" },
  },
  {
    title: "granted with a subscription already",
    push: { permission: "granted", subscribed: true },
    status: "on",
    ok: true,
    sent: true,
    toast: { kind: "success", text: "Bildirimler açıldı" },
  },
  {
    title: "granted, and the worker registration fails but an earlier one is ready",
    push: { permission: "granted", failRegister: true },
    status: "on",
    ok: true,
    sent: true,
    toast: { kind: "success", text: "Bildirimler açıldı" },
  },
  {
    title: "a refused subscription",
    push: { permission: "granted", refuseSubscribe: true },
    status: "off",
    ok: false,
    sent: false,
    toast: { kind: "error", text: "Bildirimler açılamadı" },
  },
  {
    title: "a failing subscription request",
    push: { permission: "granted" },
    answer: 500,
    status: "off",
    ok: false,
    sent: true,
    toast: { kind: "error", text: "Bildirimler açılamadı" },
  },
];

// Ten cases in two modes make twenty tests.
describe.each([
  { mode: "with toasts", silent: false },
  { mode: "silently", silent: true },
])("enablePush $mode", ({ silent }) => {
  it.each(cases)("$title", async (c) => {
    const fake = installFakePush(c.push);
    const api = installFakeApi({
      [SUBSCRIBE]: () => json(c.answer ? { message: "down" } : { ok: true }, c.answer ?? 200),
    });
    const setStatus = vi.fn();
    // True for the three cases that start at "default". Only there do the two modes differ in more
    // than their toasts.
    const needsPrompt = c.push.permission === "default";

    const ok = await enablePush({
      silent,
      base: BASE,
      facts: c.facts ?? ANDROID,
      tt: (t) => t,
      setStatus,
      publicKey: c.key ?? KEY,
    });

    // A silent call returns before it asks, so the expected values of the table do not apply to
    // it.
    if (silent && needsPrompt) {
      // Silent never shows the prompt, and changes nothing when it would be needed.
      expect(ok).toBe(false);
      expect(setStatus).not.toHaveBeenCalled();
      expect(fake.requestPermission).not.toHaveBeenCalled();
      expect(api.requests).toHaveLength(0);
    } else {
      expect(ok).toBe(c.ok);
      // Comparing the whole call list proves that the status is set exactly once, with no interim
      // value before the final one.
      expect(setStatus.mock.calls).toEqual([[c.status]]);
      expect(api.seen(SUBSCRIBE).length > 0).toBe(c.sent);
      // A permission already granted or denied must not bring up the prompt again.
      expect(fake.requestPermission).toHaveBeenCalledTimes(needsPrompt ? 1 : 0);
    }
    // Errors and successes are gathered in one list, so a single comparison checks kind, text and
    // number, and catches an extra toast of the other kind.
    const toasts = [
      ...vi.mocked(toast.error).mock.calls.map((a) => ["error", a[0]]),
      ...vi.mocked(toast.success).mock.calls.map((a) => ["success", a[0]]),
    ];
    expect(toasts).toEqual(silent || !c.toast ? [] : [[c.toast.kind, c.toast.text]]);
  });
});

describe("a service worker that never becomes ready", () => {
  it("answers a tap after a while with the failure toast, and keeps a silent attempt waiting", async () => {
    // Only the two timer functions that the time limit uses are faked; everything else keeps
    // running on real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      installFakePush({ permission: "granted", neverReady: true });
      const api = installFakeApi({ [SUBSCRIBE]: { ok: true } });
      const tapped = vi.fn();
      const silent = vi.fn();
      const tap = enablePush({
        silent: false,
        base: BASE,
        facts: ANDROID,
        tt: (t) => t,
        setStatus: tapped,
        publicKey: KEY,
      });
      // Not awaited, since a silent attempt has no time limit and this promise stays pending for
      // the whole test.
      void enablePush({
        silent: true,
        base: BASE,
        facts: ANDROID,
        tt: (t) => t,
        setStatus: silent,
        publicKey: KEY,
      });
      // Stops at 9,999 ms, one short of the limit, where the tap must still be waiting; the next
      // millisecond ends it.
      await vi.advanceTimersByTimeAsync(READY_WAIT_MS - 1);
      expect(tapped).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await expect(tap).resolves.toBe(false);
      expect(tapped.mock.calls).toEqual([["off"]]);
      expect(vi.mocked(toast.error).mock.calls).toEqual([["Bildirimler açılamadı"]]);
      // A further minute, about 70 seconds in all, shows that the silent attempt does not give up
      // late either.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(silent).not.toHaveBeenCalled();
      // Both attempts are held up before the subscription step, so neither may have reached the
      // API.
      expect(api.requests).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the subscription request", () => {
  it("subscribes for visible notifications with the key's bytes and sends the standard form", async () => {
    const fake = installFakePush({ permission: "granted" });
    const api = installFakeApi({ [SUBSCRIBE]: { ok: true } });
    // Storing an id first makes getDeviceId return it, which allows the exact body comparison
    // below.
    writeLocal(STORAGE_KEYS.deviceId, "device-7");
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue("Mozilla/5.0 (Linux; Android 14) Chrome/130");

    await enablePush({
      silent: true,
      base: BASE,
      facts: ANDROID,
      tt: (t) => t,
      setStatus: vi.fn(),
      publicKey: KEY,
    });

    const options = fake.subscribe.mock.calls[0]?.[0] as PushSubscriptionOptionsInit;
    expect(options.userVisibleOnly).toBe(true);
    // The first bytes show that the browser receives the decoded key and not its text.
    expect([...(options.applicationServerKey as Uint8Array)].slice(0, 2)).toEqual([4, 73]);
    expect(api.seen(SUBSCRIBE)[0]?.body).toEqual({
      subscription: {
        endpoint: fake.endpoint,
        expirationTime: null,
        keys: { p256dh: "BPkey", auth: "authkey" },
      },
      userAgent: "Mozilla/5.0 (Linux; Android 14) Chrome/130",
      deviceId: "device-7",
      platform: "android",
      installed: true,
      permission: "granted",
    });
  });

  // The input is 7 + 443 = 450 characters long. The platform is read from the uncut text, so
  // shortening cannot change it. Empty or null values must drop the property altogether, which is
  // why the absence of the key itself is checked.
  it("sends a long user agent cut to 300 characters and leaves out an empty device id", () => {
    const body = buildSubscriptionBody({
      subscription: { endpoint: "https://x", expirationTime: null, keys: { p256dh: "p", auth: "a" } },
      userAgent: `iPhone ${"x".repeat(443)}`,
      deviceId: "",
      installed: false,
      permission: null,
    });
    expect(body.userAgent).toHaveLength(300);
    expect(body.platform).toBe("ios");
    expect(body).not.toHaveProperty("deviceId");
    expect(body).not.toHaveProperty("permission");
  });

  it.each([
    { ua: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)", platform: "ios" },
    { ua: "Mozilla/5.0 (IPAD; CPU OS 16_0)", platform: "ios" },
    { ua: "Mozilla/5.0 (iPod touch)", platform: "ios" },
    { ua: "Mozilla/5.0 (Linux; ANDROID 13; Pixel)", platform: "android" },
    { ua: "Mozilla/5.0 (Windows NT 10.0; Win64; x64)", platform: "desktop" },
    { ua: "", platform: "desktop" },
  ])("reads $platform from $ua", ({ ua, platform }) => {
    // Matching ignores case, and whatever names neither an Apple mobile device nor Android counts
    // as desktop, an empty text included.
    expect(detectPushPlatform(ua)).toBe(platform);
  });

  it("leaves the renewal record for the worker, with the same device id as the request", async () => {
    installFakePush({ permission: "granted" });
    const api = installFakeApi({ [SUBSCRIBE]: { ok: true } });
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue("Mozilla/5.0 (iPhone)");

    await enablePush({
      silent: true,
      base: BASE,
      facts: IOS_INSTALLED,
      tt: (t) => t,
      setStatus: vi.fn(),
      publicKey: KEY,
    });

    // The id is read from the request that was sent, as enablePush fetches it once and uses it for
    // both request and record. Two separate fetches could differ when the storage refuses to keep
    // an id.
    const sentId = (api.seen(SUBSCRIBE)[0]?.body as { deviceId: string }).deviceId;
    // enablePush does not wait for the record to be written, so the check repeats until it
    // appears. The stored endpoint carries the /api prefix, unlike the path handed to apiPost.
    await vi.waitFor(async () =>
      expect(await readStoredContext()).toEqual({
        endpoint: `/api${BASE}/push-subscribe`,
        vapid: KEY,
        deviceId: sentId,
        platform: "ios",
        installed: true,
      }),
    );
  });

  // The record is written only after the server has accepted the subscription, and a failure there
  // must change neither the result nor the status.
  it("still succeeds when the browser database cannot be opened", async () => {
    installFakePush({ permission: "granted" });
    installFakeApi({ [SUBSCRIBE]: { ok: true } });
    vi.spyOn(indexedDB, "open").mockImplementation(() => {
      throw new Error("no database");
    });
    const setStatus = vi.fn();
    await expect(
      enablePush({ silent: false, base: BASE, facts: ANDROID, tt: (t) => t, setStatus, publicKey: KEY }),
    ).resolves.toBe(true);
    expect(setStatus).toHaveBeenCalledWith("on");
  });
});
