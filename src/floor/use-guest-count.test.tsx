import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GUEST_SEND_DELAY_MS } from "./guest-count";
import { useGuestCount } from "./use-guest-count";
import { parseTableSession, type TableSession } from "../records/table-record";

const session = (id: string, guestCount: number) =>
  parseTableSession({ id, guestCount, openedAt: "2024-01-01T10:00:00Z", orderCount: 1 });

/** A save whose answers the test gives, one by one, in the order the requests left. */
function pendingSaves() {
  const sent: { count: number; answer: (ok: boolean) => void }[] = [];
  const save = vi.fn(
    (count: number) => new Promise<boolean>((resolve) => sent.push({ count, answer: resolve })),
  );
  return { save, sent };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the guest stepper's requests", () => {
  it("holds a new session's count back until the old session's request has come back", async () => {
    const { save, sent } = pendingSaves();
    const { result, rerender } = renderHook(({ s }: { s: TableSession | null }) => useGuestCount(s, save), {
      initialProps: { s: session("s1", 2) },
    });
    act(() => result.current.setValue(3));
    act(() => vi.advanceTimersByTime(GUEST_SEND_DELAY_MS));
    expect(sent.map((r) => r.count)).toEqual([3]);

    // The table was closed and opened again elsewhere while the count was on its way.
    rerender({ s: session("s2", 4) });
    expect(result.current.value).toBe(4);
    act(() => result.current.setValue(5));
    act(() => vi.advanceTimersByTime(GUEST_SEND_DELAY_MS * 4));
    // A second request now could reach the server first and be overwritten by the older one.
    expect(sent.map((r) => r.count)).toEqual([3]);
    expect(result.current.value).toBe(5);

    await act(async () => sent[0]?.answer(true));
    expect(result.current.value).toBe(5);
    act(() => vi.advanceTimersByTime(GUEST_SEND_DELAY_MS));
    expect(sent.map((r) => r.count)).toEqual([3, 5]);
  });

  it("sends the last of quick taps once, after the quiet time", () => {
    const { save, sent } = pendingSaves();
    const { result } = renderHook(() => useGuestCount(session("s1", 2), save));
    for (const value of [3, 4, 5]) {
      act(() => result.current.setValue(value));
      act(() => vi.advanceTimersByTime(GUEST_SEND_DELAY_MS - 1));
    }
    expect(sent).toHaveLength(0);
    act(() => vi.advanceTimersByTime(1));
    expect(sent.map((r) => r.count)).toEqual([5]);
  });
});
