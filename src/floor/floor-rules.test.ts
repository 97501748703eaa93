/*
 * Runs the floor's pure rules over rows of inputs and expected results: filter taps, digit search,
 * capacity wording and the number of cards drawn first. Tables are built through `parseTable`
 * instead of by hand, so the rules meet records in the shape the parser gives them. Nothing is
 * changed between cases, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  capacityText,
  digitsOf,
  filterTables,
  firstScreenCards,
  FIRST_SCREEN_CARDS_UNKNOWN,
  toggleFilter,
  type FloorFilter,
} from "./floor-rules";
import { parseTable, type Table } from "../records/table-record";

/**
 * The label doubles as the id, so a filter's result can be read back by id.
 */
const free = (label: string, labelI18n?: unknown): Table => parseTable({ id: label, label, labelI18n });
/**
 * The session is what makes a table count as occupied; its content plays no part in the filter.
 */
const busy = (label: string): Table => parseTable({ id: label, label, session: { id: `s-${label}` } });

// The rows are every pairing of the three filters with the two tiles; only tapping the active tile
// goes back to "all".
describe("toggleFilter", () => {
  it.each([
    { current: "all", tile: "busy", expected: "busy" },
    { current: "busy", tile: "busy", expected: "all" },
    { current: "busy", tile: "empty", expected: "empty" },
    { current: "empty", tile: "empty", expected: "all" },
    { current: "empty", tile: "busy", expected: "busy" },
    { current: "all", tile: "empty", expected: "empty" },
  ] as const)("$current, tapping $tile, gives $expected", ({ current, tile, expected }) => {
    expect(toggleFilter(current, tile)).toBe(expected);
  });
});

describe("digitsOf", () => {
  // Digits of other scripts are dropped like letters, since only the characters 0 to 9 are kept,
  // and a missing text counts as an empty one.
  it.each([
    { text: "Masa 12", expected: "12" },
    { text: "B-3/1", expected: "31" },
    { text: "a1 2", expected: "12" },
    { text: "Bahçe", expected: "" },
    { text: "١٢", expected: "" },
    { text: "", expected: "" },
    { text: null, expected: "" },
    { text: undefined, expected: "" },
  ])("$text gives '$expected'", ({ text, expected }) => {
    expect(digitsOf(text)).toBe(expected);
  });
});

describe("filterTables", () => {
  // The labels differ in where their digits sit: "Masa 1-2" reduces to 12, "Masa 112" to 112 and
  // "B-12/3" to 123, so all three hold 12, while "Masa 21" has the same digits in the wrong order.
  const floor = [
    free("Masa 12"),
    busy("Masa 112"),
    free("Masa 1-2"),
    busy("B-12/3"),
    free("Masa 21"),
    free("Masa 10"),
    busy("Teras 205"),
    free("Bar", { tr: "Bar 12", en: "Bar 12" }),
    parseTable({ id: "nolabel" }),
  ];
  // Gives ids rather than labels, because the last table has no label to be known by.
  const labels = (filter: FloorFilter, search: string) =>
    filterTables(floor, filter, search).map((t) => t.id);

  it.each([
    { search: "12", expected: ["Masa 12", "Masa 112", "Masa 1-2", "B-12/3"] },
    { search: "0", expected: ["Masa 10", "Teras 205"] },
    { search: "21", expected: ["Masa 21"] },
    { search: "9", expected: [] },
  ])("the search $search leaves $expected", ({ search, expected }) => {
    expect(labels("all", search)).toEqual(expected);
  });

  it("an empty search keeps every table, labels without digits included, in the floor's order", () => {
    expect(labels("all", "")).toEqual(floor.map((t) => t.id));
  });

  // "Bar" carries 12 in both localized names, but its plain label reduces to an empty text, which
  // contains no non-empty search.
  it.each([{ search: "1" }, { search: "12" }])(
    "a label without digits goes on the search $search, whatever its localized name holds",
    ({ search }) => {
      expect(labels("all", search)).not.toContain("Bar");
      expect(labels("all", search)).not.toContain("nolabel");
    },
  );

  // Both conditions must hold: 205 exists on the floor but is occupied, so the "empty" filter
  // leaves nothing.
  it.each([
    { filter: "busy", search: "", expected: ["Masa 112", "B-12/3", "Teras 205"] },
    { filter: "empty", search: "12", expected: ["Masa 12", "Masa 1-2"] },
    { filter: "busy", search: "12", expected: ["Masa 112", "B-12/3"] },
    { filter: "empty", search: "205", expected: [] },
  ] as const)("the $filter filter with the search '$search'", ({ filter, search, expected }) => {
    expect(labels(filter, search)).toEqual(expected);
  });
});

