// Where a saved session's start spends the phone's CPU: one start under the benchmark's throttling,
// traced (scripts sampled, style, layout, paint, tasks), summed up by phase and by function.
//
//   npx tsx bench/browser/profile-start.ts [--plain] [--warm | --later] [--light] [--runs N] [--trace out.json]
//   npx tsx bench/browser/profile-start.ts --sampler [--interval µs] [--plain] [--warm | --later] [--runs N]
//   npx tsx bench/browser/profile-start.ts --analyse out.json
//
// --plain builds the client unminified into a temporary folder first, so functions keep their
// names; without it, the last build in dist/ is traced as it is. BENCH_PORT moves the port.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "@playwright/test";
// @ts-expect-error -- a plain script module without types
import { precompress } from "../../scripts/precompress.mjs";
import { launchBrowser, median, navigateUntilReady, probeReady, servePlatform, throttle } from "./harness.ts";
import { prepareSavedSession, SAVED_SESSION_KINDS, type SavedSessionKind } from "./saved-session.ts";
import { FIRST_SCREEN_TABLE, growFloor } from "./start.ts";

const repo = resolve(fileURLToPath(new URL(".", import.meta.url)), "../..");
const args = process.argv.slice(2);
const flag = (name: string) => args.includes(name);
/**
 * The value is the argument right after the flag; it is undefined when the flag is absent or
 * stands last, and callers then use their defaults.
 */
const option = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
/**
 * Five above the base port: 8295 by default, 9005 with BENCH_PORT=9000.
 */
const PORT = Number(process.env.BENCH_PORT ?? 8290) + 5;
const RUNS_WANTED = Number(option("--runs") ?? 1);
// --warm: the first reopen from the worker's cache; --later: a later one, with the compiled code kept.
const startKind = (): SavedSessionKind =>
  SAVED_SESSION_KINDS[flag("--later") ? "later" : flag("--warm") ? "warm" : "cold"];

// Sampling only: the timeline's own categories slow the page down a lot more.
const CATEGORIES = ["toplevel", "blink.user_timing", "disabled-by-default-v8.cpu_profiler"];

