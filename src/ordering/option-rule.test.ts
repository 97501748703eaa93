/*
 * Checks the option rules from the smallest to the largest: the limits of a group, the effect of
 * one tap, then the variant, options, completeness and total of a whole item. Groups and items are
 * built by passing raw records through parseMenuItem, so the cases also depend on how it reads
 * numbers given as text and fields left out. The expected values are written out by hand in
 * tables, one row per rule or edge.
 */
import { describe, expect, it } from "vitest";
import { parseMenuItem, type ModifierGroup } from "./menu-record";
import {
  chosenOptions,
  chosenVariant,
  groupLimit,
  isIncomplete,
  isSingleChoice,
  neededCount,
  pickerTotal,
  tapOption,
  type Selections,
} from "./option-rule";

/**
 * Makes one parsed group with options a, b and c. The given fields are spread last, so they can
 * also replace the default key or options.
 */
function group(fields: Record<string, unknown>): ModifierGroup {
  const item = parseMenuItem({
    id: "x",
    modifierGroups: [{ key: "g", options: [{ key: "a" }, { key: "b" }, { key: "c" }], ...fields }],
  });
  // The cast is not checked at run time: if the parser dropped the group, the tests would receive
  // undefined here.
  return item.modifierGroups[0] as ModifierGroup;
}

describe("group limits", () => {
  // The two rows with an unusable max differ on purpose. A null max counts as not given, so
  // required with min 1 still yields 1, while "many" counts as given and yields no limit. A max of
  // 0 is a real limit, not the same as null, and is not a single choice.
  it.each([
    { label: "max 2", fields: { max: 2 }, limit: 2, single: false },
    { label: "max as text", fields: { max: "3" }, limit: 3, single: false },
    { label: "max 1", fields: { max: 1 }, limit: 1, single: true },
    { label: "max 0", fields: { max: 0 }, limit: 0, single: false },
    { label: "required, min 1, no max", fields: { required: true, min: 1 }, limit: 1, single: true },
    { label: "required, min 1 as text", fields: { required: true, min: "1" }, limit: 1, single: true },
    { label: "required, min 2, no max", fields: { required: true, min: 2 }, limit: null, single: false },
    { label: "optional, min 1, no max", fields: { min: 1 }, limit: null, single: false },
    { label: "max null", fields: { max: null, required: true, min: 1 }, limit: 1, single: true },
    {
      label: "max not a number",
      fields: { max: "many", required: true, min: 1 },
      limit: null,
      single: false,
    },
    { label: "nothing given", fields: {}, limit: null, single: false },
  ])("$label: limit $limit", ({ fields, limit, single }) => {
    expect(groupLimit(group(fields))).toBe(limit);
    expect(isSingleChoice(group(fields))).toBe(single);
  });

  // The larger demand wins: required alone gives 1, but with min 3 it gives 3. A min of "abc" adds
  // nothing, which leaves the 1 that required asks for.
  it.each([
    { fields: {}, needed: 0 },
    { fields: { required: true }, needed: 1 },
    { fields: { min: 2 }, needed: 2 },
    { fields: { required: true, min: 3 }, needed: 3 },
    { fields: { required: true, min: "abc" }, needed: 1 },
  ])("needed count of $fields is $needed", ({ fields, needed }) => {
    expect(neededCount(group(fields))).toBe(needed);
  });
});

describe("tapping an option", () => {
  // Its limit of 1 comes from required with min 1, not from a max. These four groups can be shared
  // by the cases because tapOption changes neither the group nor the selection it is given.
  const single = group({ required: true, min: 1 });
  const two = group({ max: 2 });
  const none = group({ max: 0 });
  const free = group({});

  // Removal has to be tried before the limit is checked: with a and b held at max 2, a tap on a
  // must leave b, whereas a tap on c changes nothing. A single choice skips both steps, so tapping
  // the chosen option again keeps it.
  it.each([
    { label: "single choice takes the first", g: single, before: [], tap: "a", after: ["a"] },
    { label: "single choice swaps", g: single, before: ["a"], tap: "b", after: ["b"] },
    { label: "single choice keeps the chosen one", g: single, before: ["b"], tap: "b", after: ["b"] },
    { label: "max 2 appends", g: two, before: ["a"], tap: "b", after: ["a", "b"] },
    { label: "max 2 refuses a third", g: two, before: ["a", "b"], tap: "c", after: ["a", "b"] },
    { label: "max 2 removes a chosen one", g: two, before: ["a", "b"], tap: "a", after: ["b"] },
    { label: "max 0 takes nothing", g: none, before: [], tap: "a", after: [] },
    { label: "no limit keeps tap order", g: free, before: ["c", "a"], tap: "b", after: ["c", "a", "b"] },
  ])("$label", ({ g, before, tap, after }) => {
    // Compares contents, as tapOption returns a new array even when it refuses the tap.
    expect(tapOption(before, g, tap)).toEqual(after);
  });
});

