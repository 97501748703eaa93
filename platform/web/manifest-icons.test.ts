/*
 * Counts how often the icon route really draws, to check its colour filter and its
 * least-recently-used cache. Each test builds a fresh Fastify app through iconRoute, with
 * drawAppIcon wrapped in a spy, so the PNGs are real while the drawings are counted. Requests go
 * in through inject, which needs no open port, and each answer is decoded with readPng, which
 * throws if it is not a PNG.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import Fastify, { type FastifyInstance } from "fastify";
import { loadSettings } from "../settings.ts";
import { registerManifestRoute } from "./manifest.ts";
import { drawAppIcon, formatHexColor } from "./png.ts";
import { pixelAt, readPng } from "./png-reader.ts";

const defaults = loadSettings({});
let app: FastifyInstance | undefined;
afterEach(() => app?.close());

/** One location colour per number, as many as asked. */
const colours = (count: number) =>
  Array.from({ length: count }, (_, i) => formatHexColor([i % 256, Math.floor(i / 256), 200]));

async function iconRoute(known: readonly string[], cacheMax?: number) {
  const draw = vi.fn(drawAppIcon);
  app = Fastify({ logger: false });
  await registerManifestRoute(app, {
    describeLocation: () => undefined,
    knownColors: () => known,
    draw,
    ...(cacheMax === undefined ? {} : { cacheMax }),
  });
  await app.ready();
  const get = async (colour: string) => {
    // A # in an address would start the fragment, so the digits go alone; parseHexColor accepts
    // both forms.
    const res = await app!.inject({ url: `/manifest-icons/waiter-192.png?c=${colour.replace("#", "")}` });
    return readPng(res.rawPayload);
  };
  return { draw, get };
}

describe("app icons", () => {
  it("are drawn only in the colours of existing locations", async () => {
    const { draw, get } = await iconRoute(["#E11D48"]);
    // The location's colour is stored in capitals and asked in lower case; the route compares both
    // in normalised form.
    expect(pixelAt(await get("#e11d48"), 96, 8)).toEqual([225, 29, 72, 255]);
    for (const colour of colours(50)) {
      expect(pixelAt(await get(colour), 96, 8)).toEqual([14, 165, 233, 255]);
    }
    // The location's colour and the default: two drawings, whatever else was asked.
    expect(draw).toHaveBeenCalledTimes(2);
  });

  it("keep the default number drawn, the least recently used going first", async () => {
    // One colour more than fits. With a limit of 3: A, B and C are drawn, A is asked again, D
    // pushes out B, A still hits, and B needs drawing number 5.
    const known = colours(defaults.iconCacheMax + 1);
    const { draw, get } = await iconRoute(known, defaults.iconCacheMax);
    for (const colour of known.slice(0, defaults.iconCacheMax)) await get(colour);
    expect(draw).toHaveBeenCalledTimes(defaults.iconCacheMax);
    await get(known[0]!); // used again: now the most recent
    await get(known[defaults.iconCacheMax]!); // one more: the least recent (the second) goes
    expect(draw).toHaveBeenCalledTimes(defaults.iconCacheMax + 1);
    await get(known[0]!);
    expect(draw).toHaveBeenCalledTimes(defaults.iconCacheMax + 1);
    await get(known[1]!);
    expect(draw).toHaveBeenCalledTimes(defaults.iconCacheMax + 2);
  });
});
