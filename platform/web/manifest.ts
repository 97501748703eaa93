import type { FastifyInstance } from "fastify";
import { drawAppIcon, formatHexColor, parseHexColor, type Rgb } from "./png";

export type LocationLook = { name?: string; color?: string };

export type ManifestRouteOptions = {
  describeLocation(group: string, loc: string): LocationLook | undefined;
  /** The colours icons are drawn in besides the default: those of existing locations. */
  knownColors(): readonly string[];
  /** Icons kept drawn, the least recently used going first. */
  cacheMax?: number;
  /** Draws an icon (tests count the drawings). */
  draw?: typeof drawAppIcon;
};

export const DEFAULT_ICON_COLOR: Rgb = [14, 165, 233];
// The page's own dark background, so the splash screen matches the first frame.
const BACKGROUND_COLOR = "#0B0E13";
export const ICON_CACHE_LIMIT = 64;

const SLUG = /^[a-z0-9](?:[a-z0-9-]{0,62})$/i;

type AppIcon = { file: string; size: number; maskable: boolean };

export const APP_ICONS: readonly AppIcon[] = [
  { file: "waiter-192.png", size: 192, maskable: false },
  { file: "waiter-512.png", size: 512, maskable: false },
  { file: "waiter-maskable-512.png", size: 512, maskable: true },
];

function readSlug(value: unknown): string {
  return typeof value === "string" && SLUG.test(value) ? value : "";
}

export type ManifestQuery = { app?: unknown; loc?: unknown; g?: unknown };

/** The web-app manifest of the waiter app for one location (or the bare app when none is named). */
export function buildManifest(query: ManifestQuery, look: LocationLook | undefined): Record<string, unknown> {
  const loc = readSlug(query.loc);
  const color = parseHexColor(look?.color) ?? DEFAULT_ICON_COLOR;
  const hex = formatHexColor(color).slice(1);
  const startUrl = loc ? `/waiter/${loc}` : "/waiter/";
  const name = typeof look?.name === "string" ? look.name.trim() : "";
  return {
    id: startUrl,
    name: "Molvia Garson",
    short_name: "Garson",
    ...(name ? { description: name } : {}),
    lang: "tr",
    dir: "ltr",
    start_url: startUrl,
    scope: "/waiter/",
    display: "standalone",
    orientation: "portrait",
    theme_color: formatHexColor(color),
    background_color: BACKGROUND_COLOR,
    icons: APP_ICONS.map((icon) => ({
      src: `/manifest-icons/${icon.file}?c=${hex}`,
      sizes: `${icon.size}x${icon.size}`,
      type: "image/png",
      purpose: icon.maskable ? "maskable" : "any",
    })),
  };
}

/** Serves `/manifest.webmanifest?app=&loc=&g=` and the PNG icons it names. */
export async function registerManifestRoute(app: FastifyInstance, opts: ManifestRouteOptions): Promise<void> {
  // A Map keeps insertion order: a hit moves to the end, the first entry is the least recent.
  const icons = new Map<string, Buffer>();
  const cacheMax = opts.cacheMax ?? ICON_CACHE_LIMIT;
  const draw = opts.draw ?? drawAppIcon;
  const isKnown = (hex: string) =>
    opts.knownColors().some((known) => {
      const parsed = parseHexColor(known);
      return parsed !== undefined && formatHexColor(parsed) === hex;
    });

  app.get("/manifest.webmanifest", async (request, reply) => {
    const query = (request.query ?? {}) as ManifestQuery;
    const loc = readSlug(query.loc);
    const look = loc ? opts.describeLocation(readSlug(query.g), loc) : undefined;
    return reply
      .type("application/manifest+json; charset=utf-8")
      .header("Cache-Control", "no-cache")
      .send(JSON.stringify(buildManifest(query, look)));
  });

  app.get<{ Params: { file: string }; Querystring: { c?: unknown } }>(
    "/manifest-icons/:file",
    async (request, reply) => {
      const icon = APP_ICONS.find((s) => s.file === request.params.file);
      if (!icon) return reply.callNotFound();
      // Drawing costs the main thread tens of milliseconds: only the colours of existing
      // locations are drawn, any other asked in the address gets the default icon.
      const asked = parseHexColor(request.query.c);
      const color = asked && isKnown(formatHexColor(asked)) ? asked : DEFAULT_ICON_COLOR;
      const key = `${icon.file}:${formatHexColor(color)}`;
      let png = icons.get(key);
      if (png) {
        icons.delete(key);
      } else {
        png = draw({ size: icon.size, color, maskable: icon.maskable });
        if (icons.size >= cacheMax) icons.delete(icons.keys().next().value as string);
      }
      icons.set(key, png);
      return reply.type("image/png").header("Cache-Control", "public, max-age=86400").send(png);
    },
  );
}
