/*
 * Runs parseWaiterMe on raw values that are missing, partly filled or of the wrong type, and
 * compares the complete record it returns. Each row pairs a raw input with the defaults expected
 * for it.
 */
import { describe, expect, it } from "vitest";
import { parseWaiterMe } from "./waiter-me-record";

describe("parseWaiterMe", () => {
  it.each([
    {
      label: "nothing",
      raw: null,
      expected: { assignments: [], canManageNotifications: true, notifLang: null },
    },
    {
      label: "an empty notifLang",
      raw: { notifLang: "" },
      expected: { assignments: [], canManageNotifications: true, notifLang: null },
    },
    {
      label: "assignments with defaults",
      raw: {
        canManageNotifications: false,
        notifLang: "de",
        assignments: [
          { restaurantId: "r1", notify: false, assignmentType: "drink" },
          { restaurantId: "r2", notify: "no" },
          5,
        ],
      },
      expected: {
        canManageNotifications: false,
        notifLang: "de",
        assignments: [
          { restaurantId: "r1", notify: false, assignmentType: "drink" },
          { restaurantId: "r2", notify: true, assignmentType: "both" },
        ],
      },
    },
  ])("reads $label", ({ raw, expected }) => {
    // The last row covers the odd cases: "no" is not false, so notify reads true, and the 5 among
    // the assignments yields no entry.
    expect(parseWaiterMe(raw)).toEqual(expected);
  });
});
