import { createHash } from "node:crypto";
import { readdirSync } from "node:fs";
import { expect, test } from "./fixtures";

// The served worker carries the served version: every hashed script and style sheet of the
// build (the lazily loaded ones too), and the fingerprint of the page it belongs to, so a new
// version is a new worker that keeps the new files at install.

test("the served worker lists every hashed file of the build and the page's fingerprint", async ({
  request,
}) => {
  const worker = await request.get("/sw.js");
  expect(worker.status()).toBe(200);
  expect(worker.headers()["service-worker-allowed"]).toBe("/");
  const source = await worker.text();
  const written = /const PRECACHED_ASSETS = (\[.*?\]); \/\/ page ([0-9a-f]{16})/.exec(source);
  expect(written, "the build wrote the file list in").not.toBeNull();
  const [, list = "[]", fingerprint] = written ?? [];

  const built = readdirSync("dist/assets")
    .filter((name) => /\.(js|css)$/.test(name))
    .map((name) => `/waiter/assets/${name}`)
    .sort();
  expect(built.length).toBeGreaterThan(2);
  expect(JSON.parse(list)).toEqual(built);

  const page = await (await request.get("/waiter/")).text();
  expect(fingerprint).toBe(createHash("sha256").update(page).digest("hex").slice(0, 16));
});
