/*
 * Pins the order in which `restoreVenueId` picks a venue: the listed current choice, the listed
 * stored id, then the only venue there is.
 */
import { describe, expect, it } from "vitest";
import { restoreVenueId } from "./venue-restore";

/**
 * Two venues keep the one-venue shortcut out of play, so rows with this list are decided by the
 * two ids alone.
 */
const list = [{ id: "a" }, { id: "b" }];

describe("restoreVenueId", () => {
  // With no list or an empty one there is nothing to check ids against, so "x" stays even though
  // "a" is stored. With [a, b] the same pair gives "a", because "x" is not listed.
  it.each([
    { label: "the current choice when listed", venues: list, current: "b", stored: "a", expected: "b" },
    {
      label: "the stored id when the choice is not listed",
      venues: list,
      current: "x",
      stored: "a",
      expected: "a",
    },
    { label: "the stored id with no choice", venues: list, current: "", stored: "b", expected: "b" },
    { label: "none when the stored id is gone", venues: list, current: "", stored: "gone", expected: "" },
    { label: "none when nothing is stored", venues: list, current: "", stored: null, expected: "" },
    {
      label: "the choice as it is before the list arrives",
      venues: undefined,
      current: "x",
      stored: "a",
      expected: "x",
    },
    { label: "the choice as it is with an empty list", venues: [], current: "x", stored: "a", expected: "x" },
    {
      label: "the only venue with nothing stored",
      venues: [{ id: "a" }],
      current: "",
      stored: null,
      expected: "a",
    },
    {
      label: "the only venue when the stored id is gone",
      venues: [{ id: "a" }],
      current: "x",
      stored: "gone",
      expected: "a",
    },
    {
      label: "none when the only venue has no id",
      venues: [{ id: "" }],
      current: "",
      stored: null,
      expected: "",
    },
  ])("$label", ({ venues, current, stored, expected }) => {
    expect(restoreVenueId(venues, current, stored)).toBe(expected);
  });
});
