/*
 * Checks where `mergeLingering` puts removed rows back, using plain strings that serve as row and
 * id at once. The helper turns the result into a list of strings in which parentheses mark a
 * leaving row, so order and flag are compared together.
 */
import { describe, expect, it } from "vitest";
import { mergeLingering } from "./lingering-rows";

const id = (row: string) => row;
/**
 * An omitted `still` is passed on as undefined, which brings in the default answer that no action
 * is running.
 */
const shown = (rows: string[], lingering: { id: string; index: number }[], still?: (id: string) => boolean) =>
  mergeLingering(
    rows,
    lingering.map((entry) => ({ ...entry, row: entry.id })),
    id,
    still,
  ).map((entry) => (entry.isLeaving ? `(${entry.id})` : entry.id));

describe("mergeLingering", () => {
  it.each([
    { label: "nothing removed", rows: ["a", "b"], lingering: [], expected: ["a", "b"] },
    {
      label: "the first row removed",
      rows: ["b", "c"],
      lingering: [{ id: "a", index: 0 }],
      expected: ["(a)", "b", "c"],
    },
    {
      label: "a middle row removed",
      rows: ["a", "c"],
      lingering: [{ id: "b", index: 1 }],
      expected: ["a", "(b)", "c"],
    },
    {
      label: "the last row removed",
      rows: ["a"],
      lingering: [{ id: "b", index: 1 }],
      expected: ["a", "(b)"],
    },
    {
      label: "two rows removed one after the other",
      rows: ["c"],
      lingering: [
        { id: "a", index: 0 },
        { id: "b", index: 1 },
      ],
      expected: ["(a)", "(b)", "c"],
    },
    { label: "a place past the end", rows: [], lingering: [{ id: "a", index: 5 }], expected: ["(a)"] },
    {
      label: "a removed row that came back",
      rows: ["a", "b"],
      lingering: [{ id: "a", index: 0 }],
      expected: ["a", "b"],
    },
  ])("$label", ({ rows, lingering, expected }) => {
    // Rows go in by ascending index: "a" at 0 turns ["c"] into (a), c, then "b" at 1 gives (a),
    // (b), c. Index 5 in an empty list is cut to 0.
    expect(shown(rows, lingering)).toEqual(expected);
  });

  it("a row still in the list shows as leaving while its action is said to run", () => {
    expect(shown(["a", "b"], [{ id: "a", index: 0 }], (x) => x === "a")).toEqual(["(a)", "b"]);
  });
});
