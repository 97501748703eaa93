// Installs dependencies when node_modules is missing or older than package-lock.json,
// so that `npm start` and `npm test` work on a fresh clone with nothing but Node and npm.
//
// `--defer-native` (npm test): the native SQLite module is not compiled here but left to
// scripts/test-all.mjs, which compiles it beside the checks that do not need it. The marker file
// names it until it is built, so a later `npm start` builds it first if that never happened.
import { existsSync, statSync, writeFileSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { dirname, join } from "node:path";
import { NATIVE_PENDING, buildNative } from "./native-deps.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const lock = join(root, "package-lock.json");
const marker = join(root, "node_modules", ".package-lock.json");
const deferNative = process.argv.includes("--defer-native");

function npm(args) {
  const result = spawnSync("npm", args, { cwd: root, stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const isStale =
  !existsSync(marker) || (existsSync(lock) && statSync(marker).mtimeMs < statSync(lock).mtimeMs);
if (isStale && deferNative) {
  console.log("Installing dependencies (npm ci; the SQLite module is compiled with the checks)…");
  npm(["ci", "--no-audit", "--no-fund", "--ignore-scripts"]);
  // Every other install script is quick; only the native module's compile is left for later.
  npm(["rebuild", "esbuild"]);
  writeFileSync(NATIVE_PENDING, "better-sqlite3\n");
} else if (isStale) {
  console.log("Installing dependencies (npm ci)…");
  npm(["ci", "--no-audit", "--no-fund"]);
} else if (!deferNative && existsSync(NATIVE_PENDING)) {
  process.exit(buildNative("inherit"));
}
