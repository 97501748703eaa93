// Contrast of colour pairs as WCAG 2.2 measures it, for the palette checks. Pure.

import { parseHexColour, type Rgb } from "./brand-colour";

/** Reads "#rrggbb" or an HSL triple such as "199 89% 48%" (the form of `--primary`). */
export function readColour(text: string): Rgb | null {
  const hex = parseHexColour(text);
  if (hex) return hex;
  const match = /^\s*(-?[\d.]+)\s+([\d.]+)%\s+([\d.]+)%\s*$/.exec(text);
  if (!match) return null;
  const hue = Number(match[1]);
  const saturation = Number(match[2]) / 100;
  const lightness = Number(match[3]) / 100;
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round((lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))) * 255);
  };
  return { r: channel(0), g: channel(8), b: channel(4) };
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance({ r, g, b }: Rgb): number {
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** From 1 (same luminance) to 21 (black on white). */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}

/** `top` at `alpha` (0–1) laid over an opaque `under`, as a tint such as `bg-primary/10` shows. */
export function over(top: Rgb, alpha: number, under: Rgb): Rgb {
  const mix = (t: number, u: number) => Math.round(t * alpha + u * (1 - alpha));
  return { r: mix(top.r, under.r), g: mix(top.g, under.g), b: mix(top.b, under.b) };
}

export type Palette = Record<string, string>;

/**
 * The custom properties declared in the style-sheet rule whose selector list contains
 * `selector` exactly, e.g. `html[data-theme="light"]`.
 */
export function readPalette(css: string, selector: string): Palette {
  const palette: Palette = {};
  const rule = /([^{}]+)\{([^{}]*)\}/g;
  for (let match = rule.exec(css); match; match = rule.exec(css)) {
    const selectors = (match[1] ?? "")
      .replace(/\/\*[\s\S]*?\*\//g, "")
      .split(",")
      .map((s) => s.trim());
    if (!selectors.includes(selector)) continue;
    const body = (match[2] ?? "").replace(/\/\*[\s\S]*?\*\//g, "");
    for (const declaration of body.split(";")) {
      const property = /^\s*(--[\w-]+)\s*:\s*(.+?)\s*$/.exec(declaration);
      if (property?.[1] && property[2]) palette[property[1]] = property[2];
    }
  }
  return palette;
}
