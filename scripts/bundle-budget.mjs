// The first screen's weight: the entry chunk of the client and every chunk it imports statically
// (what the browser must load before the sign-in screen can show), measured compressed from the
// Vite manifest of a build. Run after each build; a figure past its budget fails the build.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { gzipSync, constants } from "node:zlib";

/** Compressed (gzip) bytes the first screen may take. */
export const BUDGETS = { js: 110 * 1024, css: 20 * 1024 };

/**
 * The files the entry needs before anything runs: its chunk, the chunks reached through static
 * imports (never through dynamic ones), and the style sheets of all of them, each once.
 */
export function firstScreenFiles(manifest) {
  const entries = Object.entries(manifest).filter(([, chunk]) => chunk.isEntry);
  if (entries.length !== 1)
    throw new Error(`expected one entry chunk in the manifest, found ${entries.length}`);
  const js = [];
  const css = new Set();
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the manifest names an import it does not hold: ${key}`);
    js.push(chunk.file);
    for (const sheet of chunk.css ?? []) css.add(sheet);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entries[0][0]);
  return { js, css: [...css] };
}

export function gzipSize(bytes) {
  return gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }).length;
}

/** Sizes the first screen of the build in `distDir` and holds them against the budgets. */
export function measureFirstScreen(distDir, budgets = BUDGETS) {
  const manifest = JSON.parse(readFileSync(join(distDir, ".vite", "manifest.json"), "utf8"));
  const files = firstScreenFiles(manifest);
  const measure = (list) =>
    list.map((file) => {
      const bytes = readFileSync(join(distDir, file));
      return { file, raw: bytes.length, gzip: gzipSize(bytes) };
    });
  const kinds = { js: measure(files.js), css: measure(files.css) };
  return Object.fromEntries(
    Object.entries(kinds).map(([kind, list]) => {
      const gzip = list.reduce((sum, f) => sum + f.gzip, 0);
      const raw = list.reduce((sum, f) => sum + f.raw, 0);
      return [kind, { files: list, raw, gzip, budget: budgets[kind], over: gzip > budgets[kind] }];
    }),
  );
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

export function describeFirstScreen(result) {
  return Object.entries(result).map(
    ([kind, r]) =>
      `first screen ${kind.toUpperCase().padEnd(3)} ${kb(r.gzip).padStart(9)} gzip of ${kb(r.budget)} ` +
      `(${kb(r.raw)} raw, ${r.files.length} file${r.files.length === 1 ? "" : "s"})${r.over ? "  OVER BUDGET" : ""}`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const distDir = process.argv[2] ?? "dist";
  const result = measureFirstScreen(distDir);
  for (const line of describeFirstScreen(result)) console.log(line);
  const over = Object.entries(result).filter(([, r]) => r.over);
  if (over.length > 0) {
    for (const [kind, r] of over) {
      console.error(`The first screen's ${kind.toUpperCase()} is past its budget; its files:`);
      for (const f of r.files) console.error(`  ${f.file} ${kb(f.gzip)} gzip`);
    }
    process.exit(1);
  }
}
