/*
 * Tests the guest command line's pure parts: reading arguments, telling a short code from a table
 * label, and planning a random order from a menu. Nothing is sent anywhere. Chance comes in as a
 * function, so the tests hand over fixed numbers and can repeat a plan exactly.
 */
import { describe, expect, it } from "vitest";
import { looksLikeShortCode, parseGuestArgs, planGuestOrder, type OrderLineBody } from "./guest-cli-plan";

describe("parseGuestArgs", () => {
  it.each([
    {
      title: "a call at a label of two words",
      argv: ["call", "Masa", "3"],
      want: { kind: "call", target: "Masa 3" },
    },
    {
      title: "an order with every detail",
      argv: [
        "order",
        "Bar 2",
        "--venue",
        "Havuz Bar",
        "--name",
        "Elif",
        "--note",
        "Buzsuz",
        "--locale",
        "de",
      ],
      want: {
        kind: "order",
        target: "Bar 2",
        venue: "Havuz Bar",
        guestName: "Elif",
        note: "Buzsuz",
        locale: "de",
      },
    },
    { title: "auto with its default pace", argv: ["auto"], want: { kind: "auto", everyMs: 5_000 } },
    {
      title: "auto at a chosen pace",
      argv: ["auto", "--every", "2.5"],
      want: { kind: "auto", everyMs: 2_500 },
    },
    { title: "no command", argv: [], want: { kind: "help" } },
  ])("reads $title", ({ argv, want }) => {
    // toEqual takes the whole result, so an unexpected extra field fails too. Words after the
    // command join into one target, and the pace turns from seconds into milliseconds: "2.5" gives
    // 2500.
    expect(parseGuestArgs(argv)).toEqual(want);
  });

  it.each([
    { title: "an unknown command", argv: ["dance"] },
    { title: "a call without a table", argv: ["call"] },
    { title: "an option without its value", argv: ["order", "Masa 1", "--venue"] },
    { title: "an unknown option", argv: ["call", "Masa 1", "--loud"] },
    { title: "a pace below one second", argv: ["auto", "--every", "0.2"] },
    { title: "a pace that is no number", argv: ["auto", "--every", "soon"] },
  ])("refuses $title", ({ argv }) => {
    // Bad input comes back as a value of kind "error" and is not thrown; the wording is left open.
    expect(parseGuestArgs(argv).kind).toBe("error");
  });
});

describe("looksLikeShortCode", () => {
  it.each([
    { text: "k7Qm2xPa", is: true },
    { text: "Masa 3", is: false },
    { text: "Masa3", is: false },
    { text: "Bar", is: false },
  ])("$text is a short code: $is", ({ text, is }) => {
    expect(looksLikeShortCode(text)).toBe(is);
  });
});

// Walks through a fixed list of draws, so each plan is reproducible.
function draws(...values: number[]): () => number {
  // The list starts over when it runs out: draws(0.99, 0) gives 0.99, 0, 0.99, 0 and so on.
  let i = 0;
  return () => values[i++ % values.length] ?? 0;
}

/**
 * Has a group that needs exactly one choice and an optional one whose max is the text "2", so
 * limits written as text must work as well.
 */
const burger = {
  id: "hamburger",
  name: { tr: "Hamburger" },
  price: 320,
  modifierGroups: [
    {
      key: "cook",
      required: true,
      min: 1,
      max: 1,
      options: [{ key: "az" }, { key: "orta" }, { key: "iyi" }],
    },
    { key: "extras", required: false, min: 0, max: "2", options: [{ key: "cheddar" }, { key: "sogan" }] },
  ],
};
/**
 * Has no price of its own, so it can be ordered only through one of its variants.
 */
const tea = {
  id: "cay",
  price: null,
  variants: [
    { key: "kucuk", price: 15 },
    { key: "buyuk", price: 25 },
  ],
};
/**
 * Asks for two choices but offers one, so no valid line exists and the planner must leave the item
 * out.
 */
const broken = {
  id: "broken",
  modifierGroups: [{ key: "g", required: true, min: 2, options: [{ key: "only" }] }],
};

describe("planGuestOrder", () => {
  it("satisfies every group of every planned line and picks a variant where there are some", () => {
    const menu = { menus: [{ id: "m", categories: [{ id: "c", items: [burger, tea, broken] }] }] };
    const planned = new Set<string>();
    // The first draw differs in each of the 40 rounds: seed 3 gives 111 % 100 = 11, so 0.11. The
    // other three stay fixed.
    for (let seed = 0; seed < 40; seed++) {
      const lines: OrderLineBody[] = planGuestOrder(menu, draws(((seed * 37) % 100) / 100, 0.9, 0.1, 0.55));
      expect(lines.length).toBeGreaterThanOrEqual(1);
      // A set as large as the list means that no item is planned on two lines.
      expect(new Set(lines.map((l) => l.itemId)).size).toBe(lines.length);
      for (const line of lines) {
        planned.add(line.itemId);
        expect(line.itemId).not.toBe("broken");
        expect([1, 2]).toContain(line.qty);
        if (line.itemId === "cay") expect(["kucuk", "buyuk"]).toContain(line.variantKey);
        if (line.itemId === "hamburger") {
          const cook = line.modifiers?.filter((m) => m.groupKey === "cook") ?? [];
          const extras = line.modifiers?.filter((m) => m.groupKey === "extras") ?? [];
          expect(cook).toHaveLength(1);
          expect(extras.length).toBeLessThanOrEqual(2);
        }
      }
    }
    // Guards the loop above: its checks per item would pass unnoticed if one of the two items were
    // never planned.
    expect([...planned].sort()).toEqual(["cay", "hamburger"]);
  });

  // The ids show how a menu is flattened: tea listed in menus a and b still makes one line, and
  // input that is no menu gives an empty plan and no exception.
  it.each([
    {
      title: "a menu of single-menu categories",
      menu: { categories: [{ id: "c", items: [tea] }] },
      ids: ["cay"],
    },
    {
      title: "an item standing in two menus once",
      menu: {
        menus: [
          { id: "a", categories: [{ id: "c1", items: [tea] }] },
          { id: "b", categories: [{ id: "c2", items: [tea] }] },
        ],
      },
      ids: ["cay"],
    },
    { title: "an empty menu", menu: { menus: [] }, ids: [] },
    { title: "an answer that is no menu", menu: "<html>", ids: [] },
  ])("orders from $title", ({ menu, ids }) => {
    // the first draw asks for three items
    expect(planGuestOrder(menu, draws(0.99, 0)).map((l) => l.itemId)).toEqual(ids);
  });
});
