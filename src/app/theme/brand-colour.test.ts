/*
 * Pins down how a brand colour's text is read and turned into HSL and RGB figures, a text colour
 * and the CSS variables of the theme. The same raw text goes into every function, so the figures
 * and variables rest on the reading rules of the first table. An unreadable colour yields null
 * figures but still gets a text colour.
 */
import { describe, expect, it } from "vitest";
import { brandVariables, contrastColour, hslText, parseHexColour, rgbText } from "./brand-colour";

describe("reading a colour", () => {
  // Readable means six hex digits after trimming, with at most one # in front. Short and alpha
  // forms are refused rather than expanded or cut.
  it.each([
    { label: "lower case with #", text: "#3b82f6", rgb: { r: 59, g: 130, b: 246 } },
    { label: "upper case with spaces around", text: " #10B981 ", rgb: { r: 16, g: 185, b: 129 } },
    { label: "without #", text: "e11d48", rgb: { r: 225, g: 29, b: 72 } },
    { label: "three digits", text: "#abc", rgb: null },
    { label: "eight digits", text: "#3b82f6ff", rgb: null },
    { label: "non-hex digits", text: "#3b82fg", rgb: null },
    { label: "two hashes", text: "##3b82f6", rgb: null },
    { label: "a colour name", text: "red", rgb: null },
    { label: "not a text", text: 0x3b82f6, rgb: null },
  ])("$label", ({ text, rgb }) => {
    expect(parseHexColour(text)).toEqual(rgb);
  });
});

describe("colour figures", () => {
  // The greys 158 and 159 mark the switch from white to dark text, though both round to 62%
  // lightness. Pure green and yellow share 50% lightness yet differ in text colour, so lightness
  // alone cannot decide it. For `#ff0080` the hue is (0 - 128) / 255 * 60, about -30, which plus
  // 360 gives 330.
  it.each([
    { colour: "#3b82f6", hsl: "217 91% 60%", rgb: "59 130 246", contrast: "#ffffff" },
    { colour: "#e11d48", hsl: "347 77% 50%", rgb: "225 29 72", contrast: "#ffffff" },
    { colour: "#ffffff", hsl: "0 0% 100%", rgb: "255 255 255", contrast: "#1a1a1a" },
    { colour: "#000000", hsl: "0 0% 0%", rgb: "0 0 0", contrast: "#ffffff" },
    { colour: "#9e9e9e", hsl: "0 0% 62%", rgb: "158 158 158", contrast: "#ffffff" },
    { colour: "#9f9f9f", hsl: "0 0% 62%", rgb: "159 159 159", contrast: "#1a1a1a" },
    // red at the top with blue above green: the negative quotient is lifted by 360
    { colour: "#ff0080", hsl: "330 100% 50%", rgb: "255 0 128", contrast: "#ffffff" },
    { colour: "#00ff00", hsl: "120 100% 50%", rgb: "0 255 0", contrast: "#ffffff" },
    { colour: "#ffff00", hsl: "60 100% 50%", rgb: "255 255 0", contrast: "#1a1a1a" },
    { colour: "#10B981", hsl: "160 84% 39%", rgb: "16 185 129", contrast: "#ffffff" },
  ])("$colour gives $hsl, $rgb and $contrast", ({ colour, hsl, rgb, contrast }) => {
    expect(hslText(colour)).toBe(hsl);
    expect(rgbText(colour)).toBe(rgb);
    expect(contrastColour(colour)).toBe(contrast);
  });

  it("gives no figures for an unreadable colour, and white text", () => {
    expect(hslText("#abc")).toBeNull();
    expect(rgbText("#abc")).toBeNull();
    expect(contrastColour("#abc")).toBe("#ffffff");
  });
});

describe("brand variables", () => {
  // The HSL and RGB variables hold bare figures without a colour function around them.
  // `--brand-primary` keeps the delivered text, spaces included, while the figures come from the
  // trimmed colour.
  it.each([
    {
      label: "a dark colour",
      colour: "#3b82f6",
      variables: {
        "--brand-primary": "#3b82f6",
        "--brand-primary-foreground": "#ffffff",
        "--brand-primary-rgb": "59 130 246",
        "--primary": "217 91% 60%",
        "--primary-foreground": "0 0% 100%",
      },
    },
    {
      label: "a light colour",
      colour: "#ffffff",
      variables: {
        "--brand-primary": "#ffffff",
        "--brand-primary-foreground": "#1a1a1a",
        "--brand-primary-rgb": "255 255 255",
        "--primary": "0 0% 100%",
        "--primary-foreground": "0 0% 12%",
      },
    },
    {
      label: "a colour with spaces, kept as delivered",
      colour: " #10B981 ",
      variables: {
        "--brand-primary": " #10B981 ",
        "--brand-primary-foreground": "#ffffff",
        "--brand-primary-rgb": "16 185 129",
        "--primary": "160 84% 39%",
        "--primary-foreground": "0 0% 100%",
      },
    },
    {
      label: "an unreadable colour",
      colour: "#abc",
      variables: { "--brand-primary": "#abc", "--brand-primary-foreground": "#ffffff" },
    },
  ])("$label", ({ colour, variables }) => {
    // `toEqual` also fails on an extra variable with a value, so the unreadable colour must leave
    // the three figure-based variables unset.
    expect(brandVariables(colour)).toEqual(variables);
  });
});
