/*
 * Draws a menu item's picture as SVG text from its id and title alone, so the same item looks the
 * same on every run.
 */
import { createHash } from "node:crypto";

const escapeXml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;", "'": "&apos;" })[c] ?? c,
  );

/** A generated picture for a menu item: a tinted square with the item's initials. */
export function itemPictureSvg(itemId: string, title: string): string {
  const hash = createHash("sha256").update(itemId).digest();
  // Scales the first hash byte to the colour circle: 128 gives 180 degrees, and 255 stays just
  // below 360.
  const hue = ((hash[0] ?? 0) * 360) / 256;
  // `Türk Kahvesi` gives `TK`. Turkish casing turns `i` into `İ`, and a blank title gives `?`.
  const initials =
    title
      .split(/\s+/)
      .filter(Boolean)
      .slice(0, 2)
      .map((w) => w[0]?.toLocaleUpperCase("tr") ?? "")
      .join("") || "?";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue.toFixed(0)} 70% 58%)"/><stop offset="1" stop-color="hsl(${((hue + 40) % 360).toFixed(0)} 65% 38%)"/>
</linearGradient></defs>
<rect width="320" height="240" fill="url(#g)"/>
<circle cx="160" cy="120" r="72" fill="rgba(255,255,255,0.18)"/>
<text x="160" y="138" font-family="sans-serif" font-size="56" font-weight="700" fill="#fff" text-anchor="middle">${escapeXml(initials)}</text>
</svg>`;
}
