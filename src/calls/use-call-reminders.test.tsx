/*
 * Checks when a waiting call is told again, by moving a fake clock and counting calls of the
 * mocked toast. Ages come from `createdAt`, which the `call` helper sets back from the current
 * fake time, so a call has to be built while that clock runs. Time advances fire the hook's own
 * timer, while `show` plays a poll that hands over a new list. Both paths lead to the same check,
 * and a reminder may come out of them only once.
 */
import { renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toast } from "../ui/toasts";
import { pickLocalized } from "../i18n/pick";
import { ALERT_PATTERNS } from "../ui/alert-cue";
import { parseCall, type Call } from "./call-record";
import { CALL_REMIND_MS, useCallReminders, type CallRemindersOptions } from "./use-call-reminders";

vi.mock("../ui/toasts", () => ({ toast: { success: vi.fn(), error: vi.fn(), message: vi.fn() } }));

const tt = (text: string) => text;
const pick = (value: unknown, fallback?: string) => pickLocalized(value, "tr", fallback);
let vibrate: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers({ now: Date.parse("2024-03-07T12:00:00Z") });
  vi.mocked(toast.message).mockClear();
  vibrate = vi.fn(() => true);
  Object.defineProperty(navigator, "vibrate", { value: vibrate, configurable: true });
});
afterEach(() => {
  vi.useRealTimers();
  delete (navigator as { vibrate?: unknown }).vibrate;
});

/** A call of Masa 4 that the guest made `waitedMs` before now. */
const call = (id: string, waitedMs: number, tableLabel = "Masa 4"): Call =>
  parseCall({
    id,
    tableId: `t-${tableLabel}`,
    tableLabel,
    createdAt: new Date(Date.now() - waitedMs).toISOString(),
    restaurantId: "deniz",
  });

/**
 * `tt` and `pick` are the same functions in every render, so the hook's effect runs again only for
 * a new list or another venue.
 */
function setUp(calls?: Call[]) {
  const hook = renderHook((props: CallRemindersOptions) => useCallReminders(props), {
    initialProps: { venueId: "deniz", calls, tt, pick },
  });
  const show = (next: Call[] | undefined, venueId = "deniz") =>
    hook.rerender({ venueId, calls: next, tt, pick });
  const titles = () => vi.mocked(toast.message).mock.calls.map(([title]) => title);
  return { show, titles };
}

describe("useCallReminders", () => {
  it("tells a known call once when it passes the age, with the stronger vibration", () => {
    const { show, titles } = setUp([]);
    // Built once and reused, since a second `call("a", 30_000)` made later would have a younger
    // `createdAt` and a later reminder.
    const waiting = [call("a", 30_000)];
    show(waiting);
    // Stops 1 ms short of the reminder age; the next single millisecond brings the call exactly to
    // it, which already counts as due.
    vi.advanceTimersByTime(CALL_REMIND_MS - 30_000 - 1);
    expect(titles()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(titles()).toEqual(["Masa 4 1 dakikadır bekliyor"]);
    expect(vibrate).toHaveBeenCalledWith(ALERT_PATTERNS.reminder.vibrate);
    // Polls hand the same call back; time goes on.
    show([...waiting]);
    vi.advanceTimersByTime(10 * 60_000);
    show([...waiting]);
    expect(titles()).toHaveLength(1);
  });

  it("tells a table that called three times once, by its oldest call", () => {
    const { show, titles } = setUp([]);
    // Calls a and b reach the age one second apart, so reminders per call would give several
    // toasts. Only a, the oldest of the table, may speak.
    const three = [call("a", 40_000), call("b", 39_000), call("c", 20_000)];
    show(three);
    // The polls hand the same calls back every 15 s.
    for (let poll = 0; poll < 20; poll += 1) {
      // Each new list clears the pending timer and checks at once, so 20 polls over 5 minutes also
      // show that the remembered check time prevents repeats.
      vi.advanceTimersByTime(15_000);
      show([...three]);
    }
    expect(titles()).toEqual(["Masa 4 1 dakikadır bekliyor"]);
  });

  it("tells each of two tables at its own age", () => {
    const { show, titles } = setUp([]);
    show([call("a", 50_000, "Masa 4"), call("b", 20_000, "Masa 7")]);
    // Masa 4 is now 60 s old and Masa 7 only 30 s. After 30 s more Masa 7 reaches 60 s too, with
    // no rerender in between: the check has to set the timer for the next table itself.
    vi.advanceTimersByTime(10_000);
    expect(titles()).toEqual(["Masa 4 1 dakikadır bekliyor"]);
    vi.advanceTimersByTime(30_000);
    expect(titles()).toEqual(["Masa 4 1 dakikadır bekliyor", "Masa 7 1 dakikadır bekliyor"]);
  });

  // The lists are functions because this table is built before `beforeEach` installs the fake
  // clock; calls created here directly would take their age from the real time.
  it.each([
    { label: "past the age when the page first sees it (a reload)", first: () => [call("a", 70_000)] },
    {
      label: "past the age in a list seen later",
      first: () => [] as Call[],
      later: () => [call("a", 61_000)],
    },
  ])("says nothing of a call $label", ({ first, later }) => {
    const { show, titles } = setUp(first());
    // No time passes between the two lists, so the call of 61 s is first seen after its age had
    // passed, although the watch was already running.
    if (later) show(later());
    vi.advanceTimersByTime(10 * 60_000);
    expect(titles()).toEqual([]);
  });

  it("says nothing of a call handled before its age", () => {
    const { show, titles } = setUp([call("a", 30_000)]);
    vi.advanceTimersByTime(20_000);
    // The call is 50 s old when it leaves the list. The new list has to drop the pending timer
    // too, or the next 60 s would still bring the reminder.
    show([]);
    vi.advanceTimersByTime(60_000);
    expect(titles()).toEqual([]);
  });
});
