/*
 * Pins down the cart's rules through its pure functions: what a unit costs, when two additions
 * share a line, how quantities and notes change, what counts as out of service, and what the order
 * body and the line description contain. Small builders make options and variants, and three menu
 * items cover a high price, a low price and no price. Carts are built with addToCart and passed on
 * to the function under test, so line keys are read from the cart instead of being written out.
 */
import { describe, expect, it } from "vitest";
import {
  addToCart,
  buildLineKey,
  buildOrderBody,
  cartTotals,
  describeCartLine,
  countByItem,
  isOutOfService,
  setLineNote,
  setLineQuantity,
  unitPriceOf,
  type Cart,
  type ChosenModifier,
} from "./cart";
import { parseMenuData, parseMenuItem, type ItemVariant } from "./menu-record";

const nameOf = (name: unknown) => (typeof name === "string" ? name : "");
/**
 * The label repeats the key, and the price defaults to 0; null has to be passed to get an option
 * without a price.
 */
const opt = (optionKey: string, price: number | null = 0, groupKey = "g"): ChosenModifier => ({
  groupKey,
  optionKey,
  optionLabel: optionKey,
  price,
});
/**
 * The label is the key in capitals, so a test can tell which of the two ended up in a line.
 */
const variant = (key: string, price: number | null): ItemVariant => ({
  key,
  label: key.toUpperCase(),
  price,
});

const burger = parseMenuItem({ id: "burger", name: "Hamburger", price: 320 });
/**
 * Without a price of its own, tea reaches the cases where the unit price is null or comes from a
 * variant or option alone.
 */
const tea = parseMenuItem({ id: "cay", name: "Çay", price: null });
const plain = parseMenuItem({ id: "su", name: "Su", price: 20 });

describe("unit price", () => {
  // The price is null only when the item has none and neither a variant nor an option was chosen;
  // otherwise a missing price counts as 0. A variant takes the place of the item price: the large
  // burger with an option costs 360 + 5 = 365, and the 320 is not used.
  it.each([
    { label: "item price", item: burger, v: null, options: [], price: 320 },
    { label: "item and options", item: burger, v: null, options: [opt("a", 30), opt("b", null)], price: 350 },
    {
      label: "variant replaces the item price",
      item: burger,
      v: variant("l", 360),
      options: [opt("a", 5)],
      price: 365,
    },
    { label: "priceless variant counts as 0", item: burger, v: variant("l", null), options: [], price: 0 },
    { label: "no price, no variant, no options", item: tea, v: null, options: [], price: null },
    { label: "no price but an option", item: tea, v: null, options: [opt("a", null)], price: 0 },
    { label: "no price but a variant", item: tea, v: variant("b", 25), options: [], price: 25 },
  ])("$label: $price", ({ item, v, options, price }) => {
    expect(unitPriceOf(item, v, options)).toBe(price);
  });
});

describe("line keys", () => {
  it("options in either order are one line", () => {
    const ab = buildLineKey(burger, null, [opt("cheddar", 30), opt("onion", 20)], nameOf);
    const ba = buildLineKey(burger, null, [opt("onion", 20), opt("cheddar", 30)], nameOf);
    expect(ab).toBe(ba);
    // The parts are id, variant, options and unit price, joined by "::". The variant is empty
    // here, the options are in a fixed order, and the price is 320 + 30 + 20 = 370.
    expect(ab).toBe("burger::::cheddar,onion::370");
  });

  it("sums that differ in the last binary digit still make one key", () => {
    // Added from the left these give 0.6000000000000001, and from the right 0.6. That difference
    // must not reach the key, or one choice would make two lines.
    const a = [opt("x", 0.1), opt("y", 0.2), opt("z", 0.3)];
    expect(buildLineKey(tea, null, a, nameOf)).toBe(buildLineKey(tea, null, [...a].reverse(), nameOf));
  });

  // The last case shows why the price belongs in the key: the same option at 1 and at 2 makes
  // burgers of 321 and 322, which cannot share one unit price.
  it.each([
    { label: "two variants", a: [variant("s", 15), []], b: [variant("l", 25), []] },
    { label: "other options", a: [null, [opt("a")]], b: [null, [opt("b")]] },
    { label: "same option key, other price", a: [null, [opt("a", 1)]], b: [null, [opt("a", 2)]] },
  ] as const)("$label are two lines", ({ a, b }) => {
    expect(buildLineKey(burger, a[0], a[1], nameOf)).not.toBe(buildLineKey(burger, b[0], b[1], nameOf));
  });

  it("a null unit price ends in inc", () => {
    // Variant and options are both empty here, so three separators stand in a row before the word
    // used for a null price.
    expect(buildLineKey(tea, null, [], nameOf)).toBe("cay::::::inc");
  });

  it("two different items whose names read alike never share a line", () => {
    // Trimmed and lower-cased, both names are "kola" and the prices match, so only the ids can
    // keep the lines apart.
    const a = parseMenuItem({ id: "1", name: "Kola", price: 50 });
    const b = parseMenuItem({ id: "2", name: " kola ", price: 50 });
    expect(buildLineKey(a, null, [], nameOf)).not.toBe(buildLineKey(b, null, [], nameOf));
  });

  it("an item without an id falls back to its trimmed, lower-cased name", () => {
    const a = parseMenuItem({ name: " Kola ", price: 50 });
    expect(buildLineKey(a, null, [], nameOf)).toBe("kola::::::50");
  });
});

