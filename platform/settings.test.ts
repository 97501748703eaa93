import { describe, expect, it } from "vitest";
import { loadSettings, SettingError } from "./settings.ts";

describe("settings", () => {
  it.each([
    {
      env: { PLATFORM_LOCK_SEC: "abc" },
      message: 'PLATFORM_LOCK_SEC must be a number of at least 1, not "abc"',
    },
    {
      env: { PLATFORM_LOCK_AFTER: "0" },
      message: 'PLATFORM_LOCK_AFTER must be a number of at least 1, not "0"',
    },
    { env: { PORT: "-1" }, message: 'PORT must be a number of at least 0, not "-1"' },
    {
      env: { PLATFORM_PRINT_DELAY_MS: "3s" },
      message: 'PLATFORM_PRINT_DELAY_MS must be a number of at least 0, not "3s"',
    },
  ])("refuses $env with one line naming the setting", ({ env, message }) => {
    expect(() => loadSettings(env)).toThrow(SettingError);
    expect(() => loadSettings(env)).toThrow(message);
  });

  it("takes the default for an unset or blank number and reads a given one", () => {
    expect(loadSettings({}).lockSec).toBe(300);
    expect(loadSettings({ PLATFORM_LOCK_SEC: " " }).lockSec).toBe(300);
    expect(loadSettings({ PLATFORM_LOCK_SEC: "60" }).lockSec).toBe(60);
  });
});
