// npm run bench, browser part: builds the client as npm start does, serves it and a minimal React
// page from two platform instances, and prints the times and ratios measured side by side.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import react from "@vitejs/plugin-react";
// @ts-expect-error -- a plain script module without types
import { precompress } from "../../scripts/precompress.mjs";
import type { Browser } from "@playwright/test";
import { launchBrowser, median, PHONE, servePlatform, type Served } from "./harness.ts";
import { measureChannel, measureHour, type HourRow } from "./hour.ts";
import { growMenu, measureInteractions, summarize } from "./interaction.ts";
import { BIG_FLOOR, measureBigFloor } from "./big-floor.ts";
import { formatWaterfall, measureSavedSession } from "./saved-session.ts";
import {
  coldLoad,
  FIRST_SCREEN_TABLE,
  FLOOR_TABLES,
  growFloor,
  measureStarts,
  MINIMAL_FIELD,
  RUNS,
  SIGN_IN_FIELD,
} from "./start.ts";

/**
 * The path comes from this module's own location, two levels up from bench/browser, so the build
 * and the served directories are found whatever directory the benchmark is started from.
 */
const repo = resolve(fileURLToPath(new URL(".", import.meta.url)), "../..");
/**
 * BENCH_PORT moves both servers: 9000 puts the app on 9000 and the minimal page on 9001. The
 * conversion to a number matters, since adding 1 to the string "9000" would give "90001".
 */
const APP_PORT = Number(process.env.BENCH_PORT ?? 8290);
const MINIMAL_PORT = APP_PORT + 1;
/** BENCH_PARTS=start,hour runs only those parts (all by default). */
const PARTS = new Set(
  (process.env.BENCH_PARTS ?? "start,floor,bigfloor,interaction,hour").split(",").map((p) => p.trim()),
);

function buildClient(): void {
  // Runs synchronously with its output in the terminal, so the build has ended before main hands
  // the dist directory to servePlatform.
  const result = spawnSync("node", ["scripts/build.mjs"], { cwd: repo, stdio: "inherit" });
  // The status is null when the process could not be started or a signal ended it, so comparing
  // with 0 catches those cases as well as a non-zero exit code.
  if (result.status !== 0) throw new Error("the client build failed");
}

