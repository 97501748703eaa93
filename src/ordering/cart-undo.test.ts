/*
 * Checks restoreLine as a table of cases: a cart, the removed line and its old index go in, and
 * the resulting order, quantities and notes are compared.
 */
import { describe, expect, it } from "vitest";
import { parseMenuItem } from "./menu-record";
import type { CartLine } from "./cart";
import { restoreLine } from "./cart-undo";

/**
 * The key doubles as id and name, so equal keys stand for the same line.
 */
const line = (key: string, qty = 1, note = ""): CartLine => ({
  key,
  item: parseMenuItem({ id: key, name: key, price: 10 }),
  qty,
  note,
  unitPrice: 10,
});
const keysAndNotes = (cart: readonly CartLine[]) => cart.map((l) => `${l.key}:${l.qty}:${l.note}`);

describe("restoreLine", () => {
  it.each([
    {
      label: "back in its place with its note",
      cart: [line("humus"), line("cay")],
      removed: line("kisir", 1, "sossuz"),
      index: 1,
      expected: ["humus:1:", "kisir:1:sossuz", "cay:1:"],
    },
    {
      label: "at the end when the cart shrank meanwhile",
      cart: [line("humus")],
      removed: line("kisir", 1, "sossuz"),
      index: 4,
      expected: ["humus:1:", "kisir:1:sossuz"],
    },
    {
      label: "into an empty cart",
      cart: [],
      removed: line("kisir", 1, "sossuz"),
      index: 0,
      expected: ["kisir:1:sossuz"],
    },
    {
      label: "onto the same line added again, keeping the removed note",
      cart: [line("kisir", 1)],
      removed: line("kisir", 1, "sossuz"),
      index: 0,
      expected: ["kisir:2:sossuz"],
    },
    {
      label: "onto the same line added again with its own note",
      cart: [line("kisir", 1, "acılı")],
      removed: line("kisir", 1, "sossuz"),
      index: 0,
      expected: ["kisir:2:acılı"],
    },
  ])("$label", ({ cart, removed, index, expected }) => {
    // Index 4 on a one-line cart is clamped to 1, which puts the line at the end. In the two
    // merging cases the index plays no part: 1 + 1 gives quantity 2, and the removed note returns
    // only where the present one is empty.
    expect(keysAndNotes(restoreLine(cart, removed, index))).toEqual(expected);
  });
});
