import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { serviceWorkerSource } from "./worker/build.ts";

export default defineConfig({
  // The worker's tests run the worker as it is built (`import source from "virtual:service-worker"`).
  plugins: [react(), serviceWorkerSource()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "client",
          include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts", "bench/**/*.test.ts"],
          environment: "jsdom",
          setupFiles: ["src/test/setup.ts"],
          // The palette test reads the style sheet as text; other style sheets stay empty in tests.
          css: { include: [/styles\.css/] },
          restoreMocks: true,
          // A stall guard, not a speed goal: screens rendered while the browser tests load the
          // machine can take several times their usual time.
          testTimeout: 15_000,
        },
      },
      {
        extends: true,
        test: {
          name: "contract",
          include: ["contract/**/*.test.ts"],
          environment: "node",
        },
      },
      {
        extends: true,
        test: {
          name: "platform",
          include: ["platform/**/*.test.ts"],
          environment: "node",
          setupFiles: ["platform/test/setup.ts"],
          testTimeout: 20_000,
          // Each file starts a platform of its own and signs in before its tests: under load that
          // takes more than the default 10 s.
          hookTimeout: 30_000,
        },
      },
    ],
    benchmark: { include: ["bench/**/*.bench.ts"] },
  },
});
