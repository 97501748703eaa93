/*
 * Checks the growth rule on its own, then the hook under fake timers, moving 16 ms at a time so
 * that the test decides when a frame passes. Timer counts show that a finished, short or unmounted
 * list leaves no work scheduled.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nextDrawnCount, PART_GROWTH, useDrawnInParts } from "./drawn-in-parts";

describe("nextDrawnCount", () => {
  // With a growth of 8, 20 rows become 160; 0 counts as 1 and gives 8; 50 rows drawn of a total of
  // 10 give min(10, 400) = 10.
  it.each([
    { case: "grows a part", drawn: 20, total: 10_000, next: 20 * PART_GROWTH },
    { case: "stops at the total", drawn: 5_000, total: 10_000, next: 10_000 },
    { case: "grows from nothing drawn", drawn: 0, total: 100, next: PART_GROWTH },
    { case: "never passes a total below what is drawn", drawn: 50, total: 10, next: 10 },
  ])("$case", ({ drawn, total, next }) => {
    expect(nextDrawnCount(drawn, total)).toBe(next);
  });
});

describe("useDrawnInParts", () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
    });
  });
  afterEach(() => vi.useRealTimers());

  const FRAME_MS = 16;
  /** Lets `frames` frames pass and records what is drawn after each. */
  function framesOf(result: { current: number }, frames: number): number[] {
    const seen = [result.current];
    for (let i = 0; i < frames; i++) {
      act(() => void vi.advanceTimersByTime(FRAME_MS));
      // Frames that add nothing are skipped, so the expected lists hold the distinct counts and do
      // not depend on how many frames a part takes.
      if (result.current !== seen.at(-1)) seen.push(result.current);
    }
    return seen;
  }

  it("draws the first rows with the first frame and the rest in parts, each after a drawn frame", () => {
    const { result } = renderHook(() => useDrawnInParts(10_000, 20));
    expect(result.current).toBe(20);
    // The part before must be on screen first: nothing more within the frame that draws it.
    act(() => void vi.advanceTimersByTime(FRAME_MS));
    expect(result.current).toBe(20);
    // 20 × 8 = 160, then × 8 = 1,280, and the next × 8 would be 10,240, cut to the total.
    expect(framesOf(result, 20)).toEqual([20, 160, 1_280, 10_000]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("draws a short list whole at once and leaves no timer", () => {
    const { result } = renderHook(() => useDrawnInParts(12, 20));
    expect(result.current).toBe(12);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("goes on drawing when the list grows after it was complete", () => {
    const { result, rerender } = renderHook(({ total }) => useDrawnInParts(total, 20), {
      initialProps: { total: 30 },
    });
    framesOf(result, 4);
    expect(result.current).toBe(30);
    rerender({ total: 1_000 });
    // The stored count was capped at 30, not 160, so the growth goes on from there: 240, then
    // 1,920 cut to 1,000.
    expect(result.current).toBe(30);
    expect(framesOf(result, 8)).toEqual([30, 240, 1_000]);
  });

  it("stops its timers when the list goes", () => {
    const { unmount } = renderHook(() => useDrawnInParts(10_000, 20));
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
