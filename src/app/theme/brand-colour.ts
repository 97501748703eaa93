// The location's brand colour turned into the style variables the interface draws its
// primary colour from.

export type Rgb = { r: number; g: number; b: number };

const DARK_TEXT = "#1a1a1a";
const LIGHT_TEXT = "#ffffff";
const LUMINANCE_THRESHOLD = 0.62;

/** Six hexadecimal digits, with or without "#", spaces around allowed; nothing else is read. */
export function parseHexColour(text: unknown): Rgb | null {
  if (typeof text !== "string") return null;
  const match = /^#?([0-9a-f]{6})$/i.exec(text.trim());
  if (!match?.[1]) return null;
  const value = Number.parseInt(match[1], 16);
  return { r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff };
}

/** "#1a1a1a" on light colours, "#ffffff" on dark ones and on colours that cannot be read. */
export function contrastColour(text: unknown): "#1a1a1a" | "#ffffff" {
  const rgb = parseHexColour(text);
  if (!rgb) return LIGHT_TEXT;
  const luminance = (0.299 * rgb.r + 0.587 * rgb.g + 0.114 * rgb.b) / 255;
  return luminance > LUMINANCE_THRESHOLD ? DARK_TEXT : LIGHT_TEXT;
}

/** "59 130 246" for #3b82f6. */
export function rgbText(text: unknown): string | null {
  const rgb = parseHexColour(text);
  return rgb ? `${rgb.r} ${rgb.g} ${rgb.b}` : null;
}

/** "217 91% 60%" for #3b82f6: whole numbers, halves rounded up. */
export function hslText(text: unknown): string | null {
  const rgb = parseHexColour(text);
  if (!rgb) return null;
  const r = rgb.r / 255;
  const g = rgb.g / 255;
  const b = rgb.b / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  const d = max - min;
  const saturation = d === 0 ? 0 : d / (1 - Math.abs(2 * lightness - 1));
  let hue = 0;
  if (d !== 0) {
    // `%` keeps the dividend's sign; a negative hue is lifted by 360 below.
    if (max === r) hue = ((g - b) / d) % 6;
    else if (max === g) hue = (b - r) / d + 2;
    else hue = (r - g) / d + 4;
    hue *= 60;
    if (hue < 0) hue += 360;
  }
  return `${Math.round(hue)} ${Math.round(saturation * 100)}% ${Math.round(lightness * 100)}%`;
}

export const BRAND_VARIABLE_NAMES = [
  "--brand-primary",
  "--brand-primary-foreground",
  "--brand-primary-rgb",
  "--primary",
  "--primary-foreground",
] as const;

export type BrandVariableName = (typeof BRAND_VARIABLE_NAMES)[number];

/** The inline variables for a brand colour; those that need a readable colour are left out otherwise. */
export function brandVariables(colour: string): Partial<Record<BrandVariableName, string>> {
  const contrast = contrastColour(colour);
  const variables: Partial<Record<BrandVariableName, string>> = {
    "--brand-primary": colour,
    "--brand-primary-foreground": contrast,
  };
  const rgb = rgbText(colour);
  if (rgb !== null) variables["--brand-primary-rgb"] = rgb;
  const hsl = hslText(colour);
  if (hsl !== null) {
    variables["--primary"] = hsl;
    variables["--primary-foreground"] = contrast === LIGHT_TEXT ? "0 0% 100%" : "0 0% 12%";
  }
  return variables;
}
