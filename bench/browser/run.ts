// npm run bench, browser part: builds the client as npm start does, serves it and a minimal React
// page from two platform instances, and prints the times and ratios measured side by side.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import react from "@vitejs/plugin-react";
import { launchBrowser, median, PHONE, servePlatform } from "./harness.ts";
import {
  growFloor,
  measureRestoredFloor,
  measureStarts,
  MINIMAL_FIELD,
  RUNS,
  SIGN_IN_FIELD,
} from "./start.ts";

const repo = resolve(fileURLToPath(new URL(".", import.meta.url)), "../..");
const APP_PORT = Number(process.env.BENCH_PORT ?? 8290);
const MINIMAL_PORT = APP_PORT + 1;

function buildClient(): void {
  const result = spawnSync("node", ["scripts/build.mjs"], { cwd: repo, stdio: "inherit" });
  if (result.status !== 0) throw new Error("the client build failed");
}

async function buildMinimalPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: join(repo, "bench/minimal"),
    base: "/waiter/",
    logLevel: "warn",
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
}

const ms = (value: number) => `${Math.round(value)} ms`;
const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}×`;

async function main(): Promise<void> {
  buildClient();
  const minimalDir = mkdtempSync(join(tmpdir(), "garson-bench-minimal-"));
  await buildMinimalPage(minimalDir);
  const app = await servePlatform(APP_PORT, join(repo, "dist"));
  const minimal = await servePlatform(MINIMAL_PORT, minimalDir);
  const browser = await launchBrowser();
  try {
    growFloor(app.platform.db);
    console.log(
      `\nStart, median of ${RUNS} cold loads: ${PHONE.cpuSlowdown}× CPU slowdown, ` +
        `${PHONE.downBps / 1e6}/${PHONE.upBps / 1e6} Mbps, ${PHONE.latencyMs} ms latency`,
    );
    const starts = await measureStarts(
      browser,
      [
        { name: "minimal React page", url: `${minimal.origin}/waiter/`, when: MINIMAL_FIELD },
        { name: "sign-in field", url: `${app.origin}/waiter/`, when: SIGN_IN_FIELD },
      ],
      [
        { name: "Turkish", locale: "tr-TR" },
        { name: "English", locale: "en-US" },
      ],
    );
    for (const language of ["Turkish", "English"]) {
      const base = starts.find((s) => s.language === language && s.target === "minimal React page");
      const app = starts.find((s) => s.language === language && s.target === "sign-in field");
      if (!base || !app) continue;
      console.log(
        `  ${language.padEnd(8)} minimal page ${ms(base.median).padStart(8)}   sign-in field ${ms(app.median).padStart(8)}` +
          `   ratio ${ratio(app.median, base.median)}   (label "${app.label}"; runs ${app.times.map(Math.round).join(", ")})`,
      );
    }
    const floor = await measureRestoredFloor(browser, app.origin);
    const turkishBase = starts.find((s) => s.language === "Turkish" && s.target === "minimal React page");
    console.log(
      `  restored session → floor of 40 tables ${ms(median(floor))}` +
        (turkishBase ? `   ratio to the minimal page ${ratio(median(floor), turkishBase.median)}` : "") +
        `   (runs ${floor.map(Math.round).join(", ")})`,
    );
  } finally {
    await browser.close();
    await app.stop();
    await minimal.stop();
    rmSync(minimalDir, { recursive: true, force: true });
  }
}

await main();
