/*
 * Checks that the built client is served compressed when the browser accepts it, and that the
 * build step leaves the right copies on disk. A small client folder is written and precompressed
 * once, then a platform is started on it. Requests go through node:http so that the tests see the
 * bytes as sent, and each body is decoded and compared with the source text.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync, existsSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
// @ts-expect-error -- a plain script module without types
import { precompress } from "../../scripts/precompress.mjs";
import { startHarness, type Harness } from "../test/harness.ts";

/**
 * Two hundred nearly equal lines, long and repetitive enough for compression to pay off.
 */
const filler = (line: string) => Array.from({ length: 200 }, (_, i) => `${line} ${i}`).join("\n");
const FILES: Record<string, string> = {
  "index.html": `<!doctype html><title>Garson</title><div id=root></div><!--\n${filler("page")}\n-->`,
  "assets/app-abcd1234.js": filler("console.log('first screen')"),
  "assets/tiny-5678.js": "console.log(1)",
  "sw.js": filler("self.addEventListener('push', () => {})"),
};

let h: Harness;
let clientDir = "";

beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), "garson-client-"));
  mkdirSync(join(clientDir, "assets"));
  for (const [file, text] of Object.entries(FILES)) writeFileSync(join(clientDir, file), text);
  // Large and all one byte, so it would shrink well: when it gets no copy, its type is the reason
  // and not its size.
  writeFileSync(join(clientDir, "assets", "icon-1111.png"), Buffer.alloc(4096, 7));
  // Runs after the files are written, because it makes the copies from what is in the folder.
  precompress(clientDir);
  h = await startHarness({ clientDir });
});
afterAll(async () => {
  await h.close();
});

type Raw = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

/** A GET with exactly the given Accept-Encoding (fetch would add its own and decode the answer). */
function get(path: string, acceptEncoding?: string): Promise<Raw> {
  const { port } = new URL(h.url);
  // The chunks are joined as raw buffers; turning them into text on the way would damage
  // compressed data.
  return new Promise((resolve, reject) => {
    const req = request(
      { host: "127.0.0.1", port, path, headers: acceptEncoding ? { "accept-encoding": acceptEncoding } : {} },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on("error", reject);
    req.end();
  });
}

/**
 * No encoding means the body is already the file.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === "br" ? brotliDecompressSync(body) : encoding === "gzip" ? gunzipSync(body) : body;

describe("the built client goes out compressed", () => {
  // Brotli wins wherever it is accepted, even when listed last. Files under assets may be cached
  // for a year, while the page and the service worker must be checked again each time. The path
  // /waiter/marina/tables matches no file in the folder and gets index.html.
  it.each([
    {
      path: "/waiter/assets/app-abcd1234.js",
      file: "assets/app-abcd1234.js",
      accept: "gzip, deflate, br",
      encoding: "br",
      cache: "public, max-age=31536000, immutable",
    },
    {
      path: "/waiter/assets/app-abcd1234.js",
      file: "assets/app-abcd1234.js",
      accept: "gzip",
      encoding: "gzip",
      cache: "public, max-age=31536000, immutable",
    },
    {
      path: "/waiter/assets/app-abcd1234.js",
      file: "assets/app-abcd1234.js",
      accept: undefined,
      encoding: undefined,
      cache: "public, max-age=31536000, immutable",
    },
    { path: "/waiter/", file: "index.html", accept: "br", encoding: "br", cache: "no-cache" },
    {
      path: "/waiter/marina/tables",
      file: "index.html",
      accept: "gzip",
      encoding: "gzip",
      cache: "no-cache",
    },
    { path: "/sw.js", file: "sw.js", accept: "br, gzip", encoding: "br", cache: "no-cache" },
  ])("$path with Accept-Encoding $accept: $encoding", async ({ path, file, accept, encoding, cache }) => {
    const res = await get(path, accept);
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(res.headers["cache-control"]).toBe(cache);
    // Expected on uncompressed answers too: without it a shared cache could hand a brotli body to
    // a client that did not ask for one.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(decode(encoding, res.body).toString()).toBe(FILES[file]);
    // Guards against a header that promises compression over a body that hardly shrank; the bound
    // is half the source size.
    if (encoding) expect(res.body.length).toBeLessThan(Buffer.byteLength(FILES[file] ?? "") / 2);
    // The type must be that of the source file, not of its .br or .gz copy.
    expect(res.headers["content-type"]).toMatch(file.endsWith(".html") ? /^text\/html/ : /javascript/);
  });

  it("sends files without a compressed copy as they are", async () => {
    // Both encodings are accepted here, so a plain answer comes from the lack of a copy and not
    // from the request.
    const tiny = await get("/waiter/assets/tiny-5678.js", "br, gzip");
    expect([tiny.status, tiny.headers["content-encoding"], tiny.body.toString()]).toEqual([
      200,
      undefined,
      FILES["assets/tiny-5678.js"],
    ]);
    const png = await get("/waiter/assets/icon-1111.png", "br, gzip");
    expect([png.status, png.headers["content-encoding"], png.headers["content-type"]]).toEqual([
      200,
      undefined,
      "image/png",
    ]);
  });
});

describe("precompressing at build", () => {
  it("leaves brotli and gzip copies of text files that decode to the file, and none of small or binary ones", () => {
    for (const file of ["index.html", "assets/app-abcd1234.js", "sw.js"]) {
      const raw = readFileSync(join(clientDir, file));
      // Compared as bytes, so a changed line ending or character encoding would show.
      expect(brotliDecompressSync(readFileSync(join(clientDir, `${file}.br`)))).toEqual(raw);
      expect(gunzipSync(readFileSync(join(clientDir, `${file}.gz`)))).toEqual(raw);
    }
    // One file is too small and the other is binary, the two cases in which no copy is made.
    for (const file of ["assets/tiny-5678.js", "assets/icon-1111.png"]) {
      expect(existsSync(join(clientDir, `${file}.br`))).toBe(false);
      expect(existsSync(join(clientDir, `${file}.gz`))).toBe(false);
    }
  });
});
