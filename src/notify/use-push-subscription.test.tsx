import "fake-indexeddb/auto";
import { act, renderHook } from "@testing-library/react";
import { toast } from "../ui/toasts";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeApi, json } from "../test/fake-api";
import { installFakePush, removeFakePush, type FakePushOptions } from "../test/fake-push";
import {
  PUSH_RETRY_DELAYS_MS,
  usePushSubscription,
  type UsePushSubscriptionInput,
} from "./use-push-subscription";

// These tests follow the subscription's own steps; when the workspace starts them is its matter.
vi.mock("../ui/after-frame", () => import("../test/after-frame-at-once"));
vi.mock("../ui/toasts", () => ({ toast: { success: vi.fn(), error: vi.fn(), message: vi.fn() } }));
vi.mock("../net/build-settings", async (original) => ({
  ...(await original<typeof import("../net/build-settings")>()),
  PUSH_PUBLIC_KEY: "BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U",
}));

const BASE = "/groups/velmo/locations/marina/qrmenu";
const SUBSCRIBE = `POST /api${BASE}/push-subscribe`;

const installedAndroid: UsePushSubscriptionInput = {
  enabled: true,
  base: BASE,
  isIOS: false,
  isStandalone: true,
  lang: "tr",
  tt: (text) => text,
};

/** The platform's answers to the subscription request, one per attempt; the last repeats. */
function subscribeAnswers(...statuses: number[]) {
  let n = 0;
  return installFakeApi({
    [SUBSCRIBE]: () => {
      const status = statuses[Math.min(n, statuses.length - 1)] ?? 200;
      n += 1;
      return json(status === 200 ? { ok: true } : { message: "down" }, status);
    },
  });
}

function start(push: FakePushOptions, input: Partial<UsePushSubscriptionInput> = {}) {
  const fake = installFakePush(push);
  const hook = renderHook((props: UsePushSubscriptionInput) => usePushSubscription(props), {
    initialProps: { ...installedAndroid, ...input },
  });
  return { fake, hook };
}

const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/** Time passes in small steps, each its own act, so React renders between the timers as it would live. */
async function advance(ms: number) {
  for (let left = ms; left > 0; left -= 250) {
    await act(() => vi.advanceTimersByTimeAsync(Math.min(250, left)));
  }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.mocked(toast.error).mockClear();
  vi.mocked(toast.success).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  removeFakePush();
});

describe("start of the workspace", () => {
  it("sends an existing permission's subscription again silently", async () => {
    const api = subscribeAnswers(200);
    const { hook } = start({ permission: "granted", subscribed: true });
    await settle();
    expect(hook.result.current.status).toBe("on");
    expect(api.seen(SUBSCRIBE)).toHaveLength(1);
    expect(toast.success).not.toHaveBeenCalled();
  });

  it("asks an installed Android app's permission at once and reports the outcome", async () => {
    const api = subscribeAnswers(200);
    const { fake, hook } = start({ permission: "default", promptAnswer: "granted" });
    await settle();
    expect(fake.requestPermission).toHaveBeenCalledTimes(1);
    expect(api.seen(SUBSCRIBE)).toHaveLength(1);
    expect(hook.result.current.status).toBe("on");
    expect(toast.success).toHaveBeenCalledWith("Bildirimler açıldı");
  });

  it("turns a blocked prompt into the denied status", async () => {
    subscribeAnswers(200);
    const { hook } = start({ permission: "default", promptAnswer: "denied" });
    await settle();
    expect(hook.result.current.status).toBe("denied");
    expect(toast.error).toHaveBeenCalledTimes(1);
  });

  it.each([
    { title: "an iPhone tab", input: { isIOS: true, isStandalone: false }, status: "ios-needs-install" },
    { title: "a desktop tab", input: { isStandalone: false }, status: "off" },
    { title: "an installed iPhone", input: { isIOS: true }, status: "off" },
  ])("shows no prompt in $title", async ({ input, status }) => {
    const api = subscribeAnswers(200);
    const { fake, hook } = start({ permission: "default", promptAnswer: "granted" }, input);
    await settle();
    expect(fake.requestPermission).not.toHaveBeenCalled();
    expect(api.requests).toHaveLength(0);
    expect(hook.result.current.status).toBe(status);
  });

  it("asks once the page turns out to run installed, since the first look did not mark it tried", async () => {
    subscribeAnswers(200);
    const { fake, hook } = start({ permission: "default", promptAnswer: "granted" }, { isStandalone: false });
    await settle();
    expect(fake.requestPermission).not.toHaveBeenCalled();
    hook.rerender({ ...installedAndroid });
    await settle();
    expect(fake.requestPermission).toHaveBeenCalledTimes(1);
    expect(hook.result.current.status).toBe("on");
  });

  it("enables automatically only once, whatever changes later", async () => {
    const api = subscribeAnswers(200);
    const { hook } = start({ permission: "granted" });
    await settle();
    hook.rerender({ ...installedAndroid, lang: "en" });
    hook.rerender({ ...installedAndroid, lang: "en", base: "/groups/velmo/locations/other/qrmenu" });
    await settle();
    expect(api.requests).toHaveLength(1);
  });

  it("waits for readiness before it looks at anything", async () => {
    const api = subscribeAnswers(200);
    const { fake, hook } = start({ permission: "granted" }, { enabled: false });
    await settle();
    expect(fake.getSubscription).not.toHaveBeenCalled();
    expect(api.requests).toHaveLength(0);
    expect(hook.result.current.status).toBe("unknown");
  });
});

