/*
 * Checks the location lookups on an in-memory database that is seeded and then given a second
 * group's location with a slug already in use. The cases share that one database and only read
 * from it.
 */
import { describe, expect, it } from "vitest";
import { seedDatabase } from "../seed.ts";
import { locationQueries } from "./locations.ts";
import { openDatabase } from "./schema.ts";

const { db } = openDatabase(":memory:");
seedDatabase(db, { password: "demo1234" });
// A second tenant with a location of the same slug: the group decides which one is meant.
db.prepare(
  "INSERT INTO locations (id, group_id, slug, name, brand_color) SELECT 'l-twin', id, 'marina', 'Korsan Marina', '#123456' FROM groups WHERE slug = 'korsan'",
).run();

describe("location queries", () => {
  const locations = locationQueries(db);

  it.each([
    ["velmo", "marina", { name: "Velmo Marina", brand_color: null }],
    ["korsan", "marina", { name: "Korsan Marina", brand_color: "#123456" }],
    ["", "marina", { name: "Velmo Marina", brand_color: null }],
    ["", "bodrum", { name: "Korsan Bodrum", brand_color: "#B91C1C" }],
    ["velmo", "bodrum", undefined],
    ["korsan", "nowhere", undefined],
  ])("finds group %j location %j", (group, location, expected) => {
    // An empty group lets every group's location of that slug match, and the default group's row
    // sorts first: "marina" gives Velmo's, while "bodrum", which Velmo lacks, falls through to
    // Korsan's.
    expect(locations.look(group, location, "velmo")).toEqual(expected);
  });

  it("lists each brand colour once", () => {
    // The query sets no order, so the colours are sorted before comparing.
    expect(locations.brandColors().sort()).toEqual(["#123456", "#B91C1C"]);
  });
});
