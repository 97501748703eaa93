/*
 * Walks `shouldOfferInstall` through its cases: a prompt or iOS is enough for the offer, and
 * running installed overrides both.
 */
import { describe, expect, it } from "vitest";
import { shouldOfferInstall } from "./install-offer";

describe("shouldOfferInstall", () => {
  it.each([
    { label: "a captured prompt", installable: true, isIOS: false, isStandalone: false, offered: true },
    { label: "iOS without prompt", installable: false, isIOS: true, isStandalone: false, offered: true },
    { label: "neither", installable: false, isIOS: false, isStandalone: false, offered: false },
    {
      label: "a prompt while installed",
      installable: true,
      isIOS: false,
      isStandalone: true,
      offered: false,
    },
    { label: "iOS while installed", installable: false, isIOS: true, isStandalone: true, offered: false },
  ])("$label → offered: $offered", ({ offered, ...state }) => {
    // `state` is the row without `offered`; the `label` it still carries is not read by the
    // function.
    expect(shouldOfferInstall(state)).toBe(offered);
  });
});