describe("cart operations", () => {
  it("the same plain item three times is one line of 3, with the latest record", () => {
    // Same id and price but a new name: the key stays the same, so this addition must join the
    // line and refresh its item without losing the note.
    const renamed = parseMenuItem({ id: "su", name: "Su (yeni)", price: 20 });
    let cart: Cart = [];
    cart = addToCart(cart, plain, null, [], nameOf);
    cart = setLineNote(cart, cart[0]?.key ?? "", "buzlu");
    cart = addToCart(cart, plain, null, [], nameOf);
    cart = addToCart(cart, renamed, null, [], nameOf);
    expect(cart).toHaveLength(1);
    expect(cart[0]).toMatchObject({ qty: 3, note: "buzlu", item: { name: "Su (yeni)" } });
    expect(countByItem(cart).get("su")).toBe(3);
  });

  it("the same item in two variants is two lines, counted together", () => {
    let cart: Cart = [];
    cart = addToCart(cart, tea, variant("kucuk", 15), [], nameOf);
    cart = addToCart(cart, tea, variant("buyuk", 25), [], nameOf);
    expect(cart.map((l) => [l.variantKey, l.variantLabel, l.unitPrice])).toEqual([
      ["kucuk", "KUCUK", 15],
      ["buyuk", "BUYUK", 25],
    ]);
    // Counted by item id, so the two variant lines of one piece each add up to 2.
    expect(countByItem(cart).get("cay")).toBe(2);
  });

  it("a new line holds no variant key for an empty key and no modifiers without options", () => {
    const cart = addToCart([], tea, variant("", 10), [], nameOf);
    // The property itself must be missing; one present with the value undefined would fail this
    // check.
    expect(cart[0]).not.toHaveProperty("variantKey");
    expect(cart[0]).not.toHaveProperty("modifiers");
  });

  it("quantities change in place; 0 or less removes the line", () => {
    let cart: Cart = addToCart(addToCart([], plain, null, [], nameOf), burger, null, [], nameOf);
    const [first, second] = cart.map((l) => l.key) as [string, string];
    cart = setLineQuantity(cart, first, 5);
    expect(cart.map((l) => [l.key, l.qty])).toEqual([
      [first, 5],
      [second, 1],
    ]);
    // Neither result is assigned, so both removals start from the same two-line cart; the second
    // would fail if the first had changed it in place.
    expect(setLineQuantity(cart, first, 0).map((l) => l.key)).toEqual([second]);
    expect(setLineQuantity(cart, second, -1).map((l) => l.key)).toEqual([first]);
  });

  it("a note is cut at 300 characters and a missing line is left alone", () => {
    const cart = addToCart([], plain, null, [], nameOf);
    expect(setLineNote(cart, cart[0]?.key ?? "", "x".repeat(301))[0]?.note).toHaveLength(300);
    // An unknown key can come from a line removed in the meantime; the cart must come back with
    // equal content.
    expect(setLineNote(cart, "gone", "note")).toEqual(cart);
  });
});

