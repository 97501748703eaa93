/*
 * Pins the stepping and the two button bounds at the limits 1 and 999, with inputs outside that
 * range as well as inside it.
 */
import { describe, expect, it } from "vitest";
import { canStepDown, canStepUp, stepValue } from "./step-value";

describe("stepValue", () => {
  // The clamp looks only in the direction of the step: 1200 up gives 999, but 1200 down gives
  // 1199. Zero and NaN start from 1, so up gives 2 and down stays at 1.
  it.each([
    { value: 2, direction: 1, expected: 3 },
    { value: 2, direction: -1, expected: 1 },
    { value: 1, direction: -1, expected: 1 },
    { value: 998, direction: 1, expected: 999 },
    { value: 999, direction: 1, expected: 999 },
    { value: 1200, direction: 1, expected: 999 },
    { value: 1200, direction: -1, expected: 1199 },
    { value: -5, direction: -1, expected: 1 },
    { value: 0, direction: 1, expected: 2 },
    { value: 0, direction: -1, expected: 1 },
    { value: Number.NaN, direction: 1, expected: 2 },
    { value: Number.NaN, direction: -1, expected: 1 },
  ] as const)("$value stepped by $direction gives $expected", ({ value, direction, expected }) => {
    expect(stepValue(value, direction)).toBe(expected);
  });
});

describe("bounds", () => {
  // Above the ceiling minus stays on, so 1000 can still be brought down.
  it.each([
    { value: 0, down: false, up: true },
    { value: 1, down: false, up: true },
    { value: 2, down: true, up: true },
    { value: 998, down: true, up: true },
    { value: 999, down: true, up: false },
    { value: 1000, down: true, up: false },
  ])("at $value minus is $down and plus is $up", ({ value, down, up }) => {
    expect(canStepDown(value)).toBe(down);
    expect(canStepUp(value)).toBe(up);
  });
});