async function buildMinimalPage(outDir: string): Promise<void> {
  // The base matches the /waiter/ path under which startPart and floorPart load this page. No
  // config file is looked up, so the page is built from these options alone, and emptyOutDir is
  // explicit because the output directory lies outside the root.
  await build({
    configFile: false,
    root: join(repo, "bench/minimal"),
    base: "/waiter/",
    logLevel: "warn",
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  // Served as the client is: with the brotli and gzip copies its build writes.
  (precompress as (dir: string) => unknown)(outDir);
}

const ms = (value: number) => `${Math.round(value)} ms`;
/**
 * The base is the minimal page's time, so 1500 against 1000 prints as 1.50× and a higher figure
 * means a slower app.
 */
const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}×`;

async function startPart(browser: Browser, minimalOrigin: string, appOrigin: string): Promise<void> {
  // Read before the first load and printed beside a second reading at the end, so that other work
  // on the machine during the run shows up next to the figures.
  const load = loadavg()
    .map((l) => l.toFixed(1))
    .join(" ");
  console.log(
    `\nStart, median of ${RUNS} cold loads: ${PHONE.cpuSlowdown}× CPU slowdown, ` +
      `${PHONE.downBps / 1e6}/${PHONE.upBps / 1e6} Mbps, ${PHONE.latencyMs} ms latency`,
  );
  // The loop below finds its results by these target and language names. A name changed here and
  // not there makes the lookup come back empty, and that language's lines are left out without an
  // error.
  const starts = await measureStarts(
    browser,
    [
      { name: "minimal React page", url: `${minimalOrigin}/waiter/`, when: MINIMAL_FIELD },
      { name: "sign-in field", url: `${appOrigin}/waiter/`, when: SIGN_IN_FIELD },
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
        `   ratio ${ratio(app.median, base.median)}   (shown: "${app.label}"; runs ${app.times.map(Math.round).join(", ")})`,
    );
    // Each round's two loads ran one after the other, so their ratio is the one least moved by the
    // machine's load changing during the run.
    const rounds = app.times.map((time, i) => time / base.times[i]!);
    // App runs of 1200 and 1500 beside minimal runs of 1000 and 1000 give 1.20 and 1.50, with the
    // range 1.20–1.50. The ratio on the line above divides the two medians instead, so it can
    // differ from the middle of these.
    console.log(
      `           minimal runs ${base.times.map(Math.round).join(", ")}; ratio per round ` +
        `${rounds.map((r) => r.toFixed(2)).join(", ")} (${Math.min(...rounds).toFixed(2)}–${Math.max(...rounds).toFixed(2)})`,
    );
  }
  console.log(
    `  load average before → after: ${load} → ${loadavg()
      .map((l) => l.toFixed(1))
      .join(" ")}`,
  );
}

const spread = (times: readonly number[]) =>
  `${Math.round(Math.min(...times))}–${Math.round(Math.max(...times))} ms`;

/**
 * Takes the whole served app and not just its origin, because the saved-session measurement also
 * empties and reads the app's request log.
 */
async function floorPart(browser: Browser, minimalOrigin: string, app: Served): Promise<void> {
  console.log(
    `\nSaved-session start to the floor's first screen (${FLOOR_TABLES} tables, ${FIRST_SCREEN_TABLE} the last in view), ` +
      `median of ${RUNS}, each round beside a cold minimal page (Turkish)`,
  );
  const minimalTarget = { name: "minimal React page", url: `${minimalOrigin}/waiter/`, when: MINIMAL_FIELD };
  // The callback runs once at the start of every round, before that round's saved-session starts.
  // The uncounted first round is dropped from both sides, so minimal and the times of each kind
  // line up by index, which the per-round ratios below rely on.
  const { cold, warm, later, minimal } = await measureSavedSession(
    browser,
    app,
    async () => (await coldLoad(browser, minimalTarget, "tr-TR")).ms,
  );
  const base = median(minimal);
  console.log(
    `  minimal page, cold          ${ms(base).padStart(8)}   (spread ${spread(minimal)}; runs ${minimal.map(Math.round).join(", ")})`,
  );
  for (const [name, result] of [
    ["saved session, cold cache", cold],
    ["saved session, worker cache", warm],
    ["  the same, a later reopen", later],
  ] as const) {
    console.log(
      `  ${name.padEnd(27)} ${ms(result.median).padStart(8)}   ratio ${ratio(result.median, base)}` +
        `   (spread ${spread(result.times)}; runs ${result.times.map(Math.round).join(", ")})`,
    );
    // Each round's start against the minimal page of its own round: the machine's speed changes
    // between rounds, and a slower machine widens the ratio.
    const perRound = result.times.map((time, round) => time / minimal[round]!);
    // Starts of 3000, 4000 and 4500 beside minimal pages of 1000, 2000 and 1500 give 3.00, 2.00
    // and 3.00, median 3.00, while the ratio of the medians would be 4000 / 1500, or 2.67.
    console.log(
      `  ${"".padEnd(27)} ${"".padStart(8)}   ratio per round ${perRound.map((r) => r.toFixed(2)).join(", ")}` +
        ` (median ${median(perRound).toFixed(2)})`,
    );
    // The same runs followed further, to the last card, and still divided by the minimal page's
    // median.
    console.log(
      `  ${"".padEnd(27)} ${ms(result.wholeMedian).padStart(8)}   ratio ${ratio(result.wholeMedian, base)}` +
        `   to the whole floor drawn (runs ${result.wholeTimes.map(Math.round).join(", ")})`,
    );
  }
  // A second pass keeps the long request lists below the figures. A waterfall belongs to a single
  // run, so its times need not equal the medians printed above.
  for (const [name, result] of [
    ["cold", cold],
    ["worker cache", warm],
    ["worker cache, a later reopen", later],
  ] as const) {
    if (!result.waterfall) continue;
    console.log(`  requests of one saved-session start, ${name} (start → end, from navigation):`);
    for (const line of formatWaterfall(result.waterfall)) console.log(line);
  }
}

async function bigFloorPart(browser: Browser, app: Served): Promise<void> {
  console.log(
    `\nA floor of ${BIG_FLOOR} tables, median of ${RUNS}: ${PHONE.cpuSlowdown}× CPU slowdown, local network`,
  );
  // The raw times arrive here and the medians are taken while printing; the individual runs are
  // listed for the all-cards time alone.
  for (const { name, second, all } of await measureBigFloor(browser, app)) {
    console.log(
      `  ${name.padEnd(34)} second card ${ms(median(second)).padStart(8)}   all cards ${ms(median(all)).padStart(8)}` +
        `   (all: ${all.map(Math.round).join(", ")})`,
    );
  }
}

