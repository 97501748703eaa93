/*
 * Checks the manifest route and the icon route together, through one Fastify app shared by the
 * whole suite. getManifest fetches and parses a manifest, and the icon tests then follow the
 * addresses it names and decode the PNGs that come back. The location lookup is a mock that knows
 * a single location, so the tests can see both what the route answers and what it passed to the
 * lookup. The mock's call record is shared too, so a test that counts calls has to clear it first.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import Fastify, { type FastifyInstance } from "fastify";
import { registerManifestRoute, type LocationLook } from "./manifest";
import { pixelAt, readPng } from "./png-reader";

/**
 * Anything but this one pair gives undefined, which the route treats as a location without a name
 * or colour.
 */
const describeLocation = vi.fn((group: string, loc: string): LocationLook | undefined =>
  group === "velmo" && loc === "marina" ? { name: "Marina", color: "#E11D48" } : undefined,
);
let app: FastifyInstance;

type Manifest = {
  name: string;
  short_name: string;
  start_url: string;
  scope: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
};

/**
 * Checks status and content type before parsing, so a failed request shows as such and not as a
 * JSON error. The type is matched by its start because a charset follows it.
 */
async function getManifest(query: string): Promise<Manifest> {
  const res = await app.inject({ method: "GET", url: `/manifest.webmanifest${query}` });
  expect(res.statusCode).toBe(200);
  expect(res.headers["content-type"]).toMatch(/^application\/manifest\+json/);
  return JSON.parse(res.body) as Manifest;
}

beforeAll(async () => {
  app = Fastify({ logger: false });
  // The brand colour must also be listed in knownColors: without it the manifest would still name
  // the colour, but the icon route would draw the default one.
  await registerManifestRoute(app, { describeLocation, knownColors: () => ["#E11D48"] });
  await app.ready();
});

afterAll(() => app.close());

describe("the manifest", () => {
  it("is an installable app manifest for the location, in its brand colour", async () => {
    const manifest = await getManifest("?app=waiter&loc=marina&g=velmo");
    // The group comes first although the address gives loc before g; swapped arguments would find
    // nothing.
    expect(describeLocation).toHaveBeenLastCalledWith("velmo", "marina");
    expect(manifest).toMatchObject({
      name: "Molvia Garson",
      short_name: "Garson",
      start_url: "/waiter/marina",
      scope: "/waiter/",
      display: "standalone",
      theme_color: "#e11d48",
    });
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
    expect(manifest.icons.map((i) => [i.sizes, i.purpose])).toEqual([
      ["192x192", "any"],
      ["512x512", "any"],
      ["512x512", "maskable"],
    ]);
  });

  // The first two cases leave no usable slug, so the start address falls back to the bare app. The
  // third is a well-formed slug the lookup does not know: it stays in the start address and only
  // the colour falls back, 14, 165, 233 being #0ea5e9.
  it.each([
    { title: "no location", query: "?app=waiter", startUrl: "/waiter/" },
    {
      title: "a location that is not a slug",
      query: "?app=waiter&loc=..%2Fadmin&g=velmo",
      startUrl: "/waiter/",
    },
    { title: "an unknown location", query: "?app=waiter&loc=nowhere&g=velmo", startUrl: "/waiter/nowhere" },
  ])("with $title still gives a valid manifest in the default colour", async ({ query, startUrl }) => {
    const manifest = await getManifest(query);
    expect(manifest).toMatchObject({ start_url: startUrl, scope: "/waiter/", theme_color: "#0ea5e9" });
    expect(manifest.icons).toHaveLength(3);
  });

  it("never hands a malformed slug to the location lookup", async () => {
    // Earlier tests have already called the mock. Clearing drops those calls but keeps its
    // implementation.
    describeLocation.mockClear();
    await getManifest("?loc=%3Cscript%3E&g=velmo");
    expect(describeLocation).not.toHaveBeenCalled();
  });
});

describe("the icons it names", () => {
  it("are real PNGs of the stated size, drawn in the brand colour", async () => {
    const manifest = await getManifest("?app=waiter&loc=marina&g=velmo");
    for (const icon of manifest.icons) {
      const res = await app.inject({ method: "GET", url: icon.src });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-type"]).toBe(icon.type);
      const png = readPng(res.rawPayload);
      expect(`${png.width}x${png.height}`).toBe(icon.sizes);
      // near the top edge, inside the rounded background, away from the drawing
      expect(pixelAt(png, png.width / 2, 8)).toEqual([225, 29, 72, 255]);
    }
  });

  // The route compares the name with a fixed list and never builds a file path from it, so both
  // names simply match no icon.
  it.each([
    ["an unknown icon name", "/manifest-icons/waiter-1024.png"],
    ["a path climb", "/manifest-icons/..%2Fsecret.png"],
  ])("answer 404 for %s", async (_title, url) => {
    const res = await app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(404);
  });

  it("fall back to the default colour for an unreadable colour", async () => {
    const res = await app.inject({ method: "GET", url: "/manifest-icons/waiter-192.png?c=zzz" });
    expect(res.statusCode).toBe(200);
    expect(pixelAt(readPng(res.rawPayload), 96, 8)).toEqual([14, 165, 233, 255]);
  });
});