describe("out of service and totals", () => {
  const first = parseMenuData({
    categories: [{ id: "c", items: [{ id: "su" }, { id: "burger" }, { id: "cay" }] }],
  });
  // The same category without the burger, as when an item's service hours have ended.
  const later = parseMenuData({ categories: [{ id: "c", items: [{ id: "su" }, { id: "cay" }] }] });
  let cart: Cart = [];
  cart = addToCart(cart, plain, null, [], nameOf);
  cart = addToCart(cart, burger, null, [opt("cheddar", 30)], nameOf);
  // The cart now holds one water at 20, two burgers at 320 + 30 = 350 each and, with the next
  // line, one tea without a price: four pieces.
  cart = setLineQuantity(cart, cart[1]?.key ?? "", 2);
  cart = addToCart(cart, tea, null, [], nameOf);
  const noId = addToCart([], parseMenuItem({ name: "Ekmek", price: 5 }), null, [], nameOf);

  it.each([
    { label: "the first menu holds every item", ready: true, data: first, out: [] },
    { label: "a later menu no longer holds the burger", ready: true, data: later, out: ["burger"] },
    { label: "a menu that is not ready blocks nothing", ready: false, data: later, out: [] },
  ])("$label", ({ ready, data, out }) => {
    // The last case uses the menu that lacks the burger but marks it as not ready, so a menu still
    // loading must not block a line.
    const outIds = cart.filter((l) => isOutOfService(l, ready, data.orderableIds)).map((l) => l.item.id);
    expect(outIds).toEqual(out);
  });

  it("an item without an id is never out of service", () => {
    // Without an id there is nothing to look up in the menu's orderable ids, so the line stays
    // sendable.
    expect(isOutOfService(noId[0]!, true, later.orderableIds)).toBe(false);
  });

  it.each([
    {
      label: "all in service",
      data: first,
      totals: { itemCount: 4, sendableCount: 4, sendableTotal: 20 + 2 * 350 },
    },
    {
      label: "burger out of service",
      data: later,
      totals: { itemCount: 4, sendableCount: 2, sendableTotal: 20 },
    },
  ])("$label", ({ data, totals }) => {
    // With everything in service the total is 20 + 700 = 720; the tea adds to the count but
    // nothing to the sum. Without the burgers two pieces and 20 remain, while itemCount stays at
    // 4.
    expect(cartTotals(cart, (l) => isOutOfService(l, true, data.orderableIds))).toEqual(totals);
  });
});

describe("the order body", () => {
  it("leaves out every empty optional field", () => {
    let cart: Cart = addToCart([], plain, null, [], nameOf);
    cart = addToCart(cart, burger, variant("xl", 400), [opt("cheddar", 30, "extras")], nameOf);
    // A note of blanks must be left out of the body altogether, while the next one is sent
    // trimmed.
    cart = setLineNote(cart, cart[0]?.key ?? "", "   ");
    cart = setLineNote(cart, cart[1]?.key ?? "", "  az pişmiş ");
    expect(buildOrderBody(cart, "  ", "key-1")).toEqual({
      items: [
        { itemId: "su", qty: 1 },
        {
          itemId: "burger",
          qty: 1,
          note: "az pişmiş",
          variantKey: "xl",
          modifiers: [{ groupKey: "extras", optionKey: "cheddar" }],
        },
      ],
      idempotencyKey: "key-1",
    });
    expect(buildOrderBody(cart, " Hızlı ", "k").note).toBe("Hızlı");
  });

  it("sends a numeric id as it arrived", () => {
    const cart = addToCart([], parseMenuItem({ id: 42, price: 1 }), null, [], nameOf);
    // The item's own id may be read as text, but the order has to name it in the type the menu
    // used, here a number.
    expect(buildOrderBody(cart, "", "k").items[0]?.itemId).toBe(42);
  });
});

describe("describeCartLine", () => {
  const option = (label: string) => ({ groupKey: "g", optionKey: label, optionLabel: label, price: 0 });
  // The amount covers the whole line, 365 × 2 = 730. An option with an empty label is skipped, so
  // no stray comma is left, and a unit price of 0 gives null just like a missing one, so no zero
  // amount is shown.
  it.each([
    {
      label: "options in the order chosen, with the amount",
      modifiers: ["Orta", "Cheddar", "Jalapeño"],
      unitPrice: 365,
      qty: 2,
      options: "Orta, Cheddar, Jalapeño",
      amount: 730,
    },
    { label: "no options", modifiers: undefined, unitPrice: 110, qty: 1, options: "", amount: 110 },
    {
      label: "an option without a label in this language",
      modifiers: ["", "Az"],
      unitPrice: 20,
      qty: 3,
      options: "Az",
      amount: 60,
    },
    { label: "no price", modifiers: ["Sade"], unitPrice: null, qty: 2, options: "Sade", amount: null },
    { label: "a price of 0", modifiers: undefined, unitPrice: 0, qty: 2, options: "", amount: null },
  ])("$label", ({ modifiers, unitPrice, qty, options, amount }) => {
    // Without options the modifiers stay undefined, as on a line that addToCart made without any.
    const line = { modifiers: modifiers?.map(option), unitPrice, qty };
    expect(describeCartLine(line, (name) => (typeof name === "string" ? name : ""))).toEqual({
      options,
      amount,
    });
  });
});
