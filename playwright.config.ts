import { defineConfig } from "@playwright/test";
import { tmpdir } from "node:os";
import { join } from "node:path";

const port = Number(process.env.E2E_PORT ?? 8181);
const chromium = process.env.CHROME_PATH;

export default defineConfig({
  testDir: "tests/e2e",
  testMatch: "**/*.test.ts",
  outputDir: "test-results/artifacts",
  // One platform database is shared and reset before each test, so tests run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 8_000 },
  reporter: [["list"]],
  use: {
    baseURL: `http://localhost:${port}`,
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
  webServer: {
    command: "npx tsx platform/main.ts",
    url: `http://localhost:${port}/api/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      PLATFORM_DATA_DIR: join(tmpdir(), `garson-e2e-${process.pid}`),
      PLATFORM_TEST_CONTROLS: "1",
      PLATFORM_PRINT_DELAY_MS: "1500",
      // Every test signs in from this one address; the platform tests prove the default limit.
      PLATFORM_AUTH_RATE_MAX: "100000",
      PLATFORM_GUEST_CLIENT_RATE_MAX: "100000",
      PLATFORM_SOCKET_MAX_PER_ADDRESS: "100000",
    },
  },
});
