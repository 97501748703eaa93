/*
 * Pins down the rules behind the notification preference list with tables of plain inputs and
 * expected results. The types a venue offers come first, then the types shown for a row, then the
 * rows built from assignments and venues, and last the right to change them. Nothing is rendered
 * or requested.
 */
import { describe, expect, it } from "vitest";
import {
  buildPreferenceRows,
  filterAssignmentTypes,
  mayManageNotifications,
  typesForRow,
} from "./notify-preferences";
import { WILDCARD_VENUE_ID } from "../../contract/venues";
import { parseWaiterMe, type NotifyAssignment } from "./waiter-me-record";

describe("filterAssignmentTypes", () => {
  it.each([
    { title: "drink only", kinds: ["drink"], offered: ["drink"] },
    { title: "food only", kinds: ["food"], offered: ["food"] },
    { title: "another kind than drink counts as food", kinds: ["dessert"], offered: ["food"] },
    { title: "food and drink", kinds: ["drink", "food"], offered: ["both", "food", "drink"] },
    { title: "drink and another kind", kinds: ["drink", "snack"], offered: ["both", "food", "drink"] },
    { title: "an empty list", kinds: [], offered: ["both", "food", "drink"] },
    { title: "nothing known", kinds: undefined, offered: ["both", "food", "drink"] },
  ])("offers $offered for $title", ({ kinds, offered }) => {
    // toEqual compares order as well, so the result must follow ASSIGNMENT_TYPES and not the order
    // of the kinds: drink before food still gives both, food, drink. "both" needs drink and at
    // least one other kind.
    expect(filterAssignmentTypes(kinds)).toEqual(offered);
  });
});

describe("typesForRow", () => {
  it.each([
    {
      title: "a drinks venue with the row on both",
      kinds: ["drink"],
      current: "both",
      shown: ["drink", "both"],
    },
    { title: "a drinks venue with the row on drink", kinds: ["drink"], current: "drink", shown: ["drink"] },
    {
      title: "a food venue with the row on drink",
      kinds: ["food"],
      current: "drink",
      shown: ["food", "drink"],
    },
    {
      title: "an unknown type the server kept",
      kinds: [],
      current: "dessert",
      shown: ["both", "food", "drink", "dessert"],
    },
  ])("shows $shown for $title", ({ kinds, current, shown }) => {
    // The current type is appended at the end when the venue does not offer it, so a drinks venue
    // on "both" shows drink, then both. Without that, the row's own value would have no option to
    // match.
    expect(typesForRow(kinds, current)).toEqual(shown);
  });
});

const venues = [
  { id: "v1", name: "Bir" },
  { id: "v2", name: "İki" },
  { id: "v3", name: "Üç" },
];
/**
 * Builds a complete assignment in one line; the same shape serves as input and as expected row.
 */
const row = (restaurantId: string, notify: boolean, assignmentType: string): NotifyAssignment => ({
  restaurantId,
  notify,
  assignmentType,
});

describe("buildPreferenceRows", () => {
  it.each([
    {
      title: "a wildcard turned off for drinks, with the second venue's own assignment",
      assignments: [row(WILDCARD_VENUE_ID, false, "drink"), row("v2", true, "food")],
      rows: [row("v1", false, "drink"), row("v2", true, "food"), row("v3", false, "drink")],
    },
    {
      title: "a wildcard after a specific one, and a specific one for a venue not listed",
      assignments: [
        row("v3", false, "food"),
        row("gone", true, "both"),
        row(WILDCARD_VENUE_ID, true, "both"),
      ],
      rows: [row("v1", true, "both"), row("v2", true, "both"), row("v3", false, "food")],
    },
    {
      title: "two assignments for one venue under a wildcard: the first wins",
      assignments: [row(WILDCARD_VENUE_ID, true, "both"), row("v1", false, "food"), row("v1", true, "drink")],
      rows: [row("v1", false, "food"), row("v2", true, "both"), row("v3", true, "both")],
    },
    {
      title: "no wildcard: the assignments in their order, a venue missing from the list included",
      assignments: [row("v2", true, "drink"), row("elsewhere", false, "both")],
      rows: [row("v2", true, "drink"), row("elsewhere", false, "both")],
    },
    { title: "no assignments", assignments: [], rows: [] },
  ])("$title", ({ assignments, rows }) => {
    // With a wildcard the rows follow the venue list. In the first case v1 and v3 copy the
    // wildcard's false and "drink", while v2 keeps its own true and "food". An assignment for an
    // unlisted venue such as "gone" then yields no row, but without a wildcard "elsewhere" stays.
    expect(buildPreferenceRows(assignments, venues)).toEqual(rows);
  });

  // The input goes through parseWaiterMe instead of the row helper, so the defaults are checked
  // across parser and builder together.
  it("reads a wildcard without a type as both and an absent notify as on", () => {
    const me = parseWaiterMe({ assignments: [{ restaurantId: WILDCARD_VENUE_ID }] });
    expect(buildPreferenceRows(me.assignments, venues.slice(0, 1))).toEqual([row("v1", true, "both")]);
  });
});

describe("mayManageNotifications", () => {
  it.each([
    { title: "the profile has not arrived", me: undefined, may: true },
    { title: "the flag is absent", me: parseWaiterMe({}), may: true },
    { title: "the flag is true", me: parseWaiterMe({ canManageNotifications: true }), may: true },
    { title: "the flag is false", me: parseWaiterMe({ canManageNotifications: false }), may: false },
  ])("$may when $title", ({ me, may }) => {
    // Only an explicit false takes the right away; a missing profile and a missing flag both leave
    // it in place.
    expect(mayManageNotifications(me)).toBe(may);
  });
});
