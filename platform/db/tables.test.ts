/*
 * Checks the label look-up against a small database of four venues in two groups, three marked for
 * public lookup and one not. The rows are inserted once and then only read, so the cases can share
 * them. Expected lists are compared in order, so they pin the sorting as well as the choice of
 * rows.
 */
import { describe, expect, it } from "vitest";
import { addTable, addVenue, emptyDatabase } from "../test/rows.ts";
import { tableQueries } from "./tables.ts";

const db = emptyDatabase();
// Added before velmo-early although its position is later, so a result in insertion order would
// fail the first case.
addVenue(db, { id: "velmo-open", group: "velmo", publicLookup: true, position: 2 });
addVenue(db, { id: "velmo-early", group: "velmo", publicLookup: true, position: 1 });
addVenue(db, { id: "velmo-closed", group: "velmo" });
addVenue(db, { id: "korsan-open", group: "korsan", publicLookup: true });
for (const venue of ["velmo-open", "velmo-early", "velmo-closed", "korsan-open"]) {
  addTable(db, { id: `${venue}-1`, venue, label: "Masa 1" });
  addTable(db, { id: `${venue}-2`, venue, label: "Masa 2" });
}

describe("table look-up by label", () => {
  const tables = tableQueries(db);
  // Table ids carry their venue's id, as in velmo-early-1, so the bare id is enough to show which
  // venue a row came from.
  const found = (label: string, defaultGroup: string, venueIds?: string[]) =>
    tables.lookup(label, defaultGroup, venueIds).map((row) => row.table_id);

  it.each([
    [
      "the venues marked for lookup, default group first",
      "Masa 1",
      "velmo",
      undefined,
      ["velmo-early-1", "velmo-open-1", "korsan-open-1"],
    ],
    [
      "another default group first",
      "masa 1",
      "korsan",
      undefined,
      ["korsan-open-1", "velmo-early-1", "velmo-open-1"],
    ],
    [
      "only the venues named, marked or not",
      "MASA 2",
      "velmo",
      ["velmo-closed", "korsan-open"],
      ["velmo-closed-2", "korsan-open-2"],
    ],
    ["one venue named", "Masa 1", "velmo", ["velmo-closed"], ["velmo-closed-1"]],
    ["no venue named finds nothing", "Masa 1", "velmo", [], []],
    ["an id that is text, not SQL", "Masa 1", "velmo", ["x') OR 1=1 --"], []],
    ["an unknown label", "Masa 9", "velmo", undefined, []],
  ])("%s", (_case, label, defaultGroup, venueIds, expected) => {
    expect(found(label, defaultGroup, venueIds)).toEqual(expected);
  });
});
