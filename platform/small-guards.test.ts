/*
 * Checks small protections around the API: cache and transport headers, the shape of low-level
 * error answers, file modes of the data folder, and how stored permissions are read. One harness
 * serves nearly all tests and is reset before each; the proxy cases start their own because they
 * need another setting. Some tests step past the API on purpose, with a raw socket, a file stat or
 * a direct database write, to reach states that ordinary requests do not produce.
 */
import { statSync } from "node:fs";
import { connect } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DATABASE_FILE } from "./db/schema.ts";
import { loadSettings } from "./settings.ts";
import { BASE_PATH, startHarness, type Harness } from "./test/harness.ts";

let h: Harness;
let token = "";
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(async () => {
  await h.call("/api/_test/reset", { body: {} });
  token = (await h.signIn("ayse")).accessToken;
});

/**
 * Writes the text as given, without encoding it, so a test can also store something that is not
 * valid JSON.
 */
const setPermissions = (user: string, stored: string) =>
  h.platform.db.prepare("UPDATE users SET permissions = ? WHERE username = ?").run(stored, user);

describe("answers that depend on who asks", () => {
  it.each([
    "/api/auth/me",
    `${BASE_PATH}/waiter/floor?restaurantId=deniz-restoran`,
    `${BASE_PATH}/tables/deniz-restoran-3/tab`,
    `${BASE_PATH}/orders?day=today`,
    `${BASE_PATH}/waiter/calls?restaurantId=deniz-restoran`,
    `${BASE_PATH}/waiter/me`,
    `${BASE_PATH}/waiter/restaurants`,
  ])("%s is not kept by any cache", async (path) => {
    const answer = await h.call(path, { token });
    expect(answer.status).toBe(200);
    expect(answer.headers.get("cache-control")).toBe("no-store");
  });
});

describe("behind a TLS proxy", () => {
  // The max-age is in seconds: 365 × 86,400 = 31,536,000, one year. Over plain http the header
  // must be absent, which `headers.get` reports as null.
  it.each([
    { proto: "https", hsts: "max-age=31536000" },
    { proto: "http", hsts: null },
  ])("answers over $proto carry Strict-Transport-Security: $hsts", async ({ proto, hsts }) => {
    const proxied = await startHarness({
      trustProxy: loadSettings({ PLATFORM_TRUST_PROXY: "1" }).trustProxy,
    });
    try {
      const answer = await fetch(`${proxied.url}/api/health`, { headers: { "x-forwarded-proto": proto } });
      expect(answer.headers.get("strict-transport-security")).toBe(hsts);
    } finally {
      await proxied.close();
    }
  });
});

describe("the framework's own refusals", () => {
  // The last escape, "%A", has one hex digit instead of two, so the path cannot be decoded. The
  // second path fails on length alone, and its body still says "Bad Request" although the status
  // is 414.
  it.each([
    { title: "a broken escape", path: "/api/q/%E0%A4%A/menu", status: 400 },
    { title: "a parameter too long", path: `/api/q/${"x".repeat(300)}/menu`, status: 414 },
  ])("$title: $status with the usual headers and no echo", async ({ path, status }) => {
    const answer = await fetch(h.url + path);
    const text = await answer.text();
    expect([answer.status, JSON.parse(text)]).toEqual([status, { message: "Bad Request" }]);
    expect(text).not.toContain("/api/q/");
    expect(answer.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it("a request the parser refuses gets the usual headers", async () => {
    const { port } = new URL(h.url);
    const raw = await new Promise<string>((resolve, reject) => {
      // The control character is written to a bare socket because fetch would escape it in the
      // URL. The promise resolves on "end", so the server must also close the connection after its
      // answer.
      const socket = connect(Number(port), "127.0.0.1", () => socket.write("GET /\u0001 HTTP/1.1\r\n\r\n"));
      let data = "";
      socket.on("data", (chunk) => (data += chunk.toString()));
      socket.on("end", () => resolve(data));
      socket.on("error", reject);
    });
    expect(raw).toMatch(/^HTTP\/1\.1 400/);
    expect(raw.toLowerCase()).toContain("x-content-type-options: nosniff");
  });
});

describe("the data folder", () => {
  it("keeps the database readable by its owner only", () => {
    // The mask drops the file type bits and leaves the permission bits. The folder needs 0o700,
    // since a directory must be executable for its owner to open what is in it.
    const mode = (file: string) => statSync(file).mode & 0o777;
    expect(mode(h.dataDir)).toBe(0o700);
    expect(mode(join(h.dataDir, DATABASE_FILE))).toBe(0o600);
    // The write-ahead log can hold committed rows that are not yet in the main file, so it needs
    // the same mode.
    expect(mode(join(h.dataDir, `${DATABASE_FILE}-wal`))).toBe(0o600);
  });
});

describe("permissions", () => {
  it.each([
    { title: "a value that cannot be read", stored: "not json", status: 403 },
    { title: "a list of no text", stored: "[1, 2]", status: 403 },
    { title: "an object", stored: '{"all": true}', status: 403 },
    { title: "an explicit empty list", stored: "[]", status: 200 },
  ])("$title: the orders answer $status", async ({ stored, status }) => {
    // The token was issued before this write, so the 403 cases show that the stored value counts
    // at request time, not what held at sign-in. A list that is really empty is accepted, unlike a
    // value of the wrong shape.
    setPermissions("ayse", stored);
    expect((await h.call(`${BASE_PATH}/orders?day=today`, { token })).status).toBe(status);
  });

  it("the calls routes need the calls permission", async () => {
    setPermissions("ayse", JSON.stringify(["qrmenu.orders.view"]));
    // The call really exists, so the 403 on handling it comes from the missing permission and not
    // from an unknown id.
    const call = (await h.call("/api/_test/guest-call", { body: { table: "Masa 3" } })).body.call as {
      id: string;
    };
    expect((await h.call(`${BASE_PATH}/waiter/calls?restaurantId=deniz-restoran`, { token })).status).toBe(
      403,
    );
    const handle = await h.call(`${BASE_PATH}/waiter/calls/${call.id}/handle`, { body: {}, token });
    expect(handle.status).toBe(403);
  });
});
