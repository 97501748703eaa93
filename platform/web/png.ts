import { deflateSync } from "node:zlib";

export type Rgb = readonly [r: number, g: number, b: number];

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(data: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes 8-bit RGBA pixels (row by row, 4 bytes each) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError("PNG size must be positive whole numbers");
  }
  if (rgba.length !== width * height * 4) throw new RangeError("PNG pixel data does not match its size");
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type RGBA
  // compression, filter and interlace methods stay 0
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // each scanline starts with filter type 0 (none)
    raw.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Reads "#RRGGBB" or "RRGGBB" (any case, spaces around allowed); anything else is none. */
export function parseHexColor(text: unknown): Rgb | undefined {
  if (typeof text !== "string") return undefined;
  const match = /^#?([0-9a-f]{6})$/i.exec(text.trim());
  if (!match?.[1]) return undefined;
  const value = Number.parseInt(match[1], 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

export function formatHexColor([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => c.toString(16).padStart(2, "0")).join("")}`;
}

// Same threshold as the client's contrast colour, so icon and page agree.
function foregroundFor([r, g, b]: Rgb): Rgb {
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255 > 0.62 ? [26, 26, 26] : [255, 255, 255];
}

export type IconOptions = {
  size: number;
  color: Rgb;
  /** Full-bleed background with the drawing inside the central safe circle. */
  maskable?: boolean;
};

type Point = { x: number; y: number };

// Signed distances (negative inside), in units of the icon's size.
function circle(p: Point, cx: number, cy: number, r: number): number {
  return Math.hypot(p.x - cx, p.y - cy) - r;
}

function roundedBox(p: Point, cx: number, cy: number, halfW: number, halfH: number, radius: number): number {
  const qx = Math.abs(p.x - cx) - halfW + radius;
  const qy = Math.abs(p.y - cy) - halfH + radius;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
}

// A serving cloche: dome, rim and knob, centred on (0.5, 0.5) and `scale` wide.
function cloche(p: Point, scale: number): number {
  const q = { x: 0.5 + (p.x - 0.5) / scale, y: 0.5 + (p.y - 0.5) / scale };
  const dome = Math.max(circle(q, 0.5, 0.62, 0.3), q.y - 0.62);
  const rim = roundedBox(q, 0.5, 0.67, 0.38, 0.035, 0.035);
  const knob = circle(q, 0.5, 0.29, 0.05);
  return Math.min(dome, rim, knob) * scale;
}

function coverage(distance: number, pixel: number): number {
  return Math.min(1, Math.max(0, 0.5 - distance / pixel));
}

/** Draws the app icon: the brand colour behind a cloche in its contrast colour. */
export function drawAppIcon({ size, color, maskable = false }: IconOptions): Buffer {
  const pixels = new Uint8Array(size * size * 4);
  const fg = foregroundFor(color);
  const pixel = 1 / size;
  // The maskable safe zone is the central circle of 80 % of the size.
  const drawingScale = maskable ? 0.62 : 0.86;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const p = { x: (x + 0.5) / size, y: (y + 0.5) / size };
      const background = maskable ? 1 : coverage(roundedBox(p, 0.5, 0.5, 0.5, 0.5, 0.22), pixel);
      const ink = coverage(cloche(p, drawingScale), pixel) * background;
      const i = (y * size + x) * 4;
      for (let c = 0; c < 3; c++) {
        pixels[i + c] = Math.round((color[c] ?? 0) * (1 - ink) + (fg[c] ?? 0) * ink);
      }
      pixels[i + 3] = Math.round(background * 255);
    }
  }
  return encodePng(size, size, pixels);
}
