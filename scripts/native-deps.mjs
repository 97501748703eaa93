// The native module whose compile `npm test` runs beside the checks (see ensure-deps.mjs).
import { spawnSync } from "node:child_process";
import { existsSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Present while better-sqlite3 was installed without its compile. */
export const NATIVE_PENDING = join(root, "node_modules", ".native-build-pending");

/** Compiles better-sqlite3 if it is still pending; yields the exit status. */
export function buildNative(stdio = "inherit") {
  if (!existsSync(NATIVE_PENDING)) return 0;
  const result = spawnSync("npm", ["rebuild", "better-sqlite3"], { cwd: root, stdio });
  if (result.status !== 0) return result.status ?? 1;
  rmSync(NATIVE_PENDING, { force: true });
  return 0;
}

// Run as a script: the step of scripts/test-all.mjs.
if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(buildNative("inherit"));
