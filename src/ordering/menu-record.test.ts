/*
 * Pins how a raw menu payload of any shape becomes the records the browser works from. Two small
 * builders make raw items and categories, and the cases check which menus survive, how repeated
 * items collapse and what odd field values fall back to. The picker and price cases parse their
 * raw item first, so they cover the parsing and the rule together.
 */
import { describe, expect, it } from "vitest";
import { displayPrice, needsPicker, parseMenuData, parseMenuItem, shownMenus } from "./menu-record";

/**
 * `extra` is spread last, so a case can override the name or the price.
 */
const item = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: id, price: 10, ...extra });
/**
 * `items` is unknown so that cases can pass null or another value that is not a list.
 */
const category = (id: string, items: unknown) => ({ id, name: id, items });

describe("menus shown", () => {
  // The list has two entries, which is enough to select the `menus` branch; "kisir" in the
  // payload's own categories is then never read.
  it("a non-empty menus list whose menus hold no items ignores the categories", () => {
    const payload = {
      menus: [
        { id: "m1", categories: [category("c", [])] },
        { id: "m2", categories: "none" },
      ],
      categories: [category("c", [item("kisir")])],
    };
    expect(shownMenus(payload)).toEqual([]);
    expect(parseMenuData(payload).allItems).toEqual([]);
  });

  // Category "c" has no items and must be missing from the default menu.
  it("without menus, non-empty categories make one default menu captioned with the venue", () => {
    const menus = shownMenus({
      restaurant: { name: { tr: "Deniz", en: "Sea" } },
      categories: [category("a", [item("x")]), category("b", [item("y")]), category("c", [])],
    });
    expect(menus).toHaveLength(1);
    expect(menus[0]?.id).toBe("default");
    expect(menus[0]?.tabLabel).toEqual({ tr: "Deniz", en: "Sea" });
    expect(menus[0]?.categories.map((c) => c.id)).toEqual(["a", "b"]);
  });

  // An object in `menus` is not an array, so the categories still count and give one menu. A
  // payload that is plain text is treated as an empty object and gives none.
  it.each([
    {
      label: "an empty menus list",
      payload: { menus: [], categories: [category("a", [item("x")])] },
      count: 1,
    },
    { label: "menus not a list", payload: { menus: {}, categories: [category("a", [item("x")])] }, count: 1 },
    { label: "nothing at all", payload: {}, count: 0 },
    { label: "not an object", payload: "menu", count: 0 },
    { label: "categories without items", payload: { categories: [category("a", null)] }, count: 0 },
  ])("$label gives $count menus", ({ payload, count }) => {
    expect(shownMenus(payload)).toHaveLength(count);
  });

  it("keeps menu order, drops empty categories and menus left without any", () => {
    const menus = shownMenus({
      menus: [
        {
          id: "food",
          tabLabel: null,
          name: "Yemek",
          categories: [category("a", []), category("b", [item("x")])],
        },
        { id: "empty", categories: [category("c", [])] },
        { id: "drinks", tabLabel: "İçecek", categories: [category("d", [item("y")])] },
      ],
    });
    expect(menus.map((m) => m.id)).toEqual(["food", "drinks"]);
    expect(menus[0]?.categories.map((c) => c.id)).toEqual(["b"]);
    // A null tab label stays null instead of being filled from the name; the tab makes that choice
    // when it renders, with `tabLabel ?? name`.
    expect(menus[0]?.tabLabel).toBeNull();
    expect(menus[1]?.tabLabel).toBe("İçecek");
  });
});

describe("all items and the orderable set", () => {
  // "cay" is in both menus under different names, one item has a blank id and one has a numeric
  // id. The cases below only read this shared result.
  const data = parseMenuData({
    menus: [
      { id: "m1", categories: [category("a", [item("kisir"), item(""), item("cay")])] },
      { id: "m2", categories: [category("b", [item("cay", { name: "later" }), { id: 7, name: "seven" }])] },
    ],
    nextBoundarySeconds: 7200,
  });

  it("lists each item once, at its first position", () => {
    expect(data.allItems.map((i) => i.id)).toEqual(["kisir", "cay", "7"]);
    // "later" here would mean that the second menu's copy had replaced the first.
    expect(data.allItems[1]?.name).toBe("cay");
  });

  it("holds the ids as text, numeric ones included", () => {
    expect([...data.orderableIds]).toEqual(["kisir", "cay", "7"]);
    // The id is compared as the text "7" but sent back as the number 7 that arrived.
    expect(data.allItems[2]?.sendId).toBe(7);
  });

  // Stricter than prices: the text "60" is refused, and so are zero and negative numbers. A
  // fraction such as 0.5 passes.
  it.each([
    { value: 7200, expected: 7200 },
    { value: 0.5, expected: 0.5 },
    { value: 0, expected: null },
    { value: -5, expected: null },
    { value: "60", expected: null },
    { value: undefined, expected: null },
  ])("boundary $value reads as $expected", ({ value, expected }) => {
    expect(
      parseMenuData({ categories: [category("a", [item("x")])], nextBoundarySeconds: value })
        .nextBoundarySeconds,
    ).toBe(expected);
  });
});

describe("items", () => {
  it("reads fields defensively", () => {
    const parsed = parseMenuItem({
      id: "h",
      price: "12.5",
      imageUrl: 5,
      variants: "no",
      modifierGroups: [
        { key: "g", required: "yes", min: "x", max: "2", options: [{ key: "o", price: null }] },
      ],
    });
    expect(parsed).toMatchObject({ id: "h", price: 12.5, imageUrl: "", itemKind: "", variants: [] });
    // Only a literal `true` makes a group required, so "yes" does not. The unreadable `min` falls
    // back to 0, while the text "2" reads as the number 2.
    expect(parsed.modifierGroups[0]).toMatchObject({ required: false, min: 0, max: 2, hasMax: true });
  });

  // A group that gives only `max` has a minimum of 0 and is not required, so it does not force the
  // picker.
  it.each([
    { label: "plain", fields: {}, picker: false },
    { label: "variants", fields: { variants: [{ key: "s" }] }, picker: true },
    { label: "a required group", fields: { modifierGroups: [{ key: "g", required: true }] }, picker: true },
    { label: "a group with min 1", fields: { modifierGroups: [{ key: "g", min: 1 }] }, picker: true },
    { label: "optional groups only", fields: { modifierGroups: [{ key: "g", max: 2 }] }, picker: false },
  ])("$label: needs the picker $picker", ({ fields, picker }) => {
    expect(needsPicker(parseMenuItem({ id: "i", ...fields }))).toBe(picker);
  });

  // In the last case the variant's missing price counts as infinity, so the lowest is not finite
  // and the result is null; the item's own 20 is not used once variants exist.
  it.each([
    { label: "the item's price", fields: { price: 40 }, price: 40 },
    { label: "no price", fields: { price: null }, price: null },
    {
      label: "the lowest variant",
      fields: {
        variants: [
          { key: "a", price: 45 },
          { key: "b", price: 30 },
        ],
      },
      price: 30,
    },
    {
      label: "a priceless variant counts as infinite",
      fields: { variants: [{ key: "a" }, { key: "b", price: 30 }] },
      price: 30,
    },
    { label: "variants without prices", fields: { price: 20, variants: [{ key: "a" }] }, price: null },
  ])("display price: $label", ({ fields, price }) => {
    expect(displayPrice(parseMenuItem({ id: "i", ...fields }))).toBe(price);
  });
});
