/*
 * Checks over real HTTP what a browser gets from the server: headers, the client's page and
 * assets, the worker, the manifest, the small pages around the app and the form of API errors. One
 * harness, started on a temporary client folder, serves nearly all the tests, which only read from
 * it. The test about a changed seed password starts a second harness, because that value is fixed
 * at startup.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startHarness, type Harness } from "./test/harness.ts";

/**
 * Compared as a whole string, so a changed order of directives or a lost space at a join fails the
 * tests just as a changed rule does.
 */
const CSP =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data: blob:; font-src 'self'; " +
  "connect-src 'self'; manifest-src 'self'; worker-src 'self'; object-src 'none'; base-uri 'none'; " +
  "frame-ancestors 'none'; form-action 'self'";

let h: Harness;

beforeAll(async () => {
  // The folder holds only what the tests ask for: a page, one asset and a worker. The root div in
  // the page is the mark by which later tests tell the page from other answers.
  const clientDir = mkdtempSync(join(tmpdir(), "garson-client-"));
  mkdirSync(join(clientDir, "assets"));
  writeFileSync(join(clientDir, "index.html"), "<!doctype html><title>Garson</title><div id=root></div>");
  writeFileSync(join(clientDir, "assets", "app-1234.js"), "console.log(1)");
  writeFileSync(join(clientDir, "sw.js"), "self.addEventListener('push', () => {})");
  h = await startHarness({ clientDir });
});
afterAll(async () => {
  await h.close();
});

describe("one process serves the client and the API", () => {
  // The list mixes pages, an API answer, an unknown API path and a static file, so headers set on
  // only one kind of answer would be noticed.
  it.each(["/waiter/", "/waiter/marina", "/waiter/x/y", "/api/health", "/api/nothing-here", "/sw.js"])(
    "%s carries the security headers",
    async (path) => {
      const res = await fetch(h.url + path);
      expect(res.headers.get("content-security-policy")).toBe(CSP);
      expect(res.headers.get("x-content-type-options")).toBe("nosniff");
      expect(res.headers.get("referrer-policy")).toBe("strict-origin-when-cross-origin");
    },
  );

  // Paths below /waiter/ that match no file still give the page, so reloading a deep address
  // works.
  it.each(["/waiter/", "/waiter/marina", "/waiter/x/y"])("%s gives the page", async (path) => {
    const res = await fetch(h.url + path);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain("<div id=root>");
  });

  it.each([
    { path: "/waiter/assets/app-1234.js", status: 200 },
    { path: "/waiter/assets/missing-5678.js", status: 404 },
  ])("$path answers $status", async ({ path, status }) => {
    const res = await fetch(h.url + path);
    expect(res.status).toBe(status);
    // A missing asset must not fall back to the page, or the browser would receive HTML where it
    // expects a script.
    if (status === 404) expect(await res.text()).not.toContain("<div id=root>");
  });

  it("redirects /waiter to /waiter/ and serves the worker for the whole origin", async () => {
    // With manual handling fetch returns the redirect itself; otherwise it would follow it and the
    // location header would be lost.
    const res = await fetch(`${h.url}/waiter`, { redirect: "manual" });
    expect(res.status).toBeGreaterThanOrEqual(301);
    expect(res.headers.get("location")).toMatch(/\/waiter\/$/);
    const sw = await fetch(`${h.url}/sw.js`);
    expect(sw.headers.get("service-worker-allowed")).toBe("/");
  });

  it("answers health and unknown API paths as JSON", async () => {
    expect(await (await fetch(`${h.url}/api/health`)).json()).toEqual({ ok: true });
    const missing = await fetch(`${h.url}/api/nothing-here`);
    // Status and body are compared as a pair, so a failure shows both at once.
    expect([missing.status, await missing.json()]).toEqual([404, { message: "Not Found" }]);
  });

  // The body is no valid JSON, so this covers the parsing error, not a field that fails its
  // schema.
  it("answers a broken JSON body with 400 Bad Request", async () => {
    const res = await fetch(`${h.url}/api/auth/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: "{not json",
    });
    expect([res.status, await res.json()]).toEqual([400, { message: "Bad Request" }]);
  });

  it("gives an installable manifest for the location with real icons", async () => {
    const res = await fetch(`${h.url}/manifest.webmanifest?app=waiter&loc=marina&g=velmo`);
    const manifest = (await res.json()) as {
      name: string;
      short_name: string;
      start_url: string;
      scope: string;
      display: string;
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    // Only the listed members are compared. The start address comes from loc=marina in the query,
    // while the scope covers the whole app.
    expect(manifest).toMatchObject({
      name: "Molvia Garson",
      short_name: "Garson",
      start_url: "/waiter/marina",
      scope: "/waiter/",
      display: "standalone",
    });
    expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(["192x192", "512x512"]));
    expect(manifest.icons.some((i) => i.purpose?.includes("maskable"))).toBe(true);
    // Every icon is fetched and its content checked: bytes 1 to 3 of a PNG file spell "PNG", after
    // a first byte that is not ASCII. Relative addresses are resolved against the server's own.
    for (const icon of manifest.icons) {
      const png = Buffer.from(await (await fetch(new URL(icon.src, h.url))).arrayBuffer());
      expect(png.subarray(1, 4).toString()).toBe("PNG");
    }
  });

  it.each([
    { path: "/", link: 'href="/waiter/"', text: "Örnek hesaplar" },
    { path: "/marina/hub", link: 'href="/waiter/marina"', text: "Garson uygulamasına dön" },
  ])("$path is a small page of its own under the security headers", async ({ path, link, text }) => {
    const res = await fetch(h.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/^text\/html/);
    expect(res.headers.get("content-security-policy")).toBe(CSP);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    const html = await res.text();
    expect(html).toContain(link);
    expect(html).toContain(text);
    // Nothing inline, so the strict policy holds: the style is a file of the same origin.
    expect(html).not.toMatch(/<script|style=|<style/);
    // Fetched as well, because the page would lose its style if the linked file were missing or
    // had another content type.
    const css = await fetch(`${h.url}/platform-page.css`);
    expect([css.status, css.headers.get("content-type")]).toEqual([200, "text/css; charset=utf-8"]);
  });

  it("lists the demo accounts on the home page", async () => {
    const html = await (await fetch(`${h.url}/`)).text();
    // These must match the usernames in the seed; an account added there is not checked until it
    // is listed here.
    for (const user of ["ayse", "mehmet", "zeynep", "can", "deniz", "selin", "korsan1"]) {
      expect(html).toContain(`<code>${user}</code>`);
    }
    expect(html).toContain("demo1234");
  });

  it("names no changed seed password on the home page", async () => {
    const own = await startHarness({ seedPassword: "kendiSifrem7" });
    // The second harness is closed in finally, also when an expectation fails, since afterAll
    // closes only the shared one.
    try {
      const html = await (await fetch(`${own.url}/`)).text();
      expect(html).not.toContain("kendiSifrem7");
      expect(html).not.toContain("demo1234");
      // Instead of a password the page names the setting that holds it.
      expect(html).toContain("PLATFORM_SEED_PASSWORD");
    } finally {
      await own.close();
    }
  });

  // Three ways to miss: a reserved first segment, one with encoded angle brackets and a capital
  // letter, and one that starts with a hyphen. The 404 answer must not repeat the decoded brackets
  // as markup.
  it.each(["/api/hub", "/Marina%3Cb%3E/hub", "/-x/hub"])("%s is no hub page", async (path) => {
    const res = await fetch(h.url + path);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain("<b>");
  });
});