async function interactionPart(browser: Browser, app: Served): Promise<void> {
  console.log(
    `\nInteraction, median of ${RUNS}: ${PHONE.cpuSlowdown}× CPU slowdown, local network; ` +
      "event = the Event Timing duration of the input, drawn = input to the first frame with the result",
  );
  // This must come before the measurement, and it works on the database behind the running app, so
  // what it changes is still there when the hour part follows.
  growMenu(app.platform.db);
  for (const { name, samples } of await measureInteractions(browser, app.origin)) {
    const { eventMs, drawnMs } = summarize(samples);
    console.log(
      `  ${name.padEnd(52)} event ${ms(eventMs).padStart(7)}   drawn ${ms(drawnMs).padStart(7)}` +
        `   (drawn: ${samples.map((s) => Math.round(s.drawnMs)).join(", ")})`,
    );
  }
}

/**
 * Here a KB is 1024 bytes. A row is flagged when it exceeds its allowance by more than 2%: with 10
 * allowed per minute, 10.1 passes and 10.3 is marked. The test against undefined keeps an
 * allowance of 0 in the output.
 */
const perMinute = (row: HourRow) =>
  `${row.perMinute.toFixed(2).padStart(6)} req/min ${(row.bytesPerMinute / 1024).toFixed(1).padStart(7)} KB/min` +
  (row.allowedPerMinute !== undefined
    ? `   pace allows ${row.allowedPerMinute.toFixed(2)}/min${row.perMinute > row.allowedPerMinute * 1.02 ? "  OVER THE PACE" : ""}`
    : "");

async function hourPart(browser: Browser, appOrigin: string): Promise<void> {
  console.log("\nNetwork with the floor open, one simulated hour (page clock moved 1 s at a time)");
  const hour = await measureHour(browser, appOrigin);
  for (const row of hour.api) console.log(`  ${row.kind.padEnd(20)} ${perMinute(row)}`);
  // Rates over the same simulated hour can simply be added: 2 and 0.5 requests per minute make
  // 2.5. The realtime channel is measured afterwards, over a real minute, and is not in this sum.
  const total = hour.api.reduce(
    (sum, r) => ({ req: sum.req + r.perMinute, bytes: sum.bytes + r.bytesPerMinute }),
    {
      req: 0,
      bytes: 0,
    },
  );
  console.log(
    `  ${"all API requests".padEnd(20)} ${total.req.toFixed(2).padStart(6)} req/min ${(total.bytes / 1024).toFixed(1).padStart(7)} KB/min`,
  );
  const channel = await measureChannel(browser, appOrigin);
  console.log(
    channel
      ? `  ${"realtime channel".padEnd(20)} ${perMinute(channel)}   (long-polling paced by the server; one real minute)`
      : "  realtime channel: no requests in one real minute",
  );
}

async function main(): Promise<void> {
  buildClient();
  // A fresh directory with a unique name keeps the minimal build apart from the app's dist and
  // from other runs; the finally block deletes it.
  const minimalDir = mkdtempSync(join(tmpdir(), "garson-bench-minimal-"));
  await buildMinimalPage(minimalDir);
  const app = await servePlatform(APP_PORT, join(repo, "dist"));
  const minimal = await servePlatform(MINIMAL_PORT, minimalDir);
  const browser = await launchBrowser();
  try {
    // Done once, whichever parts are chosen, and before the first of them, because they all load
    // the app that runs on this database.
    growFloor(app.platform.db);
    // The parts run one at a time, so they do not compete for the CPU, and in this order whatever
    // order BENCH_PARTS lists them in. A name that matches none of these checks is ignored.
    if (PARTS.has("start")) await startPart(browser, minimal.origin, app.origin);
    if (PARTS.has("floor")) await floorPart(browser, minimal.origin, app);
    if (PARTS.has("bigfloor")) await bigFloorPart(browser, app);
    if (PARTS.has("interaction")) await interactionPart(browser, app);
    if (PARTS.has("hour")) await hourPart(browser, app.origin);
  } finally {
    // Reached after a failed part too. The browser goes first, then the servers its pages talk to,
    // and the temporary directory last, once the server using it has stopped.
    await browser.close();
    await app.stop();
    await minimal.stop();
    rmSync(minimalDir, { recursive: true, force: true });
  }
}

// Awaited at the top level, so an error from any step ends the process with a failing exit code.
await main();