describe("the choice", () => {
  // The item's own price of 50 differs from both variant prices, so a total shows which base was
  // used. The cook group takes exactly one option, extra is optional with at most two, and sauce
  // is not flagged as required but needs two through its min.
  const item = parseMenuItem({
    id: "burger",
    price: 50,
    variants: [
      { key: "s", label: "Small", price: 60 },
      { key: "l", label: "Large", price: "75" },
    ],
    modifierGroups: [
      { key: "cook", required: true, min: 1, options: [{ key: "rare", price: 0 }, { key: "well" }] },
      {
        key: "extra",
        max: 2,
        options: [
          { key: "cheese", price: 5 },
          { key: "onion", price: -5 },
        ],
      },
      { key: "sauce", min: 2, options: [{ key: "bbq" }, { key: "mayo" }, { key: "hot" }] },
    ],
  });

  it("the chosen variant falls back to the first", () => {
    expect(chosenVariant(item, "l")?.key).toBe("l");
    expect(chosenVariant(item, "gone")?.key).toBe("s");
    // Null is left for an item with no variants at all; an unknown key alone does not lead to it.
    expect(chosenVariant(parseMenuItem({ id: "p" }), "")).toBeNull();
  });

  // The selections list extra before cook and onion before cheese. The result puts cook first, as
  // the item does, but keeps onion ahead of cheese, as tapped.
  it("options follow the group order, then the tap order, and skip unknown keys", () => {
    const options = chosenOptions(item, { extra: ["onion", "cheese"], cook: ["well", "missing"] });
    expect(options.map((o) => `${o.groupKey}:${o.optionKey}`)).toEqual([
      "cook:well",
      "extra:onion",
      "extra:cheese",
    ]);
  });

  // Sauce blocks completion until it holds two keys, so one sauce is still incomplete. Extra has
  // no min and is not required, so leaving it out never matters here.
  it.each([
    { label: "nothing chosen", selections: {}, incomplete: true },
    { label: "cook only", selections: { cook: ["rare"] }, incomplete: true },
    { label: "cook and one sauce", selections: { cook: ["rare"], sauce: ["bbq"] }, incomplete: true },
    {
      label: "cook and two sauces",
      selections: { cook: ["rare"], sauce: ["bbq", "hot"] },
      incomplete: false,
    },
  ] as { label: string; selections: Selections; incomplete: boolean }[])(
    "$label: incomplete $incomplete",
    ({ selections, incomplete }) => {
      expect(isIncomplete(item, selections)).toBe(incomplete);
    },
  );

  // Taps stop at 2 while 3 are needed, so 2 < 3 holds for good and the picker's button stays
  // disabled. The empty option list plays no part, as only the number of held keys is compared.
  it("a group whose need exceeds its limit can never be complete", () => {
    const stuck = parseMenuItem({ id: "s", modifierGroups: [{ key: "g", min: 3, max: 2, options: [] }] });
    expect(isIncomplete(stuck, { g: ["a", "b"] })).toBe(true);
  });

  // The sums are 60 + 5 = 65, 75 + 0 = 75 and 60 + 5 - 5 = 60; the item's 50 is not added to a
  // variant's price.
  it.each([
    { label: "item price 50, variant 60, option 5", variant: "s", extra: ["cheese"], total: 65 },
    { label: "variant 75 as text", variant: "l", extra: [], total: 75 },
    { label: "a negative option lowers the total", variant: "s", extra: ["cheese", "onion"], total: 60 },
  ])("$label: total $total", ({ variant, extra, total }) => {
    // The mandatory groups are left empty, which is fine for this check because the total does not
    // depend on completeness.
    const options = chosenOptions(item, { extra });
    expect(pickerTotal(item, chosenVariant(item, variant), options)).toBe(total);
  });

  it("without variants the item's price is the base, null counting as 0", () => {
    expect(pickerTotal(parseMenuItem({ id: "a", price: 40 }), null, [])).toBe(40);
    expect(pickerTotal(parseMenuItem({ id: "a" }), null, [])).toBe(0);
  });
});
