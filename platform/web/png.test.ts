/*
 * Tests the PNG writer, the colour parser and the icon drawing. Encoded files are read back with
 * readPng, whose checksums come from zlib, so the writer is not checked against its own code.
 */
import { describe, expect, it } from "vitest";
import { crc32 as zlibCrc32 } from "node:zlib";
import { crc32, drawAppIcon, encodePng, parseHexColor } from "./png";
import { pixelAt, readPng } from "./png-reader";

describe("encodePng", () => {
  it.each([
    ["empty input", Buffer.alloc(0)],
    ["the IHDR type", Buffer.from("IHDR")],
    ["every byte value", Buffer.from(Array.from({ length: 256 }, (_, i) => i))],
  ])("computes the chunk CRC of %s like zlib", (_title, data) => {
    expect(crc32(data)).toBe(zlibCrc32(data));
  });

  // The fourth pixel is fully transparent yet has a colour, so the test also shows that colour
  // values are kept whatever the alpha.
  it("writes pixels that read back unchanged, row by row", () => {
    // 3×2 so a mix-up of width and height or of row strides shows
    const pixels = Uint8Array.from([
      ...[255, 0, 0, 255],
      ...[0, 255, 0, 255],
      ...[0, 0, 255, 255],
      ...[10, 20, 30, 0],
      ...[40, 50, 60, 128],
      ...[70, 80, 90, 255],
    ]);
    const png = readPng(encodePng(3, 2, pixels));
    expect(png).toMatchObject({ width: 3, height: 2, bitDepth: 8, colorType: 6 });
    expect([...png.rgba]).toEqual([...pixels]);
  });

  // The last two byte counts do match width × height × 4 (0 and 1.5 × 2 × 4 = 12), so only the
  // size check can refuse them. The first is one byte short of 16.
  it.each([
    ["too few bytes", 2, 2, 15],
    ["zero width", 0, 2, 0],
    ["a fractional size", 1.5, 2, 12],
  ])("refuses %s", (_title, width, height, bytes) => {
    expect(() => encodePng(width, height, new Uint8Array(bytes))).toThrow(RangeError);
  });
});

describe("parseHexColor", () => {
  it.each([
    { text: "#0EA5E9", rgb: [14, 165, 233] },
    { text: " 10b981 ", rgb: [16, 185, 129] },
    { text: "#abc", rgb: undefined },
    { text: "red", rgb: undefined },
    { text: "#0EA5E9ff", rgb: undefined },
    { text: 42, rgb: undefined },
  ])("reads $text as $rgb", ({ text, rgb }) => {
    expect(parseHexColor(text)).toEqual(rgb);
  });
});

describe("drawAppIcon", () => {
  // Pixel 0,0 lies about five pixels outside the rounded corner, beyond its soft edge. Pixel 32,4
  // is inside the background and above the knob, so it shows plain brand colour.
  it("keeps the regular icon's corners transparent and fills the maskable one edge to edge", () => {
    const regular = readPng(drawAppIcon({ size: 64, color: [14, 165, 233] }));
    const maskable = readPng(drawAppIcon({ size: 64, color: [14, 165, 233], maskable: true }));
    expect(pixelAt(regular, 0, 0)[3]).toBe(0);
    expect(pixelAt(maskable, 0, 0)).toEqual([14, 165, 233, 255]);
    expect(pixelAt(regular, 32, 4)).toEqual([14, 165, 233, 255]);
  });

  // The weighted brightness decides against 0.62: the first colour gives about 0.34 and gets
  // white, the second about 0.94 and gets the dark ink.
  it.each([
    {
      title: "a dark brand colour gets a white drawing",
      color: [14, 100, 200] as const,
      ink: [255, 255, 255],
    },
    { title: "a light brand colour gets a dark drawing", color: [250, 240, 200] as const, ink: [26, 26, 26] },
  ])("$title", ({ color, ink }) => {
    const png = readPng(drawAppIcon({ size: 96, color }));
    // the middle of the cloche's dome
    expect(pixelAt(png, 48, 48).slice(0, 3)).toEqual(ink);
  });
});