describe("capacityText", () => {
  // Zero, negative, null, undefined and NaN bounds count as absent, so a row with one good bound
  // gets a one-sided text and a row with none gets an empty one.
  it.each([
    { min: 2, max: 2, expected: "2" },
    { min: 4, max: 4, expected: "4" },
    { min: 2, max: 6, expected: "2-6" },
    { min: 0, max: 6, expected: "≤6" },
    { min: null, max: 8, expected: "≤8" },
    { min: 2, max: null, expected: "≥2" },
    { min: 2, max: 0, expected: "≥2" },
    { min: -1, max: -3, expected: "" },
    { min: null, max: null, expected: "" },
    { min: undefined, max: undefined, expected: "" },
    { min: Number.NaN, max: 5, expected: "≤5" },
  ])("min $min and max $max give '$expected'", ({ min, max, expected }) => {
    expect(capacityText(min, max)).toBe(expected);
  });

  it("reads the capacities that arrived as numeric texts", () => {
    // The parser turns the texts into numbers; `capacityText` itself ignores a bound that is not a
    // number.
    const table = parseTable({ minCapacity: "2", maxCapacity: "6" });
    expect(capacityText(table.minCapacity, table.maxCapacity)).toBe("2-6");
  });
});

describe("firstScreenCards", () => {
  // The expected counts follow from 252 px of fixed parts and 120 px per row. At 844 px high, 592
  // / 120 rounds up to 5 rows, so 10 cards in two columns. At 373 px, 121 / 120 gives 2 rows,
  // while 372 px leaves exactly one. At 20,000 px, 165 rows of three would be 495 cards, which the
  // cap cuts to 160.
  it.each([
    { label: "a common phone", width: 390, height: 844, expected: 10 },
    { label: "a small phone", width: 360, height: 640, expected: 8 },
    { label: "a row cut by the screen's edge counts", width: 390, height: 373, expected: 4 },
    { label: "a row whose top is the screen's edge does not", width: 390, height: 372, expected: 2 },
    { label: "a screen with no room for cards still draws a row", width: 390, height: 200, expected: 2 },
    { label: "a tablet, three columns", width: 768, height: 1024, expected: 21 },
    { label: "just below three columns", width: 639, height: 373, expected: 4 },
    { label: "three columns from 640", width: 640, height: 373, expected: 6 },
    { label: "a very tall screen keeps the cap", width: 1024, height: 20_000, expected: 160 },
  ])("$label ($width × $height): $expected", ({ width, height, expected }) => {
    expect(firstScreenCards(width, height)).toBe(expected);
  });

  // These sizes are caught before the arithmetic; otherwise a height of 0 would give one row and
  // an infinite one the cap of 160.
  it.each([
    { width: 0, height: 844 },
    { width: 390, height: 0 },
    { width: Number.NaN, height: 844 },
    { width: 390, height: Number.POSITIVE_INFINITY },
    { width: -1, height: -1 },
  ])("a size not known ($width × $height) gives a phone's first screen", ({ width, height }) => {
    expect(firstScreenCards(width, height)).toBe(FIRST_SCREEN_CARDS_UNKNOWN);
  });
});
