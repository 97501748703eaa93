/*
 * Measures the style sheet's own colours: the raw CSS is read into one palette per theme, each
 * listed pair is resolved to two opaque colours, and their contrast ratio is held against the
 * pair's minimum. Every pair runs once per theme. The last block checks the measuring functions
 * themselves against known ratios.
 */
import { describe, expect, it } from "vitest";
import css from "../styles.css?raw";
import type { Rgb } from "./brand-colour";
import { contrastRatio, over, readColour, readPalette, type Palette } from "./contrast";

// The default palette, used while no brand colour is delivered, meets WCAG 2.2 AA in both
// themes: 4.5:1 for text, 3:1 for the edges and marks that carry a state.

const TEXT = 4.5;
const MARK = 3;

/**
 * Dark lies over the :root values. Light is read from its own rule alone, so a variable missing
 * there is reported as an error and not filled from :root.
 */
const dark = { ...readPalette(css, ":root"), ...readPalette(css, 'html[data-theme="dark"]') };
const light = readPalette(css, 'html[data-theme="light"]');

/**
 * A layer is a variable name, a literal colour, or a tint over another layer; "on" may itself be a
 * tint.
 */
type Layer = string | { tint: string; alpha: number; on: string };
type Pair = { what: string; fg: Layer; bg: Layer; min: number };

function resolve(palette: Palette, layer: Layer): Rgb {
  if (typeof layer === "string") {
    const value = layer.startsWith("--") ? palette[layer] : layer;
    const colour = value ? readColour(value) : null;
    // A missing or unreadable variable has to stop the test, or a renamed one would drop out of
    // the check unnoticed.
    if (!colour) throw new Error(`no colour for ${layer}`);
    return colour;
  }
  // Contrast is defined for opaque colours, so a tint is first mixed with what lies beneath it,
  // from the bottom layer up.
  return over(resolve(palette, layer.tint), layer.alpha, resolve(palette, layer.on));
}

const tint = (colour: string, alpha: number, on = "--card") => ({ tint: colour, alpha, on });
const surfaces = ["--bg", "--card", "--card-2"];
const texts = ["--text", "--muted", "--primary", "--danger", "--success", "--warning"];

/**
 * The first line crosses six text colours with three surfaces, which gives 18 pairs; a colour
 * added to either list is covered without further entries.
 */
const PAIRS: Pair[] = [
  ...texts.flatMap((fg) => surfaces.map((bg) => ({ what: `${fg} text on ${bg}`, fg, bg, min: TEXT }))),
  { what: "button text on the primary colour", fg: "--primary-foreground", bg: "--primary", min: TEXT },
  { what: "white text on a red fill", fg: "#ffffff", bg: "--danger-fill", min: TEXT },
  { what: "black text on an amber fill", fg: "#000000", bg: "--warning-fill", min: TEXT },
  ...[0.1, 0.15].flatMap((alpha) => [
    {
      what: `primary text on a ${alpha} primary tint`,
      fg: "--primary",
      bg: tint("--primary", alpha),
      min: TEXT,
    },
    { what: `text on a ${alpha} primary tint`, fg: "--text", bg: tint("--primary", alpha), min: TEXT },
    { what: `muted text on a ${alpha} primary tint`, fg: "--muted", bg: tint("--primary", alpha), min: TEXT },
    {
      what: `success text on a ${alpha} success tint`,
      fg: "--success",
      bg: tint("--success", alpha),
      min: TEXT,
    },
    {
      what: `warning text on a ${alpha} warning tint`,
      fg: "--warning",
      bg: tint("--warning", alpha),
      min: TEXT,
    },
    { what: `danger text on a ${alpha} danger tint`, fg: "--danger", bg: tint("--danger", alpha), min: TEXT },
  ]),
  ...surfaces.map((bg) => ({
    what: `primary edge (selected, active, focus) on ${bg}`,
    fg: "--primary",
    bg,
    min: MARK,
  })),
  { what: "live mark on the header", fg: "--success", bg: "--card", min: MARK },
  { what: "not-live mark on the header", fg: "--muted", bg: "--card", min: MARK },
  { what: "red badge on the bar", fg: "--danger-fill", bg: "--card", min: MARK },
  { what: "free table's green edge", fg: tint("--success", 0.7), bg: "--card", min: MARK },
];

describe.each([
  ["dark", dark],
  ["light", light],
])("the %s palette", (_theme, palette) => {
  it.each(PAIRS)("$what: at least $min:1", ({ fg, bg, min }) => {
    const ratio = contrastRatio(resolve(palette, fg), resolve(palette, bg));
    // The ratio is rounded to two decimals before comparing, so 4.496 counts as 4.5. The second
    // argument puts the measured ratio into the failure message.
    expect(Number(ratio.toFixed(2)), `${ratio.toFixed(2)}:1`).toBeGreaterThanOrEqual(min);
  });
});

describe("the contrast measure", () => {
  it.each([
    ["#000000", "#ffffff", 21],
    ["#ffffff", "#ffffff", 1],
    ["#0da2e7", "#ffffff", 2.86],
    ["199 89% 48%", "#ffffff", 2.86],
    ["#767676", "#ffffff", 4.54],
  ])("%s against %s is %s:1", (a, b, expected) => {
    // Two decimals means a difference below 0.005. The blue appears as hex and as an HSL triple,
    // so both readers must agree.
    expect(contrastRatio(readColour(a)!, readColour(b)!)).toBeCloseTo(expected, 2);
  });

  it("lays a tint over its surface", () => {
    // Half of 0 plus half of 255 is 127.5, which rounds up to 128.
    expect(over(readColour("#000000")!, 0.5, readColour("#ffffff")!)).toEqual({ r: 128, g: 128, b: 128 });
  });

  // readPalette returns an empty object when no rule matches, so this catches a changed selector,
  // and also two themes that read the same rule.
  it("reads the palettes of both themes", () => {
    expect(dark["--bg"]).toBeTruthy();
    expect(light["--bg"]).toBeTruthy();
    expect(light["--bg"]).not.toBe(dark["--bg"]);
  });
});
