/*
 * Runs the client routes and the security headers against a small fake build in a temporary
 * folder. The shared app is built once from that folder, and requests go in through inject. Files
 * that must not be served are planted in and beside the client folder with recognisable contents,
 * so a leak shows in the body and not only in the status. The case of a client not yet built uses
 * its own empty folder and its own app, and cleans up both.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import Fastify, { type FastifyInstance } from "fastify";
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { registerClientRoutes, registerSecurityHeaders, SECURITY_HEADERS } from "./static";

const PAGE = "<!doctype html><title>page-marker</title>";
let base: string;
let app: FastifyInstance;

/**
 * The header hook goes on before the client routes, because those sit in a plugin scope of their
 * own that inherits the hooks of its parent. The two API routes exist for the header tests: one
 * answers normally, the other throws so that Fastify's error answer can be examined.
 */
async function buildApp(clientDir: string): Promise<FastifyInstance> {
  const instance = Fastify({ logger: false });
  registerSecurityHeaders(instance);
  await registerClientRoutes(instance, { clientDir });
  instance.get("/api/health", async () => ({ ok: true }));
  instance.get("/api/boom", async () => {
    throw new Error("boom");
  });
  await instance.ready();
  return instance;
}

beforeAll(async () => {
  base = mkdtempSync(path.join(tmpdir(), "garson-static-"));
  // The client folder is one level below the temporary one, which leaves room for outside.txt
  // beside it, just where a single step up from the client folder would land.
  const client = path.join(base, "dist");
  mkdirSync(path.join(client, "assets"), { recursive: true });
  writeFileSync(path.join(client, "index.html"), PAGE);
  writeFileSync(path.join(client, "assets", "main-4f2a9c.js"), "console.log('app');");
  writeFileSync(path.join(client, "icon.svg"), "<svg xmlns='http://www.w3.org/2000/svg'/>");
  writeFileSync(path.join(client, "sw.js"), "self.addEventListener('push', () => {});");
  writeFileSync(path.join(client, ".env"), "SECRET=1");
  writeFileSync(path.join(base, "outside.txt"), "outside-marker");
  app = await buildApp(client);
});

afterAll(async () => {
  // The app is closed before its files are removed, so nothing is still being served from the
  // folder.
  await app.close();
  rmSync(base, { recursive: true, force: true });
});

describe("the client page", () => {
  // No file matches the location addresses and their last part has no extension, so they get the
  // page. The query string plays no part in that choice, and index.html is sent through the same
  // path as the bare folder, with the same cache header.
  it.each([
    "/waiter/",
    "/waiter/marina",
    "/waiter/x/y",
    "/waiter/marina?order=o1&r=v1",
    "/waiter/index.html",
  ])("%s gives the page, revalidated on each load", async (url) => {
    const res = await app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/^text\/html/);
    expect(res.body).toBe(PAGE);
    expect(res.headers["cache-control"]).toBe("no-cache");
  });

  // The query has to survive the redirect, or a link that carries an order would lose it on the
  // way to the page.
  it.each([
    ["/waiter", "/waiter/"],
    ["/waiter?order=o1&r=v1", "/waiter/?order=o1&r=v1"],
  ])("%s redirects to %s", async (url, location) => {
    const res = await app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(301);
    expect(res.headers.location).toBe(location);
  });

  it("answers 503, not an empty page, while the client is not built", async () => {
    const empty = mkdtempSync(path.join(tmpdir(), "garson-unbuilt-"));
    const bare = await buildApp(empty);
    // The finally block closes the extra app and removes its folder even when an expectation
    // fails; afterAll knows nothing of either.
    try {
      const res = await bare.inject({ method: "GET", url: "/waiter/marina" });
      expect(res.statusCode).toBe(503);
      expect(res.body).toContain("npm run build");
    } finally {
      await bare.close();
      rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe("client files", () => {
  // The year-long cache depends only on the path starting with assets/, not on the hash in the
  // name.
  it("serves a built asset as the file, cached for a year", async () => {
    const res = await app.inject({ method: "GET", url: "/waiter/assets/main-4f2a9c.js" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/javascript/);
    expect(res.body).toBe("console.log('app');");
    expect(res.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
  });

  it("serves other files of the client folder under /waiter/ without the long cache", async () => {
    const res = await app.inject({ method: "GET", url: "/waiter/icon.svg" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/^image\/svg\+xml/);
    expect(res.headers["cache-control"]).toBe("no-cache");
  });

  // A missing asset must not get the page, since a browser asking for a script would receive HTML.
  // The bare assets folder exists on disk but is not a file, logo.png is refused for its
  // extension, and the dot file is refused although it exists. The climbs all aim at outside.txt.
  it.each([
    ["a missing asset", "/waiter/assets/main-old.js"],
    ["the bare assets folder", "/waiter/assets/"],
    ["a missing file outside assets", "/waiter/logo.png"],
    ["a dot file", "/waiter/.env"],
    ["a climb out of the folder", "/waiter/../outside.txt"],
    ["an encoded climb", "/waiter/%2e%2e/outside.txt"],
    ["an encoded climb inside a deep path", "/waiter/assets/%2e%2e/%2e%2e/outside.txt"],
  ])("%s is 404, never the page or a foreign file", async (_title, url) => {
    const res = await app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(404);
    // These are the contents of index.html, outside.txt and .env, so the checks hold for whatever
    // body the 404 carries.
    expect(res.body).not.toContain("page-marker");
    expect(res.body).not.toContain("outside-marker");
    expect(res.body).not.toContain("SECRET");
  });

  // With no-cache a browser may keep a copy but must check it with the server before using it
  // again.
  it("serves /sw.js for the whole site, never cached", async () => {
    const res = await app.inject({ method: "GET", url: "/sw.js" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/javascript/);
    expect(res.headers["service-worker-allowed"]).toBe("/");
    expect(res.headers["cache-control"]).toBe("no-cache");
  });
});

describe("security headers", () => {
  // The cases cover the different ways an answer can arise: a file, a redirect, a not-found answer
  // inside and outside the client routes, a JSON result and a thrown error.
  it.each([
    ["the page", "/waiter/marina", 200],
    ["an asset", "/waiter/assets/main-4f2a9c.js", 200],
    ["the service worker", "/sw.js", 200],
    ["a redirect", "/waiter", 301],
    ["a missing asset", "/waiter/assets/gone.js", 404],
    ["an unknown address", "/nowhere", 404],
    ["an API answer", "/api/health", 200],
    ["a failing handler", "/api/boom", 500],
  ])("are on %s", async (_title, url, status) => {
    const res = await app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(status);
    // Reads the expected values from the constant itself, so a header added there is tested
    // without a change here. The names are lowered because Node reports response headers in lower
    // case.
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
      expect(res.headers[name.toLowerCase()]).toBe(value);
    }
  });
});
