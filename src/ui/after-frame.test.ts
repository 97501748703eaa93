/*
 * Drives `startAfterFrame` on a faked clock, so frames and the fallback timer come only when a
 * test advances time. The tests cover the start by frames, the start by timer and the cleanup on
 * both sides of the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AFTER_FRAME_LATEST_MS, startAfterFrame } from "./after-frame";

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
  });
});
afterEach(() => vi.useRealTimers());

const FRAME_MS = 16;

describe("startAfterFrame", () => {
  it("starts at the frame after the one being prepared, not with it", () => {
    const start = vi.fn();
    startAfterFrame(start);
    // The first 16 ms run the outer callback, which only requests the next frame; `start` runs at
    // 32 ms.
    vi.advanceTimersByTime(FRAME_MS);
    expect(start).not.toHaveBeenCalled();
    vi.advanceTimersByTime(FRAME_MS);
    expect(start).toHaveBeenCalledTimes(1);
    // Goes well past the 1000 ms fallback: that timer must not start the work a second time.
    vi.advanceTimersByTime(AFTER_FRAME_LATEST_MS * 2);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it("starts after the latest wait where no frame comes (a hidden page)", () => {
    // This stub takes the callback and never calls it, which leaves the timer alone: nothing at
    // 999 ms, the start at 1000 ms.
    vi.stubGlobal("requestAnimationFrame", () => 0);
    try {
      const start = vi.fn();
      startAfterFrame(start);
      vi.advanceTimersByTime(AFTER_FRAME_LATEST_MS - 1);
      expect(start).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(start).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // One frame (16 ms) leaves the work waiting, two (32 ms) have started it.
  it.each([
    { when: "before it started", after: FRAME_MS, started: 0, stopped: 0 },
    { when: "after it started", after: FRAME_MS * 2, started: 1, stopped: 1 },
  ])("its cleanup $when cancels the start or ends what it began, once", ({ after, started, stopped }) => {
    const stop = vi.fn();
    const start = vi.fn(() => stop);
    const cleanup = startAfterFrame(start);
    vi.advanceTimersByTime(after);
    cleanup();
    // The second call finds the state "ended" and returns, so `stop` is not run twice.
    cleanup();
    vi.advanceTimersByTime(AFTER_FRAME_LATEST_MS * 2);
    expect(start).toHaveBeenCalledTimes(started);
    expect(stop).toHaveBeenCalledTimes(stopped);
  });
});
