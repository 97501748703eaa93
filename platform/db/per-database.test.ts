/*
 * Counts how often the builder runs when three calls are made on two separate in-memory databases,
 * and checks that a repeated call returns the identical object.
 */
import { describe, expect, it } from "vitest";
import { perDatabase } from "./per-database.ts";
import { openDatabase } from "./schema.ts";

describe("perDatabase", () => {
  it("builds once per database", () => {
    let builds = 0;
    const queries = perDatabase((db) => ({ db, build: ++builds }));
    const first = openDatabase(":memory:").db;
    const second = openDatabase(":memory:").db;
    expect(queries(first)).toBe(queries(first));
    expect(queries(second).db).toBe(second);
    expect(builds).toBe(2);
  });
});
