/*
 * Decodes PNG files for the tests, independently of the encoder they check. readPng walks the
 * chunks, verifies each checksum, then inflates the joined image data and strips the filter byte
 * from each row; pixelAt picks single pixels out of the result.
 */
import { crc32, inflateSync } from "node:zlib";

export type DecodedPng = { width: number; height: number; colorType: number; bitDepth: number; rgba: Buffer };

/**
 * Reads an 8-bit RGBA PNG without filters, checking the signature and every chunk's CRC with
 * zlib's own CRC so a fault in the writer's checksum shows. Throws on anything else.
 */
export function readPng(file: Buffer): DecodedPng {
  if (!file.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    throw new Error("not a PNG signature");
  }
  let offset = 8;
  let header: Buffer | undefined;
  const data: Buffer[] = [];
  let ended = false;
  while (offset < file.length) {
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the step of 12
    // plus the length. The CRC covers type and data but not the length.
    const length = file.readUInt32BE(offset);
    const type = file.toString("ascii", offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    const crc = file.readUInt32BE(offset + 8 + length);
    if (crc !== crc32(file.subarray(offset + 4, offset + 8 + length))) throw new Error(`bad CRC in ${type}`);
    if (type === "IHDR") header = body;
    if (type === "IDAT") data.push(body);
    if (type === "IEND") ended = true;
    offset += 12 + length;
  }
  if (!header || !ended) throw new Error("missing IHDR or IEND");
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const bitDepth = header[8] ?? 0;
  const colorType = header[9] ?? 0;
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  // Each row carries one filter byte before its pixels: 3×2 pixels make 2 rows of 13 bytes, 26 in
  // all.
  if (raw.length !== (stride + 1) * height) throw new Error("pixel data has the wrong length");
  const rgba = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    if (raw[y * (stride + 1)] !== 0) throw new Error("unexpected scanline filter");
    raw.copy(rgba, y * stride, y * (stride + 1) + 1, (y + 1) * (stride + 1));
  }
  return { width, height, colorType, bitDepth, rgba };
}

/**
 * Expects whole coordinates inside the image. An x beyond the width reads from the next row, and
 * an index outside the data gives zeros.
 */
export function pixelAt(png: DecodedPng, x: number, y: number): [number, number, number, number] {
  const i = (y * png.width + x) * 4;
  return [png.rgba[i] ?? 0, png.rgba[i + 1] ?? 0, png.rgba[i + 2] ?? 0, png.rgba[i + 3] ?? 0];
}
