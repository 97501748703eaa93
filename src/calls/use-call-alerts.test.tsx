/*
 * Drives the hook through rerenders, as a polling page would, and reads the result from the mocked
 * toast and a fake `navigator.vibrate`. The first render has no calls and only starts the watch;
 * each later `at` plays one answer of the server. The order of these answers matters, since the
 * first fresh one sets what is known and only calls joining after it are announced.
 */
import { renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toast } from "../ui/toasts";
import { pickLocalized } from "../i18n/pick";
import { parseCall, type Call } from "./call-record";
import { useCallAlerts, type CallAlertsOptions } from "./use-call-alerts";

vi.mock("../ui/toasts", () => ({ toast: { success: vi.fn(), error: vi.fn(), message: vi.fn() } }));

const tt = (text: string) => (text === "Garson çağırıyor" ? "Calling a waiter" : text);
const pick = (value: unknown, fallback?: string) => pickLocalized(value, "tr", fallback);

beforeEach(() => {
  // The fake clock covers `Date` as well, so the start of the watch and the fetch times in `at`
  // are measured on the same clock.
  vi.useFakeTimers({ now: Date.parse("2024-03-07T12:00:00Z") });
  vi.mocked(toast.message).mockClear();
  vi.mocked(toast.error).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  // Works because `setUp` defines the property on `navigator` itself and as configurable; left
  // there, it would reach the next test.
  delete (navigator as { vibrate?: unknown }).vibrate;
});

const call = (id: string, tableLabel = `Masa ${id}`): Call =>
  parseCall({ id, tableLabel, restaurantId: "deniz" });

describe("useCallAlerts", () => {
  function setUp(initial: Partial<CallAlertsOptions> = {}) {
    const vibrate = vi.fn(() => true);
    Object.defineProperty(navigator, "vibrate", { value: vibrate, configurable: true });
    const hook = renderHook((props: CallAlertsOptions) => useCallAlerts(props), {
      initialProps: { venueId: "deniz", calls: undefined, fetchedAt: 0, tt, pick, ...initial },
    });
    const at = (props: Partial<CallAlertsOptions>) => {
      // Moves the clock so a list is fetched after the watch began: the watch starts at 12:00:00
      // and the first list carries 12:00:01. Props passed in come last and can override that time.
      vi.advanceTimersByTime(1_000);
      hook.rerender({ venueId: "deniz", calls: undefined, fetchedAt: Date.now(), tt, pick, ...props });
    };
    const titles = () => vi.mocked(toast.message).mock.calls.map(([title]) => title);
    return { at, titles, vibrate };
  }

  it("announces a new call once with the table and a vibration, nothing for the calls at start", () => {
    const { at, titles, vibrate } = setUp();
    at({ calls: [call("1"), call("2")] });
    expect(titles()).toEqual([]);
    at({ calls: [call("1"), call("2"), call("4")] });
    at({ calls: [call("1"), call("2"), call("4")] });
    // Call 2 has left and the order has changed, yet nobody joined, so no second toast may follow.
    at({ calls: [call("4"), call("1")] });
    expect(titles()).toEqual(["Masa 4"]);
    expect(toast.message).toHaveBeenCalledWith(
      "Masa 4",
      expect.objectContaining({ id: "call-4", description: "Calling a waiter" }),
    );
    expect(vibrate).toHaveBeenCalledTimes(1);
  });

  it("takes the first list after a venue switch as known, and lists fetched before it too", () => {
    const { at, titles } = setUp();
    at({ calls: [call("1")] });
    // `before` is 12:00:01 and the switch happens at 12:00:02, so the cached list dated 11:59:01
    // is older than the new watch and is skipped. The list of 12:00:03 becomes the known one, call
    // 9 included, and only call 10 is news.
    const before = Date.now();
    // The switch shows the other venue's cached list first, then the fresh one.
    at({ venueId: "havuz", calls: [call("7"), call("8")], fetchedAt: before - 60_000 });
    at({ venueId: "havuz", calls: [call("7"), call("8"), call("9")] });
    expect(titles()).toEqual([]);
    at({ venueId: "havuz", calls: [call("7"), call("8"), call("9"), call("10")] });
    expect(titles()).toEqual(["Masa 10"]);
  });

  it("names a call without a table by its venue", () => {
    const { at, titles } = setUp();
    // An empty list is an answer, unlike `undefined`: it sets the known calls to none, so the next
    // call counts as an arrival.
    at({ calls: [] });
    at({ calls: [parseCall({ id: "v", venueName: { tr: "Havuz Bar" } })] });
    expect(titles()).toEqual(["Havuz Bar"]);
  });

  it("still toasts on a device that refuses to vibrate", () => {
    const { at, titles } = setUp();
    // Replaces the mock from `setUp`. The hook gives the alert cue before its toasts, so an error
    // that escaped the cue would keep the toast from showing.
    Object.defineProperty(navigator, "vibrate", {
      value: () => {
        throw new Error("blocked");
      },
      configurable: true,
    });
    at({ calls: [] });
    at({ calls: [call("3")] });
    expect(titles()).toEqual(["Masa 3"]);
  });
});
