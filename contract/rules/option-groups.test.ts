/*
 * Runs optionLimit and optionsNeeded over one table of groups, so each row states both the most
 * and the least a group takes. Required with min 1 and no max is the row whose limit of 1 is
 * derived, not given.
 */
import { describe, expect, it } from "vitest";
import { optionLimit, optionsNeeded } from "./option-groups.ts";

describe("option-group rule", () => {
  it.each([
    { label: "a given max", group: { required: false, min: 0, max: 3 }, limit: 3, needed: 0 },
    { label: "a max of 0", group: { required: false, min: 0, max: 0 }, limit: 0, needed: 0 },
    { label: "required, min 1, no max", group: { required: true, min: 1, max: null }, limit: 1, needed: 1 },
    {
      label: "required, min 0, no max",
      group: { required: true, min: 0, max: null },
      limit: null,
      needed: 1,
    },
    {
      label: "optional, min 2, no max",
      group: { required: false, min: 2, max: null },
      limit: null,
      needed: 2,
    },
    { label: "required, min 2, max 4", group: { required: true, min: 2, max: 4 }, limit: 4, needed: 2 },
  ])("$label", ({ group, limit, needed }) => {
    // toBe tells a limit of 0, which allows no option, from null, which sets no limit.
    expect(optionLimit(group)).toBe(limit);
    expect(optionsNeeded(group)).toBe(needed);
  });
});
