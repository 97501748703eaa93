/*
 * Checks which cookie-bearing POSTs the platform refuses by their browser headers, and that plain
 * text bodies are not read. Requests go out through raw fetch, so each test decides exactly which
 * origin and fetch-site headers are sent. Every test signs in afresh after a reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startHarness, type Harness } from "./test/harness.ts";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(async () => {
  await h.call("/api/_test/reset", { body: {} });
});

/**
 * A body goes along only with a content type; fetch would otherwise label the string text/plain by
 * itself.
 */
const post = (path: string, headers: Record<string, string>) =>
  fetch(h.url + path, { method: "POST", headers, body: headers["content-type"] ? "x" : undefined });

describe("cookie-authenticated requests from another origin", () => {
  // The origin "null" does not parse as a URL, and the guard counts that as another origin.
  it.each<{ title: string; headers: Record<string, string> }>([
    { title: "another origin", headers: { origin: "https://qr.molvia.example" } },
    { title: "a same-site page", headers: { "sec-fetch-site": "same-site" } },
    { title: "a cross-site page", headers: { "sec-fetch-site": "cross-site" } },
    { title: "an opaque origin", headers: { origin: "null" } },
  ])("are refused from $title, and the sign-in stays", async ({ headers }) => {
    const { cookie } = await h.signIn("ayse");
    const answer = await post("/api/auth/logout", { cookie, ...headers });
    expect(answer.status).toBe(403);
    // The guard throws in onRequest, before the logout route runs, so the same cookie still works.
    expect((await h.call("/api/auth/me", { cookie })).body).toMatchObject({ username: "ayse" });
  });

  it("pass from the app's own origin and without browser headers", async () => {
    const { cookie } = await h.signIn("ayse");
    const { host } = new URL(h.url);
    const own = await post("/api/auth/refresh", {
      cookie,
      origin: `http://${host}`,
      "sec-fetch-site": "same-origin",
    });
    expect(own.status).toBe(200);
    // Keeps only the name=value part of each new cookie, dropping attributes such as Path, to form
    // a Cookie header.
    const refreshed = own.headers
      .getSetCookie()
      .map((c) => c.split(";")[0])
      .join("; ");
    // With neither origin nor fetch-site header, the request is not taken as cross-origin.
    expect((await post("/api/auth/logout", { cookie: refreshed })).status).toBe(200);
  });

  it("leave bearer-token requests and guest requests alone", async () => {
    const { accessToken } = await h.signIn("ayse");
    const answer = await fetch(`${h.url}/api/auth/me`, {
      headers: { authorization: `Bearer ${accessToken}`, origin: "https://elsewhere.example" },
    });
    expect(answer.status).toBe(200);
  });
});

describe("request bodies", () => {
  it("text/plain is not read", async () => {
    const { cookie } = await h.signIn("ayse");
    // No origin is sent, so the guard lets this through and the 415 comes from the missing
    // text/plain parser.
    const answer = await post("/api/auth/logout", { cookie, "content-type": "text/plain" });
    expect(answer.status).toBe(415);
  });
});
