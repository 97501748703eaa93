/*
 * Checks the first-screen budget at two levels: the pure functions run on a small in-memory
 * manifest, page and module list, while the measuring and the command-line run read real folders.
 * buildFolder writes those fixtures into a new temporary folder and records it in dirs, which the
 * afterEach hook deletes and empties. The last group starts the script as a child process by a
 * relative path, so the tests need a working directory that holds scripts/.
 */
import { spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import {
  BUDGETS,
  firstScreenFiles,
  laterCodeInFirstScreen,
  measureFirstScreen,
  preloadedModules,
} from "./bundle-budget.mjs";

/**
 * Has the same fields as ManifestChunk in the declaration file, which lets these fixtures pass to
 * firstScreenFiles; keep the two in step.
 */
type Chunk = {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
};

// An entry that imports a shared chunk statically and the interface on demand; the page preloads
// the interface, which imports a vendor chunk and the shared one; the workspace and a dictionary
// load on demand.
const MANIFEST: Record<string, Chunk> = {
  "src/app/main.tsx": {
    file: "assets/index.js",
    isEntry: true,
    imports: ["_shared.js"],
    dynamicImports: ["src/app/app-root.tsx", "src/i18n/dictionaries/en.json"],
    css: ["assets/index.css"],
  },
  "src/app/app-root.tsx": {
    file: "assets/app-root.js",
    imports: ["_vendor.js", "_shared.js"],
    dynamicImports: ["src/workspace/workspace.tsx"],
  },
  "_vendor.js": { file: "assets/vendor.js", imports: ["_shared.js"], css: ["assets/vendor.css"] },
  "_shared.js": { file: "assets/shared.js", css: ["assets/index.css"] },
  "src/workspace/workspace.tsx": {
    file: "assets/workspace.js",
    imports: ["_shared.js", "_realtime.js"],
    css: ["assets/workspace.css"],
  },
  "_realtime.js": { file: "assets/realtime.js" },
  "src/i18n/dictionaries/en.json": { file: "assets/en.js" },
};

// The source modules of each chunk, as the build lists them.
const CHUNK_MODULES: Record<string, string[]> = {
  "assets/index.js": ["src/app/main.tsx", "src/i18n/dictionary-loader.ts"],
  "assets/app-root.js": ["src/app/app-root.tsx", "src/session/sign-in-screen.tsx"],
  "assets/vendor.js": ["node_modules/react-dom/cjs/react-dom.production.js"],
  "assets/shared.js": ["src/net/api.ts"],
  "assets/workspace.js": ["src/workspace/workspace.tsx", "src/ordering/add-order-sheet.tsx"],
  "assets/realtime.js": ["node_modules/socket.io-client/build/esm/index.js"],
  "assets/en.js": ["src/i18n/dictionaries/en.json"],
};

/**
 * The base "/waiter/" must equal the BASE constant in bundle-budget.mjs, or the command-line runs
 * find no preloaded interface and throw. The stylesheet and icon links share that base, so only
 * their rel value keeps them out of the preloads.
 */
const PAGE = `<!doctype html><html><head>
<script type="module" crossorigin src="/waiter/assets/index.js"></script>
<link rel="stylesheet" crossorigin href="/waiter/assets/index.css">
<link rel="modulepreload" crossorigin href="/waiter/assets/app-root.js">
<link rel="icon" href="/waiter/icon.svg" type="image/svg+xml" />
</head><body><div id="root"></div></body></html>`;

/**
 * Folders made by the running test and not yet deleted.
 */
let dirs: string[] = [];
afterEach(() => {
  // With force, a folder that is already gone does not make the cleanup throw.
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

/** A build folder with the manifest and files of the given sizes (random bytes do not compress). */
function buildFolder(
  sizes: Record<string, number>,
  chunkModules: Record<string, string[]> = CHUNK_MODULES,
  manifest: Record<string, Chunk> = MANIFEST,
): string {
  const dir = mkdtempSync(join(tmpdir(), "budget-test-"));
  dirs.push(dir);
  // writeFileSync does not create parent folders, so .vite must exist before the two JSON files
  // are written.
  mkdirSync(join(dir, ".vite"));
  writeFileSync(join(dir, ".vite", "manifest.json"), JSON.stringify(manifest));
  writeFileSync(join(dir, ".vite", "chunk-modules.json"), JSON.stringify(chunkModules));
  writeFileSync(join(dir, "index.html"), PAGE);
  for (const chunk of Object.values(manifest)) {
    // assets/index.css belongs to two chunks and is written twice; the second write replaces the
    // first at the same length, so its size stays as requested.
    for (const file of [chunk.file, ...(chunk.css ?? [])]) {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      // A file without a given size gets 100 bytes, so a test names only the files whose weight
      // matters to it.
      writeFileSync(join(dir, file), randomBytes(sizes[file] ?? 100));
    }
  }
  return dir;
}

describe("firstScreenFiles", () => {
  // Both chunks list assets/index.css, yet it comes back once. The interface and the dictionary
  // are dynamic imports of the entry and stay out.
  it("follows static imports only, each chunk and style sheet once", () => {
    expect(firstScreenFiles(MANIFEST)).toEqual({
      js: ["assets/index.js", "assets/shared.js"],
      css: ["assets/index.css"],
    });
  });

  // The order is that of a depth-first walk: the entry and its shared chunk, then the interface
  // and its vendor chunk. The shared chunk is imported again by both of these but was already
  // visited.
  it("adds the chunks the page preloads, with their static imports", () => {
    expect(firstScreenFiles(MANIFEST, ["assets/app-root.js"])).toEqual({
      js: ["assets/index.js", "assets/shared.js", "assets/app-root.js", "assets/vendor.js"],
      css: ["assets/index.css", "assets/vendor.css"],
    });
  });

  it("refuses a preloaded file the manifest does not hold", () => {
    expect(() => firstScreenFiles(MANIFEST, ["assets/gone.js"])).toThrow("assets/gone.js");
  });

  // The first two cases fail the count of entries, the third fails during the walk, when the
  // imported key has no chunk.
  it.each<{ label: string; manifest: Record<string, Chunk> }>([
    { label: "no entry", manifest: { a: { file: "a.js" } } },
    {
      label: "two entries",
      manifest: { a: { file: "a.js", isEntry: true }, b: { file: "b.js", isEntry: true } },
    },
    {
      label: "an import it does not hold",
      manifest: { a: { file: "a.js", isEntry: true, imports: ["_gone.js"] } },
    },
  ])("refuses a manifest with $label", ({ manifest }) => {
    expect(() => firstScreenFiles(manifest)).toThrow();
  });
});

describe("preloadedModules", () => {
  it("reads the module preloads of the page under its base, nothing else", () => {
    expect(preloadedModules(PAGE, "/waiter/")).toEqual(["assets/app-root.js"]);
  });
});

describe("measureFirstScreen", () => {
  it("adds up the compressed sizes of the first screen's files, leaving out what loads on demand", () => {
    // The interface and shared chunks take the default 100 bytes, so the raw sum is 4000 + 100 +
    // 100 + 3000 = 7200. Counting the workspace's 90,000 bytes would break both the upper bound
    // and the 10,000 budget.
    const dir = buildFolder({
      "assets/index.js": 4000,
      "assets/vendor.js": 3000,
      "assets/workspace.js": 90_000,
    });
    const result = measureFirstScreen(dir, { js: 10_000, css: 1000 });
    expect(result.js.files.map((f: { file: string }) => f.file)).toEqual([
      "assets/index.js",
      "assets/shared.js",
      "assets/app-root.js",
      "assets/vendor.js",
    ]);
    // Random bytes grow a little under gzip: the sum is the four files' compressed sizes.
    expect(result.js.gzip).toBeGreaterThan(7200);
    expect(result.js.gzip).toBeLessThan(7500);
    expect(result.js.over).toBe(false);
  });

  // In the first case the scripts hold 12,300 raw bytes against 10,000 and the styles 200 against
  // 1000. In the second the styles hold 2100 and the scripts 400, so just one kind is over each
  // time.
  it.each<{ kind: "js" | "css"; sizes: Record<string, number> }>([
    { kind: "js", sizes: { "assets/vendor.js": 12_000 } },
    { kind: "css", sizes: { "assets/vendor.css": 2000 } },
  ])("marks the $kind past its budget, and only it", ({ kind, sizes }) => {
    const result = measureFirstScreen(buildFolder(sizes), { js: 10_000, css: 1000 });
    expect(result[kind].over).toBe(true);
    expect(result[kind === "js" ? "css" : "js"].over).toBe(false);
  });
});

describe("laterCodeInFirstScreen", () => {
  // The same chunks that firstScreenFiles returns for MANIFEST with the interface preloaded,
  // written out so these tests do not depend on the walk.
  const first = ["assets/index.js", "assets/shared.js", "assets/app-root.js", "assets/vendor.js"];

  it("finds nothing when on-demand code stays in its own chunks", () => {
    expect(laterCodeInFirstScreen(first, CHUNK_MODULES)).toEqual([]);
  });

  it.each([
    { module: "node_modules/socket.io-client/build/esm/index.js", what: "the realtime client" },
    { module: "node_modules/engine.io-client/build/esm/socket.js", what: "the realtime client" },
    { module: "src/net/realtime.ts", what: "the realtime client" },
    { module: "src/workspace/workspace.tsx", what: "the workspace" },
    { module: "src/ordering/menu-browser.tsx", what: "order entry" },
    { module: "src/notify/settings-sheet.tsx", what: "push and settings" },
    { module: "src/i18n/dictionaries/en.json", what: "the non-Turkish dictionaries" },
    { module: "node_modules/sonner/dist/index.mjs", what: "the toast library" },
    { module: "src/app/toast-host.tsx", what: "the toast library" },
  ])("names $module pulled into a first-screen chunk as $what", ({ module, what }) => {
    // The spread copies the list before replacing one chunk's modules, so CHUNK_MODULES stays
    // unchanged for the other tests.
    const modules = { ...CHUNK_MODULES, "assets/shared.js": ["src/net/api.ts", module] };
    expect(laterCodeInFirstScreen(first, modules)).toEqual([{ file: "assets/shared.js", module, what }]);
  });
});

describe("the check after a build", () => {
  // Run this way, the script is the process's main module, so its command-line block executes;
  // importing it at the top of this file does not trigger that block.
  function runCheck(dir: string) {
    return spawnSync("node", ["scripts/bundle-budget.mjs", dir], { encoding: "utf8" });
  }

  it("prints the figures and passes within the budgets", () => {
    const run = runCheck(buildFolder({ "assets/index.js": 50_000 }));
    expect(run.status).toBe(0);
    expect(run.stdout).toMatch(/first screen JS +\d+\.\d KB gzip of 110\.0 KB/);
    expect(run.stdout).toMatch(/first screen CSS +\d+\.\d KB gzip of 20\.0 KB/);
  });

  it("fails past the JavaScript budget and names the files", () => {
    // Each file fits the budget alone, but 110,640 + 4000 = 114,640 raw bytes exceed 112,640, so
    // the sum is what fails.
    const run = runCheck(buildFolder({ "assets/index.js": BUDGETS.js - 2000, "assets/shared.js": 4000 }));
    expect(run.status).toBe(1);
    expect(run.stdout).toContain("OVER BUDGET");
    expect(run.stderr).toContain("assets/shared.js");
  });

  it("fails past the CSS budget", () => {
    const run = runCheck(buildFolder({ "assets/index.css": BUDGETS.css + 1000 }));
    expect(run.status).toBe(1);
  });

  it("fails when the preloaded interface holds the realtime client, and says where", () => {
    const modules = {
      ...CHUNK_MODULES,
      "assets/app-root.js": ["src/app/app-root.tsx", "src/net/realtime.ts"],
    };
    // With no sizes given every file is 100 bytes and both budgets hold, so exit code 1 comes from
    // the module check alone.
    const run = runCheck(buildFolder({}, modules));
    expect(run.status).toBe(1);
    expect(run.stderr).toContain("the realtime client: src/net/realtime.ts is in assets/app-root.js");
  });

  it("fails when the page does not preload the interface", () => {
    const dir = buildFolder({});
    // Overwrites the page buildFolder wrote. The walk then reaches only the entry and shared
    // chunks, and the error thrown for the absent interface goes uncaught, which ends the process
    // with status 1 and the message on stderr.
    writeFileSync(join(dir, "index.html"), PAGE.replace(/<link rel="modulepreload"[^>]*>/, ""));
    const run = runCheck(dir);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain("does not preload the interface");
  });

  it("counts the preloaded interface against the JavaScript budget", () => {
    // The entry imports the interface only dynamically, so its 113,640 bytes can count against
    // 112,640 only through the page's preload.
    const run = runCheck(buildFolder({ "assets/app-root.js": BUDGETS.js + 1000 }));
    expect(run.status).toBe(1);
    expect(run.stderr).toContain("assets/app-root.js");
  });
});