// performance.mark()s the trace shows: when the root first holds something, when the first screen's
// last card is in the document, and the frame after it (the benchmark's finish line).
const MARKS = `(() => {
  const marks = [["first-drawing", () => document.getElementById("root")?.firstChild],
    ["first-screen", () => (document.body?.textContent ?? "").includes(${JSON.stringify(FIRST_SCREEN_TABLE)})]];
  const seen = new Set();
  const observer = new MutationObserver(() => {
    for (const [name, test] of marks) {
      if (seen.has(name) || !test()) continue;
      seen.add(name);
      performance.mark("bench:" + name);
      if (name === "first-screen") {
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => performance.mark("bench:drawn"), 0));
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/**
 * One trace entry. ts and dur are in microseconds, and ph "X" marks a complete event, the form
 * that carries its own dur.
 */
type TraceEvent = {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { name?: string; data?: Record<string, unknown> } & Record<string, unknown>;
};

/**
 * lineNumber counts from zero, so keyOf adds one before printing it.
 */
type CallFrame = { functionName: string; url: string; lineNumber: number; columnNumber: number };
type ProfileNode = { id: number; callFrame: CallFrame; parent?: number };

/**
 * Blocks until the build ends. The status is null when the command could not be started or was
 * killed, and that throws as well, so a half-written folder is never served.
 */
function buildPlainClient(outDir: string): void {
  const result = spawnSync(
    "npx",
    ["vite", "build", "--logLevel", "warn", "--minify", "false", "--outDir", outDir],
    {
      cwd: repo,
      stdio: "inherit",
    },
  );
  if (result.status !== 0) throw new Error("the unminified build failed");
  // Served compressed as the real build is, so its files arrive about as fast.
  (precompress as (dir: string) => unknown)(outDir);
}

/**
 * Records one start and returns the measured time, the parsed events and the raw bytes for
 * --trace. The marks and the probe must be installed before the navigation, because init scripts
 * only reach documents loaded after them.
 */
async function traceOneStart(
  browser: Browser,
  app: Awaited<ReturnType<typeof servePlatform>>,
  kind: SavedSessionKind,
) {
  const { context, page } = await prepareSavedSession(browser, app, kind);
  try {
    await page.addInitScript({ content: MARKS });
    const { ready } = await probeReady(page, { text: FIRST_SCREEN_TABLE });
    await throttle(page);
    // --light: tasks, style, layout and paint only (no sampling, much less overhead).
    const categories = flag("--light")
      ? [
          "toplevel",
          "devtools.timeline",
          "disabled-by-default-devtools.timeline",
          "blink.user_timing",
          "v8.execute",
        ]
      : CATEGORIES;
    // Tracing begins only once the session is prepared and the page is throttled, so the
    // preparation stays out of the trace.
    await browser.startTracing(page, { categories });
    const { ms } = await navigateUntilReady(page, `${app.origin}/waiter/`, ready);
    // The frame and the effects right after it, too.
    await page.waitForTimeout(1500);
    const buffer = await browser.stopTracing();
    // A trace file may be an object holding traceEvents or a bare array of events; main accepts
    // both forms for --analyse too.
    const trace = JSON.parse(buffer.toString("utf8")) as { traceEvents: TraceEvent[] } | TraceEvent[];
    return { ms, events: Array.isArray(trace) ? trace : trace.traceEvents, raw: buffer };
  } finally {
    await context.close();
  }
}

/**
 * Shortens a URL for the report: ".../waiter/assets/app.js" becomes "assets/app.js", and
 * ".../node_modules/react/index.js" becomes "~/react/index.js".
 */
const short = (url: string) => url.replace(/^.*\/waiter\//, "").replace(/^.*\/node_modules\//, "~/");

/**
 * Turns raw trace events into report lines: finds the app's navigation, takes its process and main
 * thread, rebuilds the sampled profile from its chunks, lists the long tasks, and leaves the
 * breakdown by phase to summarise. Times are in ms from the navigation.
 */
function analyse(events: TraceEvent[]) {
  const navigation = events
    .filter(
      (e) =>
        e.name === "navigationStart" && String(e.args?.data?.documentLoaderURL ?? "").includes("/waiter/"),
    )
    .sort((a, b) => a.ts - b.ts)
    .at(-1);
  if (!navigation) throw new Error("no navigation to the app in the trace");
  const { pid } = navigation;
  // Other processes and threads share the trace, so the main thread is looked up by its name
  // within the navigation's process; without that entry, the thread that reported the navigation
  // is used.
  const main = events.find(
    (e) => e.pid === pid && e.name === "thread_name" && e.args?.name === "CrRendererMain",
  );
  const tid = main?.tid ?? navigation.tid;
  const t0 = navigation.ts;
  // Microseconds on the trace clock to milliseconds since the navigation: with t0 at 5,000,000, a
  // ts of 5,250,000 gives 250.
  const at = (ts: number) => (ts - t0) / 1000;
  const marks = new Map<string, number>();
  for (const e of events) {
    if (e.pid === pid && e.name.startsWith("bench:")) marks.set(e.name.slice(6), at(e.ts));
  }
  // Without a "drawn" mark there is no upper limit: long tasks are listed to the end of the trace,
  // and the phase after the frame stays empty.
  const end = marks.get("drawn") ?? Infinity;

  // The sampled profile of the renderer's main thread.
  const nodes = new Map<number, ProfileNode>();
  const samples: { t: number; node: number }[] = [];
  // Running clock of each profile, in microseconds, by profile id. It lives outside the event loop
  // because a chunk's first delta continues from the last sample of the chunk before it.
  const profiles = new Map<string, { time: number }>();
  for (const e of events) {
    if (e.pid !== pid) continue;
    // The profile starts on the main thread; its chunks come from the sampling thread.
    if (e.name === "Profile" && e.tid === tid)
      profiles.set(String(e.id), { time: Number(e.args?.data?.startTime ?? e.ts) });
    if (e.name !== "ProfileChunk") continue;
    // Only profiles opened on the main thread are in the map, so chunks belonging to other
    // threads' profiles drop out here. A profile's opening event has to precede its chunks in the
    // array.
    const profile = profiles.get(String(e.id));
    if (!profile) continue;
    const data = e.args?.data as {
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    // Each delta is the time since the previous sample. From a start of 1000 µs, deltas of 100 and
    // 250 place two samples at 1100 and 1350 µs.
    ids.forEach((id, i) => {
      profile.time += deltas[i] ?? 0;
      samples.push({ t: at(profile.time), node: id });
    });
  }
  // summarise takes the first and last sample of a phase as its time span, so the samples must be
  // in time order.
  samples.sort((a, b) => a.t - b.t);

  const lines: string[] = [];
  const marksLine = [...marks].map(([name, t]) => `${name} ${Math.round(t)} ms`).join(", ");
  lines.push(`marks: ${marksLine}`);
  // Main-thread tasks over 8 ms, with what they hold.
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === "X" && e.dur !== undefined);
  // Durations are in microseconds, so 8000 is 8 ms. The cut-off 1.5 s after the drawn frame
  // matches the wait before tracing stops and the last phase in summarise.
  const tasks = onMain.filter((e) => e.name === "RunTask" && e.dur! > 8000 && at(e.ts) < end + 1500);
  // These events can nest, for instance a FunctionCall inside a FireAnimationFrame, and each is
  // counted at its full duration. The parts listed for a task may therefore add up to more than
  // the task itself.
  const inner = [
    "EvaluateScript",
    "v8.compile",
    "v8.compileModule",
    "v8.evaluateModule",
    "FunctionCall",
    "TimerFire",
    "FireAnimationFrame",
    "RunMicrotasks",
    "UpdateLayoutTree",
    "Layout",
    "PrePaint",
    "Paint",
    "Layerize",
    "ParseHTML",
    "ParseAuthorStyleSheet",
    "MajorGC",
    "MinorGC",
    "V8.GC_SCAVENGER",
    "EventDispatch",
    "XHRReadyStateChange",
    "ResourceReceivedData",
  ];
  lines.push("main-thread tasks over 8 ms (start–end ms: what they hold, ms):");
  for (const task of tasks) {
    const start = task.ts;
    const stop = task.ts + task.dur!;
    const sums = new Map<string, number>();
    for (const e of onMain) {
      // Only events lying wholly inside the task count towards it, and the task is kept from
      // counting itself.
      if (e === task || e.ts < start || e.ts + e.dur! > stop || !inner.includes(e.name)) continue;
      let name = e.name;
      // Calls are split by function and file, so the report shows which function took the time
      // instead of one sum for all calls.
      if (name === "FunctionCall") {
        const data = e.args?.data as { functionName?: string; url?: string } | undefined;
        name = `call ${data?.functionName || "?"}@${short(String(data?.url ?? ""))}`;
      }
      if (name === "EvaluateScript" || name === "v8.evaluateModule") {
        const data = e.args?.data as { url?: string } | undefined;
        name = `${name} ${short(String(data?.url ?? ""))}`;
      }
      sums.set(name, (sums.get(name) ?? 0) + e.dur! / 1000);
    }
    // Parts under 2 ms are left out and at most the seven longest are kept, to hold each task to
    // one readable line.
    const held = [...sums]
      .filter(([, d]) => d >= 2)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 7)
      .map(([n, d]) => `${n} ${Math.round(d)}`)
      .join("; ");
    lines.push(
      `  ${Math.round(at(start))}–${Math.round(at(stop))} (${Math.round(task.dur! / 1000)}): ${held}`,
    );
  }

  // With --light no samples are recorded, so the phases still print, with zero busy time and empty
  // lists.
  lines.push(...summarise(nodes, samples, marks));
  return lines;
}

/**
 * t is in ms since the navigation; node is the id of the innermost frame running at that moment,
 * from which the stack is walked up through parent.
 */
type Sample = { t: number; node: number };

/** The sampled profile by phase (between the marks): by code file, and the functions by self time. */
function summarise(nodes: Map<number, ProfileNode>, samples: Sample[], marks: Map<string, number>): string[] {
  const end = marks.get("drawn") ?? Infinity;
  // Each phase includes its start and excludes its end, so no sample falls in two. Marks at 400,
  // 900 and 920 give 0–400, 400–900, 900–920 and 920–2420. A missing earlier mark falls back to
  // the end, which stretches the phase before it and leaves the one after it empty.
  const phases: [string, number, number][] = [
    ["navigation → first drawing", 0, marks.get("first-drawing") ?? end],
    [
      "first drawing → first screen in the document",
      marks.get("first-drawing") ?? end,
      marks.get("first-screen") ?? end,
    ],
    ["first screen → frame drawn", marks.get("first-screen") ?? end, end],
    ["after the frame (1.5 s)", end, end + 1500],
  ];
  const frameOf = (id: number) => nodes.get(id)?.callFrame;
  const keyOf = (frame: CallFrame | undefined) =>
    frame
      ? `${frame.functionName || "(anonymous)"}  ${frame.url ? `${short(frame.url)}:${frame.lineNumber + 1}` : ""}`
      : "?";
  const chunkOf = (id: number): string => {
    // The first frame up the stack that has a file names the code it belongs to.
    for (
      let node = nodes.get(id);
      node;
      node = node.parent !== undefined ? nodes.get(node.parent) : undefined
    ) {
      // Drops the eight-character hash from a built file's name, so "assets/index-AbC123_x.js"
      // reads "assets/index.js" and reports of different builds can be compared.
      if (node.callFrame.url) return short(node.callFrame.url).replace(/-[\w-]{8}\.js$/, ".js");
    }
    return frameOf(id)?.functionName || "?";
  };
  // Nodes may name their parent or list their children. Both forms are gathered here and written
  // back as parent, which the walks up the stack depend on; a parent already set is left alone.
  const parents = new Map<number, number>();
  for (const node of nodes.values()) {
    for (const child of (node as ProfileNode & { children?: number[] }).children ?? [])
      parents.set(child, node.id);
    if (node.parent !== undefined) parents.set(node.id, node.parent);
  }
  for (const [child, parent] of parents) {
    const node = nodes.get(child);
    if (node && node.parent === undefined) node.parent = parent;
  }

  const lines: string[] = [];
  for (const [name, from, to] of phases) {
    const inPhase = samples.filter((s) => s.t >= from && s.t < to);
    // Every sample is charged the phase's mean spacing: samples at 10, 10.25 and 10.5 ms count
    // 0.25 ms each. A phase with fewer than two samples has no spacing and reports zero.
    const interval = inPhase.length > 1 ? (inPhase.at(-1)!.t - inPhase[0]!.t) / (inPhase.length - 1) : 0;
    const self = new Map<string, number>();
    const byChunk = new Map<string, number>();
    for (const s of inPhase) {
      const name = frameOf(s.node)?.functionName;
      // Idle samples still shaped the mean spacing above, but are not counted as busy time.
      if (name === "(idle)") continue;
      const key = keyOf(frameOf(s.node));
      self.set(key, (self.get(key) ?? 0) + interval);
      // Engine entries such as "(program)" or "(garbage collector)" keep a line of their own and
      // are not charged to the file that was running.
      const chunk = name?.startsWith("(") ? name : chunkOf(s.node);
      byChunk.set(chunk, (byChunk.get(chunk) ?? 0) + interval);
    }
    const busy = [...self.values()].reduce((a, b) => a + b, 0);
    lines.push(`\n${name}: ${Math.round(from)}–${Math.round(to)} ms, sampled busy ${Math.round(busy)} ms`);
    lines.push(
      "  by code: " +
        [...byChunk]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 8)
          .map(([n, d]) => `${n} ${Math.round(d)}`)
          .join(", "),
    );
    lines.push("  by self time:");
    for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 18)) {
      lines.push(`  ${ms.toFixed(1).padStart(6)} ms  ${key}`);
    }
    // Inclusive time of the app's own functions (components and hooks above all): what holds the time.
    const total = new Map<string, number>();
    for (const s of inPhase) {
      // A recursive component appears several times in one stack; counting it once per sample
      // keeps its total from exceeding the time that passed.
      const seen = new Set<string>();
      for (
        let node = nodes.get(s.node);
        node;
        node = node.parent !== undefined ? nodes.get(node.parent) : undefined
      ) {
        const { functionName, url } = node.callFrame;
        // Components and hooks are told by name alone, a leading capital or "use" plus a capital,
        // so this list is meaningful only where the build keeps function names, as --plain does.
        // Totals of nested components overlap.
        if (!url || !/^[A-Z]|^use[A-Z]/.test(functionName)) continue;
        const key = keyOf(node.callFrame);
        if (seen.has(key)) continue;
        seen.add(key);
        total.set(key, (total.get(key) ?? 0) + interval);
      }
    }
    lines.push("  by total time (components and hooks):");
    for (const [key, ms] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
      lines.push(`  ${ms.toFixed(1).padStart(6)} ms  ${key}`);
    }
  }
  return lines;
}

/**
 * --sampler: the page's scripts sampled by the profiler alone (no trace: the least slowdown), with
 * the profile's clock set against the navigation's start from the page's own metrics.
 */
async function sampleOneStart(
  browser: Browser,
  app: Awaited<ReturnType<typeof servePlatform>>,
  kind: SavedSessionKind,
) {
  const { context, page } = await prepareSavedSession(browser, app, kind);
  try {
    await page.addInitScript({ content: MARKS });
    const { ready } = await probeReady(page, { text: FIRST_SCREEN_TABLE });
    // A page of the same site first, so the app opens in the renderer the profiler watches.
    await page.goto(`${app.origin}/api/health`);
    // Throttling starts after the page above has loaded, so only the app's own start is slowed.
    await throttle(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await cdp.send("Profiler.enable");
    // The interval is in microseconds, 250 by default or about four samples per ms, and has to be
    // set before the profiler starts. A shorter one gives finer detail at the price of more
    // slowdown.
    await cdp.send("Profiler.setSamplingInterval", { interval: Number(option("--interval") ?? 250) });
    await cdp.send("Profiler.start");
    const { ms } = await navigateUntilReady(page, `${app.origin}/waiter/`, ready);
    await page.waitForTimeout(1500);
    const { profile } = (await cdp.send("Profiler.stop")) as unknown as {
      profile: {
        nodes: (ProfileNode & { children?: number[] })[];
        startTime: number;
        samples: number[];
        timeDeltas: number[];
      };
    };
    const { metrics } = await cdp.send("Performance.getMetrics");
    // The metric is in seconds and the profile's clock in microseconds, hence the factor. Both
    // count from the same origin, so they can be subtracted below.
    const navigationStart = metrics.find((m) => m.name === "NavigationStart")!.value * 1e6;
    // A mark's startTime already counts in ms from the navigation, so unlike in analyse it needs
    // no conversion.
    const marks = new Map<string, number>(
      await page.evaluate(() =>
        performance
          .getEntriesByType("mark")
          .filter((m) => m.name.startsWith("bench:"))
          .map((m) => [m.name.slice(6), m.startTime] as [string, number]),
      ),
    );
    const nodes = new Map(profile.nodes.map((node) => [node.id, node] as [number, ProfileNode]));
    for (const node of profile.nodes)
      for (const child of node.children ?? []) nodes.get(child)!.parent = node.id;
    let time = profile.startTime;
    // Sampling began before the navigation, so the earliest samples get negative times and fall
    // outside the phases. Starting 2000 µs before it, deltas of 1000 and 2500 give -1 and 1.5 ms.
    const samples = profile.samples.map((node, i) => {
      time += profile.timeDeltas[i] ?? 0;
      return { t: (time - navigationStart) / 1000, node };
    });
    const lines = [`marks: ${[...marks].map(([name, t]) => `${name} ${Math.round(t)} ms`).join(", ")}`];
    return { ms, lines: [...lines, ...summarise(nodes, samples, marks)] };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const saved = option("--analyse");
  // A saved trace is analysed without building, serving or launching anything.
  if (saved) {
    const trace = JSON.parse(readFileSync(saved, "utf8")) as { traceEvents: TraceEvent[] } | TraceEvent[];
    for (const line of analyse(Array.isArray(trace) ? trace : trace.traceEvents)) console.log(line);
    return;
  }
  const plainDir = flag("--plain") ? mkdtempSync(join(tmpdir(), "garson-profile-")) : undefined;
  if (plainDir) buildPlainClient(plainDir);
  const app = await servePlatform(PORT, plainDir ?? join(repo, "dist"));
  const browser = await launchBrowser();
  try {
    // Must come before the first run: the starts wait for the text of FIRST_SCREEN_TABLE. The
    // change stays in this platform's temporary data folder, which stop() deletes.
    growFloor(app.platform.db);
    const times: number[] = [];
    for (let run = 0; run < RUNS_WANTED; run += 1) {
      // The sampler produces no trace, so --light and --trace have no effect together with it.
      if (flag("--sampler")) {
        const { ms, lines } = await sampleOneStart(browser, app, startKind());
        times.push(ms);
        console.log(`\n=== run ${run + 1}: floor drawn at ${Math.round(ms)} ms (sampled)`);
        for (const line of lines) console.log(line);
        continue;
      }
      const { ms, events, raw } = await traceOneStart(browser, app, startKind());
      times.push(ms);
      console.log(
        `\n=== run ${run + 1}: floor drawn at ${Math.round(ms)} ms (traced, so slower than untraced)`,
      );
      for (const line of analyse(events)) console.log(line);
      const out = option("--trace");
      // The first run keeps the given name and later ones are numbered: out.json, out-2.json,
      // out-3.json. The numbering relies on the .json ending.
      if (out) writeFileSync(run === 0 ? out : out.replace(/\.json$/, `-${run + 1}.json`), raw);
    }
    if (times.length > 1)
      console.log(`\nmedian ${Math.round(median(times))} ms of ${times.map(Math.round).join(", ")}`);
  } finally {
    // The browser closes before the server it talks to, and the temporary build is removed only
    // once nothing serves it any longer.
    await browser.close();
    await app.stop();
    if (plainDir) rmSync(plainDir, { recursive: true, force: true });
  }
}

await main();
