/*
 * Checks how sign-ins are revoked, on a fresh seeded in-memory database for each test. Seeding
 * comes first because a token family must reference an existing user.
 */
import { describe, expect, it } from "vitest";
import { seedDatabase } from "../seed.ts";
import { openDatabase } from "./schema.ts";
import { sessionQueries } from "./sessions.ts";

function signIns() {
  const { db } = openDatabase(":memory:");
  seedDatabase(db, { password: "demo1234" });
  const sessions = sessionQueries(db);
  for (const [family, user] of [
    ["a-kept", "u-ayse"],
    ["a-other", "u-ayse"],
    ["a-ended", "u-ayse"],
    ["m-phone", "u-mehmet"],
  ] as const) {
    sessions.insertFamily(family, user);
  }
  // One family is ended beforehand at 1000, so the tests can tell live ones from ended ones.
  sessions.revokeFamily("a-ended", 1000);
  return sessions;
}

describe("session queries", () => {
  it("ends only the user's other live sign-ins and names them", () => {
    const sessions = signIns();
    // "a-ended" is absent because it was no longer live.
    expect(sessions.revokeOtherFamilies("u-ayse", "a-kept", 2000)).toEqual(["a-other"]);
    expect(sessions.family("a-kept")).toEqual({ user_id: "u-ayse", revoked_at: null });
    expect(sessions.family("a-other")).toEqual({ user_id: "u-ayse", revoked_at: 2000 });
    expect(sessions.family("m-phone")).toEqual({ user_id: "u-mehmet", revoked_at: null });
  });

  it("keeps the moment a sign-in was first ended", () => {
    const sessions = signIns();
    sessions.revokeFamily("a-ended", 5000);
    // Both ways of revoking are tried, and neither may overwrite the 1000.
    sessions.revokeOtherFamilies("u-ayse", "a-kept", 6000);
    expect(sessions.family("a-ended")?.revoked_at).toBe(1000);
  });
});
