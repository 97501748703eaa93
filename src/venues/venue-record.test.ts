/*
 * Feeds well-formed and malformed JSON to `parseVenueList` and checks that bad parts turn into
 * empty values instead of errors.
 */
import { describe, expect, it } from "vitest";
import { parseVenueList } from "./venue-record";

describe("parseVenueList", () => {
  // The 3 among the kinds is filtered out, while the texts around it keep their order.
  it("reads venues with every field", () => {
    expect(
      parseVenueList({
        hasAssignment: true,
        restaurants: [
          {
            id: "r1",
            name: { tr: "Teras", en: "Terrace" },
            currency: "EUR",
            workingHours: { mon: { open: "08:00", close: "22:00" } },
            availableKinds: ["food", 3, "drink"],
          },
        ],
      }),
    ).toEqual({
      hasAssignment: true,
      restaurants: [
        {
          id: "r1",
          name: { tr: "Teras", en: "Terrace" },
          currency: "EUR",
          workingHours: { mon: { open: "08:00", close: "22:00" } },
          availableKinds: ["food", "drink"],
        },
      ],
    });
  });

  // The flag and the list are read independently: the text "true" is not the boolean, so it counts
  // as unassigned, while an object in place of the list gives no venues but leaves a true flag
  // standing.
  it.each([
    { label: "nothing", raw: null, assigned: false, count: 0 },
    {
      label: "hasAssignment as a text",
      raw: { hasAssignment: "true", restaurants: [] },
      assigned: false,
      count: 0,
    },
    {
      label: "restaurants that are not a list",
      raw: { hasAssignment: true, restaurants: {} },
      assigned: true,
      count: 0,
    },
  ])("reads $label", ({ raw, assigned, count }) => {
    const list = parseVenueList(raw);
    expect(list.hasAssignment).toBe(assigned);
    expect(list.restaurants).toHaveLength(count);
  });

  // An object with unusable fields stays in the list with fallbacks: id 1 becomes "", the empty
  // currency null, the list given as hours null, and the text given as kinds [].
  it("reads a venue of wrong kinds as empty", () => {
    expect(
      parseVenueList({
        restaurants: [{ id: 1, name: 2, currency: "", workingHours: [], availableKinds: "food" }],
      }).restaurants,
    ).toEqual([{ id: "", name: null, currency: null, workingHours: null, availableKinds: [] }]);
  });
});
