import { afterEach, describe, expect, it } from "vitest";
import { NATIVE_BRIDGE_NAME } from "./build-settings";
import { isNativeShell, resetNativeFlagForTests } from "./native-flag";

const slot = window as unknown as Record<string, unknown>;

afterEach(() => {
  delete slot[NATIVE_BRIDGE_NAME];
  resetNativeFlagForTests();
});

describe("isNativeShell", () => {
  it.each([
    { case: "no bridge", bridge: undefined, expected: false },
    { case: "a bridge that answers true", bridge: { isNativePlatform: () => true }, expected: true },
    { case: "a bridge that answers false", bridge: { isNativePlatform: () => false }, expected: false },
    { case: "a truthy non-boolean answer", bridge: { isNativePlatform: () => "true" }, expected: false },
    { case: "a bridge without the method", bridge: { isNativePlatform: true }, expected: false },
    {
      case: "a bridge that throws",
      bridge: {
        isNativePlatform: () => {
          throw new Error("x");
        },
      },
      expected: false,
    },
  ])("$case → $expected", ({ bridge, expected }) => {
    if (bridge !== undefined) slot[NATIVE_BRIDGE_NAME] = bridge;
    expect(isNativeShell()).toBe(expected);
  });

  it("is decided once", () => {
    expect(isNativeShell()).toBe(false);
    slot[NATIVE_BRIDGE_NAME] = { isNativePlatform: () => true };
    expect(isNativeShell()).toBe(false);
    resetNativeFlagForTests();
    expect(isNativeShell()).toBe(true);
  });
});
