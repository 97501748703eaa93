/*
 * Checks keyboard detection in two layers: evaluateKeyboard with plain numbers, then the hook with
 * a fake visual viewport and a frame queue run by hand. In the hook tests a change shows only
 * after the fake's fields are set, an event is dispatched and runFrames is called, in that order.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { evaluateKeyboard, useKeyboardViewport } from "./keyboard-viewport";

describe("keyboard threshold", () => {
  // The comparison is strict: from a baseline of 800 the limit is 680, so 680 stays closed and 679
  // opens.
  it.each([
    { label: "no change", baseline: 800, height: 800, open: false },
    { label: "a shrink of 120 px", baseline: 800, height: 680, open: false },
    { label: "a shrink of 121 px", baseline: 800, height: 679, open: true },
    { label: "a keyboard", baseline: 800, height: 420, open: true },
    { label: "a taller viewport", baseline: 800, height: 900, open: false },
  ])("$label: open $open", ({ baseline, height, open }) => {
    expect(evaluateKeyboard(baseline, { height, offsetTop: 0 }).viewport !== null).toBe(open);
  });

  it("the baseline is the tallest height seen", () => {
    const first = evaluateKeyboard(700, { height: 800, offsetTop: 0 });
    expect(first.baseline).toBe(800);
    // Uses the raised baseline, as the hook does from frame to frame. Against the original 700 the
    // limit would be 580 and 679 would not count.
    expect(evaluateKeyboard(first.baseline, { height: 679, offsetTop: 0 }).viewport).not.toBeNull();
  });

  it("rounds the visible area to whole pixels", () => {
    expect(evaluateKeyboard(800, { height: 400.6, offsetTop: 12.4 }).viewport).toEqual({
      open: true,
      top: 12,
      height: 401,
    });
  });
});

/**
 * Extending EventTarget gives working listeners and dispatch; the two fields are plain values a
 * test sets before it dispatches.
 */
class FakeVisualViewport extends EventTarget {
  height = 800;
  offsetTop = 0;
}

describe("useKeyboardViewport", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  function setup() {
    const visual = new FakeVisualViewport();
    vi.stubGlobal("visualViewport", visual);
    const frames = new Map<number, FrameRequestCallback>();
    let nextId = 0;
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => {
      nextId += 1;
      frames.set(nextId, cb);
      return nextId;
    });
    vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
    const runFrames = () =>
      act(() => {
        // The queue is copied and emptied first, so a frame requested by a callback waits for the
        // next run.
        const pending = [...frames.values()];
        frames.clear();
        pending.forEach((cb) => cb(0));
      });
    return { visual, frames, runFrames };
  }

  it("a burst of events is one evaluation on the next frame", () => {
    const { visual, frames, runFrames } = setup();
    const { result } = renderHook(() => useKeyboardViewport());
    // Mounting schedules a first evaluation; running it empties the queue before the burst is
    // counted.
    runFrames();
    expect(result.current).toBeNull();

    visual.height = 420;
    visual.offsetTop = 30;
    visual.dispatchEvent(new Event("resize"));
    visual.dispatchEvent(new Event("scroll"));
    visual.dispatchEvent(new Event("resize"));
    // Each event cancels the waiting frame before requesting another, so three events leave one
    // entry.
    expect(frames.size).toBe(1);
    runFrames();
    expect(result.current).toEqual({ open: true, top: 30, height: 420 });

    visual.height = 800;
    visual.dispatchEvent(new Event("resize"));
    runFrames();
    expect(result.current).toBeNull();
  });

  it("removes its listeners and the pending frame when it goes", () => {
    const { visual, frames } = setup();
    const remove = vi.spyOn(visual, "removeEventListener");
    const { unmount } = renderHook(() => useKeyboardViewport());
    expect(frames.size).toBe(1);
    unmount();
    expect(frames.size).toBe(0);
    // Sorted, so the order of removal does not matter.
    expect(remove.mock.calls.map((c) => c[0]).sort()).toEqual(["resize", "scroll"]);
  });

  it("without a visual viewport the keyboard is never detected", () => {
    vi.stubGlobal("visualViewport", null);
    const { result } = renderHook(() => useKeyboardViewport());
    expect(result.current).toBeNull();
  });
});
