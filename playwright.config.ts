import { defineConfig } from "@playwright/test";
import { availableParallelism } from "node:os";

const chromium = process.env.CHROME_PATH;
const LONG_TESTS = "**/faults-shift.test.ts";
// Each worker drives a browser and runs its own platform: half the cores, as Playwright would.
const asked = Number(process.env.E2E_WORKERS);
const workers =
  Number.isInteger(asked) && asked > 0 ? asked : Math.max(1, Math.floor(availableParallelism() / 2));

export default defineConfig({
  testDir: "tests/e2e",
  testMatch: "**/*.test.ts",
  outputDir: "test-results/artifacts",
  // Every worker starts its own platform with its own data folder (tests/e2e/fixtures.ts) on port
  // E2E_PORT + its index, and resets it before each test, so any two tests can run side by side.
  workers,
  fullyParallel: true,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 8_000 },
  // The fast-clock shift takes a minute or two on its own: as a project of its own, listed first, it
  // goes to the first worker and runs alongside the rest instead of after it.
  projects: [
    { name: "long", testMatch: LONG_TESTS },
    { name: "browser", testIgnore: LONG_TESTS },
  ],
  reporter: [["list"], ["./tests/e2e/slowest-reporter.ts"]],
  // The slowest tests are printed by the reporter above; a file-level list would repeat it.
  reportSlowTests: null,
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "tr-TR",
    serviceWorkers: "block",
    // A phone that allows notifications: an installed app whose permission is blocked shows only the
    // blocked-notifications screen. Push itself is tried with a stand-in (tests/e2e/notify.test.ts).
    permissions: ["notifications"],
    launchOptions: {
      ...(chromium ? { executablePath: chromium } : {}),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
});
