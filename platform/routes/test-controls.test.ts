/*
 * Exercises the test-control routes over HTTP against a running harness: injected faults, reading
 * database rows, and their absence when the setting is off. One harness serves the whole file, and
 * each test begins with a reset and a new sign-in, so neither faults nor data carry over. Most
 * tests queue a fault, send ordinary requests and compare the answers before and after it is used
 * up.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { BASE_PATH, startHarness, type Harness } from "../test/harness.ts";

let h: Harness;
let token = "";

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.close();
});
beforeEach(async () => {
  // The reset comes first so that a fault left by the previous test cannot hit the sign-in. It
  // gets through even during an outage, because faults skip the /api/_test/ routes.
  await h.call("/api/_test/reset", { body: {} });
  token = (await h.signIn("ayse")).accessToken;
});

const fault = (body: Record<string, unknown>) => h.call("/api/_test/faults", { body });
const restaurants = () => h.call(`${BASE_PATH}/waiter/restaurants`, { token });

describe("fault injection", () => {
  it("answers the next matching requests with the fault, then normally", async () => {
    // The path gets /api in front and is matched as a prefix, so ".../waiter" also covers
    // ".../waiter/restaurants". Two uses give two 503 answers, after which the fault is gone and
    // the third request reaches the handler.
    await fault({ path: "/groups/velmo/locations/marina/qrmenu/waiter", count: 2, status: 503 });
    const statuses = [
      (await restaurants()).status,
      (await restaurants()).status,
      (await restaurants()).status,
    ];
    expect(statuses).toEqual([503, 503, 200]);
  });

  it("sends a body starting with < as HTML", async () => {
    await fault({ path: "/auth/me", count: 1, status: 502, body: "<html>Bad gateway</html>" });
    // A plain fetch is used to see the content type and the raw text of the answer.
    const res = await fetch(`${h.url}/api/auth/me`, { headers: { authorization: `Bearer ${token}` } });
    expect(res.status).toBe(502);
    expect(res.headers.get("content-type")).toMatch(/^text\/html/);
    expect(await res.text()).toBe("<html>Bad gateway</html>");
  });

  it("matches the method when one is given", async () => {
    await fault({
      path: "/groups/velmo/locations/marina/qrmenu/waiter/presence",
      method: "POST",
      count: 1,
      status: 500,
    });
    expect((await restaurants()).status).toBe(200);
    const presence = await h.call(`${BASE_PATH}/waiter/presence`, { body: { activeVenueId: null }, token });
    expect(presence.status).toBe(500);
  });

  it("drops a request before the handler: nothing is stored", async () => {
    const orders = async () =>
      ((await h.call(`${BASE_PATH}/orders?day=today`, { token })).body.orders as unknown[]).length;
    const before = await orders();
    // The prefix covers only this table's orders route, so the listing that counts orders before
    // and after is not hit.
    await fault({ path: `${BASE_PATH}/tables/deniz-restoran-3/orders`, count: 1, drop: "before" });
    await expect(
      h.call(`${BASE_PATH}/tables/deniz-restoran-3/orders`, {
        body: { items: [{ itemId: "ayran", qty: 1 }], idempotencyKey: "drop" },
        token,
      }),
    ).rejects.toThrow();
    expect(await orders()).toBe(before);
  });

  it("delays an answer", async () => {
    await fault({ path: "/health", count: 1, delayMs: 150 });
    const started = Date.now();
    expect((await h.call("/api/health")).status).toBe(200);
    // The limit is 10 ms below the requested 150 to allow for timer and clock rounding. A fault
    // with only a delay still lets the handler answer, hence the 200.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it("clears the faults still waiting, and only those", async () => {
    await fault({ path: "/health", count: 3, status: 500 });
    expect((await h.call("/api/health")).status).toBe(500);
    // One of the three uses is spent by now; clearing drops the other two, so the next request
    // succeeds.
    expect((await h.call("/api/_test/faults", { method: "DELETE" })).status).toBe(200);
    expect((await h.call("/api/health")).status).toBe(200);
  });

  it("ends a long outage on clear, keeping the data", async () => {
    // The path "/" becomes "/api/", which matches every API route except the test controls, so the
    // DELETE below still works. The old token being accepted afterwards shows that the sign-in
    // outlived the outage.
    await fault({ path: "/", count: 100_000, status: 502, body: "<html>Bad gateway</html>" });
    expect((await restaurants()).status).toBe(502);
    expect((await h.call("/api/_test/faults", { method: "DELETE" })).status).toBe(200);
    expect((await restaurants()).status).toBe(200);
  });

  it("forgets faults on reset", async () => {
    await fault({ path: "/health", count: 1, status: 500 });
    await h.call("/api/_test/reset", { body: {} });
    expect((await h.call("/api/health")).status).toBe(200);
  });
});

describe("database rows", () => {
  it("lists the rows of a table a test may read", async () => {
    const { body } = await h.call("/api/_test/rows/orders");
    const rows = body.rows as Record<string, unknown>[];
    // The test places no order itself, so it relies on the reset data holding at least one.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows[0]).toHaveProperty("venue_id");
  });

  it.each(["users", "orders; DROP TABLE users", "sqlite_master"])("refuses %s", async (table) => {
    // Encoding keeps the name with spaces and a semicolon in a single path segment, so it reaches
    // the route's own list of readable tables and is refused there.
    expect((await h.call(`/api/_test/rows/${encodeURIComponent(table)}`)).status).toBe(404);
  });
});

describe("test controls are off by default", () => {
  it("has no test routes without the setting", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const plain = await startHarness({ testControls: false });
    try {
      expect((await plain.call("/api/_test/reset", { body: {} })).status).toBe(404);
      expect((await plain.call("/api/_test/rows/orders")).status).toBe(404);
      // The first login step is completed on purpose: the last-2fa route also answers 404 when no
      // code exists, so without a login the final check would prove nothing.
      const { partialToken } = (
        await plain.call("/api/auth/login", { body: { email: "zeynep", password: "demo1234" } })
      ).body;
      expect(partialToken).toBeTruthy();
      expect((await plain.call("/api/_test/last-2fa?user=zeynep")).status).toBe(404);
    } finally {
      // The shared afterAll closes only the file's own harness, so this second one must be closed
      // here even when an expectation fails.
      await plain.close();
    }
  });
});
