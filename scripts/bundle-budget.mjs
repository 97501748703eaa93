// The first screen's weight: the entry chunk of the client, the chunks its page preloads, and every
// chunk these import statically (what the browser must load before the sign-in screen can show),
// measured compressed from the Vite manifest and the page of a build. Run after each build; a
// figure past its budget, or on-demand code in those chunks, fails the build.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { gzipSync, constants } from "node:zlib";

/** Compressed (gzip) bytes the first screen may take. */
export const BUDGETS = { js: 110 * 1024, css: 20 * 1024 };

/**
 * Code that loads on demand and must never reach the first screen: the realtime client, the
 * workspace with its features (order entry, push and settings among them), the toast library
 * (its host loads once the first screen is drawn) and the non-Turkish dictionaries.
 */
export const LATER_CODE = [
  {
    name: "the realtime client",
    pattern: /(^|\/)(socket\.io-client|engine\.io-client|socket\.io-parser)\/|^src\/net\/realtime\./,
  },
  { name: "the workspace", pattern: /^src\/workspace\// },
  { name: "the floor and tabs", pattern: /^src\/floor\// },
  { name: "orders and calls", pattern: /^src\/(orders|calls)\// },
  { name: "the alert tones", pattern: /^src\/ui\/alert-cue\./ },
  { name: "order entry", pattern: /^src\/ordering\// },
  { name: "push and settings", pattern: /^src\/notify\// },
  { name: "the toast library", pattern: /(^|\/)sonner\/|^src\/app\/toast-host\./ },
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
 * The files the first screen needs: the entry's chunk, the chunks the page preloads (the
 * interface, which the entry imports once it has started the start-up requests), the chunks
 * these reach through static imports (never through dynamic ones), and the style sheets of all
 * of them, each once.
 */
export function firstScreenFiles(manifest, preloaded = []) {
  const entries = Object.entries(manifest).filter(([, chunk]) => chunk.isEntry);
  if (entries.length !== 1)
    throw new Error(`expected one entry chunk in the manifest, found ${entries.length}`);
  const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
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
  for (const file of preloaded) {
    const key = byFile.get(file);
    if (!key) throw new Error(`the page preloads a file the manifest does not hold: ${file}`);
    visit(key);
  }
  return { js, css: [...css] };
}

/** The files of the build that the page preloads as modules, relative to the build folder. */
export function preloadedModules(html, base) {
  const files = [];
  for (const tag of html.match(/<link\b[^>]*>/g) ?? []) {
    if (!/\brel=["']?modulepreload\b/.test(tag)) continue;
    const href = /\bhref=["']?([^"' >]+)/.exec(tag)?.[1];
    if (href?.startsWith(base)) files.push(href.slice(base.length));
  }
  return files;
}

const BASE = "/waiter/";
/** The interface, which every first screen draws with; its page must preload it. */
export const INTERFACE_MODULE = "src/app/app-root.tsx";

function readBuild(distDir) {
  const manifest = JSON.parse(readFileSync(join(distDir, ".vite", "manifest.json"), "utf8"));
  const html = readFileSync(join(distDir, "index.html"), "utf8");
  const files = firstScreenFiles(manifest, preloadedModules(html, BASE));
  const ui = manifest[INTERFACE_MODULE]?.file;
  if (!ui || !files.js.includes(ui)) {
    throw new Error(
      `the page does not preload the interface (${INTERFACE_MODULE}); its weight would go unmeasured`,
    );
  }
  return files;
}

export function gzipSize(bytes) {
  return gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }).length;
}

/** Sizes the first screen of the build in `distDir` and holds them against the budgets. */
export function measureFirstScreen(distDir, budgets = BUDGETS) {
  const files = readBuild(distDir);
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
  const chunkModules = JSON.parse(readFileSync(join(distDir, ".vite", "chunk-modules.json"), "utf8"));
  return laterCodeInFirstScreen(readBuild(distDir).js, chunkModules);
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
