// Runs the browser tests in a system Chromium; never downloads a browser.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { findChromium } from "./find-chromium.mjs";

let chromium = findChromium();
if (!chromium && process.platform === "linux" && process.getuid?.() === 0 && existsSync("/usr/bin/apt-get")) {
  console.log("No Chromium found: installing the Debian package chromium…");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  spawnSync("apt-get", ["update"], { stdio: "inherit", env });
  spawnSync("apt-get", ["install", "-y", "--no-install-recommends", "chromium"], { stdio: "inherit", env });
  chromium = findChromium();
}
if (!chromium) {
  console.error(
    "No Chromium or Chrome found: install one (Debian: apt-get install chromium) or set CHROME_PATH.",
  );
  process.exit(1);
}

// `--built`: the caller has just built the client (npm test builds it beside the other checks).
const args = process.argv.slice(2);
const built = args.includes("--built");
if (!built) {
  const build = spawnSync("node", ["scripts/build.mjs"], { stdio: "inherit" });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const result = spawnSync("npx", ["playwright", "test", ...args.filter((a) => a !== "--built")], {
  stdio: "inherit",
  env: { ...process.env, CHROME_PATH: chromium, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: "1" },
});
process.exit(result.status ?? 1);
