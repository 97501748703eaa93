/*
 * Checks how environment values become settings, passing small hand-made environments to
 * `loadSettings` so that the real one plays no part. Bad values must stop the loading with a
 * message naming the setting; absent or blank ones must fall back to defaults.
 */
import { describe, expect, it } from "vitest";
import { loadSettings, SettingError } from "./settings.ts";

// A key pair in the form the push services take (65 and 32 bytes), made for these tests only.
const VAPID_PUBLIC = Buffer.alloc(65, 4).toString("base64url");
const VAPID_PRIVATE = Buffer.alloc(32, 7).toString("base64url");

describe("settings", () => {
  // "3s" is refused because the whole text must be a number, and "99999" passes the minimum but
  // not the maximum. The 65-byte key takes 87 base64url characters; without the first, 86 remain,
  // which decode to 64 bytes and fail the length check.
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
    { env: { PORT: "99999" }, message: 'PORT must be a number of at most 65535, not "99999"' },
    { env: { PLATFORM_TEST_CONTROLS: "yes" }, message: 'PLATFORM_TEST_CONTROLS must be 1 or 0, not "yes"' },
    { env: { PLATFORM_LOG: "off" }, message: 'PLATFORM_LOG must be 1 or 0, not "off"' },
    {
      env: { PLATFORM_LOG_LEVEL: "loud" },
      message: 'PLATFORM_LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, not "loud"',
    },
    {
      env: { PLATFORM_TRUST_PROXY: "proxy.internal" },
      message:
        'PLATFORM_TRUST_PROXY must be off, on, a number of hops or a comma list of proxy addresses, not "proxy.internal"',
    },
    {
      env: { PLATFORM_VAPID_PUBLIC_KEY: VAPID_PUBLIC.slice(1), PLATFORM_VAPID_PRIVATE_KEY: VAPID_PRIVATE },
      message: `PLATFORM_VAPID_PUBLIC_KEY must be a URL-safe base64 key of 65 bytes, not "${VAPID_PUBLIC.slice(1)}"`,
    },
    {
      env: { PLATFORM_VAPID_PUBLIC_KEY: VAPID_PUBLIC },
      message: "PLATFORM_VAPID_PRIVATE_KEY must be given with its pair, not left out",
    },
    {
      env: { PLATFORM_VAPID_SUBJECT: "platform@example.test" },
      message: 'PLATFORM_VAPID_SUBJECT must be a mailto: or https: address, not "platform@example.test"',
    },
  ])("refuses $env with one line naming the setting", ({ env, message }) => {
    // Class and text are checked by separate calls, since `toThrow` takes one expectation at a
    // time; a string matches as part of the message.
    expect(() => loadSettings(env)).toThrow(SettingError);
    expect(() => loadSettings(env)).toThrow(message);
  });

  it("takes the default for an unset or blank number and reads a given one", () => {
    expect(loadSettings({}).lockSec).toBe(300);
    // `Number(" ")` would be 0 and fall below the minimum of 1, so blanks must be caught before
    // the conversion.
    expect(loadSettings({ PLATFORM_LOCK_SEC: " " }).lockSec).toBe(300);
    expect(loadSettings({ PLATFORM_LOCK_SEC: "60" }).lockSec).toBe(60);
  });

  it("reads the switches, the log level and a whole key pair", () => {
    expect(loadSettings({})).toMatchObject({ testControls: false, logger: true, logLevel: "warn" });
    // Port 0 is a given value, not a missing one, and must not turn into 8080.
    expect(
      loadSettings({ PLATFORM_TEST_CONTROLS: "1", PLATFORM_LOG: "0", PLATFORM_LOG_LEVEL: "info", PORT: "0" }),
    ).toMatchObject({ testControls: true, logger: false, logLevel: "info", port: 0 });
    expect(
      loadSettings({ PLATFORM_VAPID_PUBLIC_KEY: VAPID_PUBLIC, PLATFORM_VAPID_PRIVATE_KEY: VAPID_PRIVATE }),
    ).toMatchObject({ vapidPublicKey: VAPID_PUBLIC, vapidPrivateKey: VAPID_PRIVATE });
  });
});
