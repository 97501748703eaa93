// Builds the client into dist/. The push public key comes from the local platform's data folder
// (generated there on first use) unless VITE_PUSH_PUBLIC_KEY is set.
import { spawnSync } from "node:child_process";

const env = { ...process.env };
if (!env.VITE_PUSH_PUBLIC_KEY) {
  const keys = spawnSync("npx", ["tsx", "platform/print-push-key.ts"], { encoding: "utf8", env });
  if (keys.status === 0 && keys.stdout.trim()) env.VITE_PUSH_PUBLIC_KEY = keys.stdout.trim();
}
const result = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit", env });
if (result.status !== 0) process.exit(result.status ?? 1);

// The first screen's weight, printed; past its budget the build fails.
const budget = spawnSync("node", ["scripts/bundle-budget.mjs", "dist"], { stdio: "inherit", env });
if (budget.status !== 0) process.exit(budget.status ?? 1);

// Brotli and gzip copies of every text file, which the platform sends to browsers that take them.
const compressed = spawnSync("node", ["scripts/precompress.mjs", "dist"], { stdio: "inherit", env });
process.exit(compressed.status ?? 1);
