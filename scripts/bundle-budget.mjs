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
 * Code that loads on demand and must never reach the first screen: the realtime client, the
 * workspace with its features (order entry, push and settings among them), and the non-Turkish
 * dictionaries.
 */
export const LATER_CODE = [
  {
    name: "the realtime client",
    pattern: /(^|\/)(socket\.io-client|engine\.io-client|socket\.io-parser)\/|^src\/net\/realtime\./,
  },
  { name: "the workspace", pattern: /^src\/workspace\// },
  { name: "the floor and tabs", pattern: /^src\/floor\// },
  { name: "orders and calls", pattern: /^src\/orders\// },
  { name: "order entry", pattern: /^src\/ordering\// },
  { name: "push and settings", pattern: /^src\/notify\// },
  { name: "the non-Turkish dictionaries", pattern: /^src\/i18n\/dictionaries\// },
];

/** The on-demand code that the first screen's chunks hold, by the chunk-modules list of a build. */
export function laterCodeInFirstScreen(jsFiles, chunkModules) {
  const found = [];
  for (const file of jsFiles) {
    for (const id of chunkModules[file] ?? []) {
      const rule = LATER_CODE.find((r) => r.pattern.test(id));
      if (rule) found.push({ file, module: id, what: rule.name });
    }
  }
  return found;
}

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

/** The on-demand code found in the first screen of the build in `distDir`. */
export function checkFirstScreenModules(distDir) {
  const manifest = JSON.parse(readFileSync(join(distDir, ".vite", "manifest.json"), "utf8"));
  const chunkModules = JSON.parse(readFileSync(join(distDir, ".vite", "chunk-modules.json"), "utf8"));
  return laterCodeInFirstScreen(firstScreenFiles(manifest).js, chunkModules);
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
  for (const [kind, r] of over) {
    console.error(`The first screen's ${kind.toUpperCase()} is past its budget; its files:`);
    for (const f of r.files) console.error(`  ${f.file} ${kb(f.gzip)} gzip`);
  }
  const later = checkFirstScreenModules(distDir);
  for (const { file, module, what } of later) {
    console.error(`The first screen loads ${what}: ${module} is in ${file}; import it on demand.`);
  }
  if (over.length > 0 || later.length > 0) process.exit(1);
}