describe("silent retries", () => {
  /** Times (ms after start) at which subscription requests went out. */
  function requestTimes(api: ReturnType<typeof subscribeAnswers>, t0: number) {
    expect(api.seen(SUBSCRIBE)).toHaveLength(times.length);
    return times.map((t) => t - t0);
  }
  let times: number[] = [];
  function timed(...statuses: number[]) {
    times = [];
    const api = subscribeAnswers(...statuses);
    const handler = api.fetchMock.getMockImplementation();
    api.fetchMock.mockImplementation(async (...args: Parameters<typeof fetch>) => {
      times.push(Date.now());
      return handler!(...args);
    });
    return api;
  }

  it("tries again at 2.5, 7 and 18 seconds while the request keeps failing, then stays off", async () => {
    const api = timed(500);
    const t0 = Date.now();
    const { hook } = start({ permission: "granted" });
    await settle();
    expect(hook.result.current.status).toBe("off");
    await advance(60_000);
    expect(requestTimes(api, t0)).toEqual([0, ...PUSH_RETRY_DELAYS_MS]);
    expect(PUSH_RETRY_DELAYS_MS).toEqual([2_500, 7_000, 18_000]);
    expect(hook.result.current.status).toBe("off");
    expect(toast.error).not.toHaveBeenCalled();
  });

  it("stops at the first success", async () => {
    const api = timed(500, 200);
    const t0 = Date.now();
    const { hook } = start({ permission: "granted" });
    await settle();
    await advance(60_000);
    expect(requestTimes(api, t0)).toEqual([0, 2_500]);
    expect(hook.result.current.status).toBe("on");
  });

  it("arms three new timers when the language changes", async () => {
    // The push service refuses, so no subscription is left on the device to count as "on".
    subscribeAnswers(200);
    const { fake, hook } = start({ permission: "granted", refuseSubscribe: true });
    const t0 = Date.now();
    const attempts: number[] = [];
    fake.subscribe.mockImplementation(async () => {
      attempts.push(Date.now() - t0);
      throw new DOMException("refused", "NotAllowedError");
    });
    await settle();
    await advance(3_000);
    hook.rerender({ ...installedAndroid, lang: "de" });
    await settle();
    await advance(60_000);
    expect(attempts).toEqual([0, 2_500, 5_500, 10_000, 21_000]);
    expect(hook.result.current.status).toBe("off");
  });

  it("ends with the workspace", async () => {
    const api = timed(500);
    const t0 = Date.now();
    const { hook } = start({ permission: "granted" });
    await settle();
    await advance(3_000);
    hook.unmount();
    await advance(60_000);
    expect(requestTimes(api, t0)).toEqual([0, 2_500]);
  });

  it("does not run outside an installed app", async () => {
    const api = timed(500);
    const t0 = Date.now();
    start({ permission: "granted" }, { isStandalone: false });
    await settle();
    await advance(60_000);
    expect(requestTimes(api, t0)).toEqual([0]);
  });
});

describe("the blocked screen's refresh", () => {
  it("reads the permission again when asked", async () => {
    subscribeAnswers(200);
    const { fake, hook } = start({ permission: "denied" });
    await settle();
    expect(hook.result.current.status).toBe("denied");
    fake.setPermission("granted");
    await act(() => hook.result.current.check());
    expect(hook.result.current.status).toBe("off");
  });
});

describe("the enable button", () => {
  it("a second tap while enabling runs sends nothing more and tells the outcome once", async () => {
    const api = subscribeAnswers(200);
    const { hook } = start({ permission: "granted" }, { isStandalone: false });
    await settle();
    api.requests.length = 0;
    vi.mocked(toast.success).mockClear();

    let results: boolean[] = [];
    await act(async () => {
      results = await Promise.all([hook.result.current.enable(), hook.result.current.enable()]);
    });
    expect(results).toEqual([true, true]);
    expect(api.seen(SUBSCRIBE)).toHaveLength(1);
    expect(toast.success).toHaveBeenCalledTimes(1);

    // Once that run has ended, a later tap enables again.
    await act(() => hook.result.current.enable());
    expect(api.seen(SUBSCRIBE)).toHaveLength(2);
  });
});
