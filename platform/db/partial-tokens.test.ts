/*
 * Runs a series of code steps for three users through one database, with small made-up times, to
 * show which rows a replacement removes and which it leaves.
 */
import { describe, expect, it } from "vitest";
import { seedDatabase } from "../seed.ts";
import { partialTokenQueries } from "./partial-tokens.ts";
import { openDatabase } from "./schema.ts";

const step = (tokenHash: string, userId: string, expiresAtMs: number) => ({
  tokenHash,
  userId,
  codeHash: `code-of-${tokenHash}`,
  remember: false,
  expiresAtMs,
});

describe("partial token queries", () => {
  it("keeps one running code step per user and drops expired ones of anyone", () => {
    const { db } = openDatabase(":memory:");
    seedDatabase(db, { password: "demo1234" });
    const partials = partialTokenQueries(db);
    partials.replaceForUser(step("zeynep-first", "u-zeynep", 10_000), 0);
    partials.replaceForUser(step("ayse-live", "u-ayse", 10_000), 0);
    partials.replaceForUser(step("mehmet-expired", "u-mehmet", 500), 0);
    // At time 1000 this removes Mehmet's step, which expired at 500, and Zeynep's first one, which
    // had until 10,000 but belongs to the same user. Ayşe's stays.
    partials.replaceForUser(step("zeynep-second", "u-zeynep", 11_000), 1000);
    expect(partials.byHash("zeynep-first")).toBeUndefined();
    expect(partials.byHash("mehmet-expired")).toBeUndefined();
    expect(partials.byHash("ayse-live")?.user_id).toBe("u-ayse");
    // The flag false is stored as 0, and attempts starts at 0 though the insert does not set it.
    expect(partials.byHash("zeynep-second")).toEqual({
      user_id: "u-zeynep",
      code_hash: "code-of-zeynep-second",
      remember: 0,
      expires_at: 11_000,
      attempts: 0,
    });
  });
});
