/*
 * Resolves a host name to its tenant's group slug in a seeded in-memory database. One extra row
 * gives velmo.localhost:9000 to korsan, so that port must answer korsan while velmo.localhost:8080
 * falls back to the bare name and answers velmo.
 */
import { describe, expect, it } from "vitest";
import { seedDatabase } from "../seed.ts";
import { openDatabase } from "./schema.ts";
import { tenantHostQueries } from "./tenant-hosts.ts";

const { db } = openDatabase(":memory:");
seedDatabase(db, { password: "demo1234" });
// One port of a tenant's host handed to another tenant.
db.prepare("INSERT INTO tenant_hosts (host, group_id) VALUES ('velmo.localhost:9000', 'g-korsan')").run();

describe("tenant host queries", () => {
  const hosts = tenantHostQueries(db);

  it.each([
    ["velmo.localhost:9000", "velmo.localhost", "korsan"],
    ["velmo.localhost:8080", "velmo.localhost", "velmo"],
    ["korsan.localhost", "korsan.localhost", "korsan"],
    ["elsewhere.test:80", "elsewhere.test", undefined],
  ])("host %j (bare %j) belongs to %j", (host, bare, group) => {
    expect(hosts.groupSlugOfHost(host, bare)).toBe(group);
  });
});
