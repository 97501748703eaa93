/*
 * Checks `swipeTarget` on both sides of its distance and direction limits and at the ends of the
 * category list.
 */
import { describe, expect, it } from "vitest";
import { swipeTarget } from "./swipe";

describe("swiping between categories", () => {
  // With 60 px vertical, the sideways part must reach 1.5 × 60 = 90 px: 80 gives null, 90 counts.
  // Index 9 of 3 is first clamped to 2, so a right swipe leads to 1.
  it.each([
    { label: "49 px left", current: 1, count: 3, dx: -49, dy: 0, target: null },
    { label: "50 px left", current: 1, count: 3, dx: -50, dy: 0, target: 2 },
    { label: "50 px right", current: 1, count: 3, dx: 50, dy: 0, target: 0 },
    { label: "80 px sideways, 60 px vertical", current: 1, count: 3, dx: -80, dy: 60, target: null },
    { label: "90 px sideways, 60 px vertical", current: 1, count: 3, dx: -90, dy: -60, target: 2 },
    { label: "left on the last category", current: 2, count: 3, dx: -120, dy: 0, target: 2 },
    { label: "right on the first category", current: 0, count: 3, dx: 120, dy: 0, target: 0 },
    { label: "a single category", current: 0, count: 1, dx: -120, dy: 0, target: null },
    { label: "an index out of range", current: 9, count: 3, dx: 120, dy: 0, target: 1 },
  ])("$label → $target", ({ current, count, dx, dy, target }) => {
    expect(swipeTarget(current, count, dx, dy)).toBe(target);
  });
});
