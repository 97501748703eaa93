/*
 * Checks how the API base and the group slug are chosen and published on `window`: a stored,
 * non-empty value wins, otherwise the built-in default applies. The two are decided separately, so
 * an override of one leaves the other alone.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_GROUP_SLUG, DEFAULT_NATIVE_API_BASE } from "../net/build-settings";
import { applyNativeConfig } from "./native-config";

// Removes the published values, so a later test cannot pass on what an earlier one left.
afterEach(() => {
  delete window.__MOLVIA_API_BASE__;
  delete window.__MOLVIA_GROUP__;
});

describe("applyNativeConfig", () => {
  it("uses the built-in defaults without overrides", () => {
    applyNativeConfig();
    expect(window.__MOLVIA_API_BASE__).toBe(DEFAULT_NATIVE_API_BASE);
    expect(window.__MOLVIA_GROUP__).toBe(DEFAULT_GROUP_SLUG);
  });

  // An empty string counts as no override: "" with "acme" gives the default base and the group
  // "acme".
  it.each([
    {
      case: "both overrides",
      base: "https://staging.example",
      group: "acme",
      expected: ["https://staging.example", "acme"],
    },
    { case: "an empty base override", base: "", group: "acme", expected: [DEFAULT_NATIVE_API_BASE, "acme"] },
    {
      case: "an empty group override",
      base: "https://staging.example",
      group: "",
      expected: ["https://staging.example", DEFAULT_GROUP_SLUG],
    },
  ])("$case", ({ base, group, expected }) => {
    localStorage.setItem("mlv_native_api_base", base);
    localStorage.setItem("mlv_native_group", group);
    applyNativeConfig();
    expect([window.__MOLVIA_API_BASE__, window.__MOLVIA_GROUP__]).toEqual(expected);
  });

  it("keeps the defaults when storage cannot be read", () => {
    // A real override is stored first, so getting the default shows that the failed read was
    // handled and not that storage was empty.
    localStorage.setItem("mlv_native_group", "acme");
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    applyNativeConfig();
    expect(window.__MOLVIA_GROUP__).toBe(DEFAULT_GROUP_SLUG);
    expect(window.__MOLVIA_API_BASE__).toBe(DEFAULT_NATIVE_API_BASE);
  });
});
