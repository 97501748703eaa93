/*
 * Checks what the public routes give out and accept, with one harness for each suite. The first
 * runs with the test controls off and looks up table codes as a stranger, as different users, and
 * straight from the data folder. The second leaves the controls on, fetches a table's code before
 * each test and sends guest orders and raw JSON bodies through it. Request and nesting limits come
 * from the default settings, so those tests follow a change of the defaults.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { readTableCode } from "./guest-codes.ts";
import { loadSettings } from "./settings.ts";
import { startHarness, type Harness } from "./test/harness.ts";

/**
 * Loaded from an empty set of variables, so the limits used below do not depend on the environment
 * the tests run in.
 */
const defaults = loadSettings({});

/** `[[[…]]]` nested `depth` levels deep. */
const nested = (depth: number) => `${"[".repeat(depth)}${"]".repeat(depth)}`;

describe("table lookup with the test controls off", () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ testControls: false });
  });
  afterAll(async () => {
    await h.close();
  });

  const lookup = (query: string, token?: string) => h.call(`/api/q/lookup?${query}`, token ? { token } : {});

  // The refusal depends on the test controls being off: the second suite makes the same kind of
  // lookup without a token and gets a code.
  it("gives no code to a stranger", async () => {
    const answer = await lookup("table=Masa%203&venue=Deniz%20Restoran");
    expect([answer.status, answer.body.shortCode]).toEqual([401, undefined]);
  });

  // The same query can give different answers: `table=Bar%201` is 200 for one user and 404 for
  // another, so the table is searched for only within the caller's own venues. The last case is
  // 403 instead, a refusal of the user and not a table that was not found.
  it.each([
    { user: "ayse", query: "table=Masa%203&venue=Deniz%20Restoran", status: 200 },
    { user: "ayse", query: "table=Bar%201", status: 200 },
    { user: "mehmet", query: "table=Bar%201", status: 404 },
    { user: "selin", query: "table=Masa%203", status: 404 },
    { user: "korsan1", query: "table=Masa%203&venue=Deniz%20Restoran", status: 404 },
    { user: "korsan1", query: "table=Masa%201", status: 200 },
    { user: "can", query: "table=Masa%203", status: 403 },
  ])("gives $user the code of $query only for own venues: $status", async ({ user, query, status }) => {
    const { accessToken } = await h.signIn(user);
    const answer = await lookup(query, accessToken);
    expect(answer.status).toBe(status);
    // The code is put into request paths without encoding, so it may hold only characters that
    // need none.
    if (status === 200) expect(String(answer.body.shortCode)).toMatch(/^[A-Za-z0-9_-]+$/);
  });

  it("lets the guest command read the code from the data folder instead", async () => {
    const { accessToken } = await h.signIn("ayse");
    const staff = await lookup("table=Masa%203&venue=Deniz%20Restoran", accessToken);
    expect(readTableCode(h.dataDir, "Masa 3", "Deniz Restoran", defaults.defaultGroup)).toBe(
      staff.body.shortCode,
    );
    // The two empty results differ: undefined means the data was read but has no such table, null
    // that the folder holds no data to read.
    expect(readTableCode(h.dataDir, "Masa 99", undefined, defaults.defaultGroup)).toBeUndefined();
    const empty = mkdtempSync(join(tmpdir(), "garson-no-data-"));
    expect(readTableCode(empty, "Masa 3", undefined, defaults.defaultGroup)).toBeNull();
  });
});

describe("guest orders and request bodies", () => {
  let h: Harness;
  let code = "";
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await h.close();
  });
  // The code is looked up again after each reset, so it comes from the data the test will use.
  beforeEach(async () => {
    await h.call("/api/_test/reset", { body: {} });
    code = String((await h.call("/api/q/lookup?table=Masa%204&venue=Deniz%20Restoran")).body.shortCode);
  });

  // Without a key the field is left out of the body altogether, not sent as undefined or empty.
  const order = (idempotencyKey?: string) =>
    h.call(`/api/q/${code}/orders`, {
      body: { items: [{ itemId: "kisir", qty: 1 }], ...(idempotencyKey ? { idempotencyKey } : {}) },
    });

  it("answers a repeat with a stored key with the stored order even past the table's limit", async () => {
    const first = await order("guest-key-1");
    expect(first.status).toBe(201);
    // The first order and these calls draw on one allowance for the table. With a limit of 5, the
    // order and 4 calls would use it up, and the next new request would be refused.
    for (let i = 1; i < defaults.guestRateMax; i += 1) {
      expect((await h.call(`/api/q/${code}/call`, { body: {} })).status).toBe(201);
    }
    const fresh = await order("guest-key-2");
    expect([fresh.status, fresh.headers.get("retry-after")]).toEqual([429, expect.stringMatching(/^\d+$/)]);
    // Must succeed while the table is still over its limit, so a stored key has to be recognised
    // before the limit is applied. A guest whose first answer got lost can then repeat the order
    // without a 429.
    const repeat = await order("guest-key-1");
    expect(repeat.status).toBe(201);
    // The same order, as it is now: only its printing has moved on.
    const firstOrder = first.body.order as Record<string, unknown>;
    // The rest of the body must be equal, the order's id included, which shows that no second
    // order was made.
    expect(repeat.body).toEqual({
      order: { ...firstOrder, printStatus: expect.any(String), printInfo: expect.anything() },
    });
  });

  it.each([
    { title: "200 characters", length: 200, status: 201 },
    { title: "201 characters", length: 201, status: 400 },
  ])("takes a guest key of $title: $status", async ({ length, status }) => {
    const answer = await order("k".repeat(length));
    expect(answer.status).toBe(status);
    if (status === 400) {
      expect(answer.body.message).toBe("idempotencyKey must be shorter than or equal to 200 characters");
    }
  });

  it.each([
    { title: "at the default depth", depth: defaults.jsonMaxDepth, status: 200 },
    { title: "one level deeper", depth: defaults.jsonMaxDepth + 1, status: 400 },
    { title: "deep enough to overflow a recursive walk", depth: 100_000, status: 400 },
  ])("takes a JSON body nested $title: $status", async ({ depth, status }) => {
    // The outer object counts as one level, hence `depth - 1` arrays: depth 3 gives `{"a":[[]]}`.
    // The body is written as text, so the test need not build or serialise a value 100,000 levels
    // deep itself.
    const res = await fetch(`${h.url}/api/auth/logout`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: `{"a":${nested(depth - 1)}}`,
    });
    expect(res.status).toBe(status);
    if (status === 400) expect(await res.json()).toEqual({ message: "Bad Request" });
  });

  it("refuses a deeply nested guest order with 400, not a crash", async () => {
    // The deep value sits beside an otherwise ordinary order, and the answer is the same as on the
    // logout route, so the depth rule is not tied to one route.
    const res = await fetch(`${h.url}/api/q/${code}/orders`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: `{"items":[{"itemId":"kisir","qty":1}],"idempotencyKey":"deep","note":${nested(50_000)}}`,
    });
    expect([res.status, await res.json()]).toEqual([400, { message: "Bad Request" }]);
  });
});
