/*
 * Feeds small raw floors through parseTable and then summarizeFloor, so the two are checked
 * together: in the mixed case the count 2 and the text "3" add up to 5 orders, and the empty
 * record counts as a free table.
 */
import { describe, expect, it } from "vitest";
import { summarizeFloor } from "./floor-summary";
import { parseTable } from "../records/table-record";

describe("summarizeFloor", () => {
  it.each([
    { label: "no tables", tables: [], expected: { bos: 0, dolu: 0, siparis: 0 } },
    { label: "free tables only", tables: [{}, {}], expected: { bos: 2, dolu: 0, siparis: 0 } },
    {
      label: "occupied tables add their orders",
      tables: [{ session: { orderCount: 2 } }, { session: { orderCount: "3" } }, {}],
      expected: { bos: 1, dolu: 2, siparis: 5 },
    },
    {
      label: "an unreadable order count counts 0",
      tables: [{ session: { orderCount: "x" } }],
      expected: { bos: 0, dolu: 1, siparis: 0 },
    },
  ])("$label", ({ tables, expected }) => {
    expect(summarizeFloor(tables.map(parseTable))).toEqual(expected);
  });
});
