// The saved-session start: a waiter who worked on this device before opens the app again (the
// phone killed it, or it was swiped away). Measured cold (empty HTTP cache, no service worker)
// and warm (the worker's cache as the earlier visit left it, the HTTP cache empty), to the floor's
// first screen drawn (the tiles and every card in view) and on to the whole floor drawn, with the
// request waterfall of a run.
import type { Browser, BrowserContext, Page } from "@playwright/test";
import {
  median,
  navigateUntilReady,
  phoneContext,
  presentAsInstalled,
  probeReady,
  throttle,
  type Served,
} from "./harness.ts";
import { BELOW_FIRST_SCREEN_TABLE, FIRST_SCREEN_TABLE, LAST_TABLE, RUNS, signInAhead } from "./start.ts";

export type Waterfall = {
  /** Milliseconds from navigation to the floor's first screen drawn. */
  readyMs: number;
  /** Milliseconds from navigation to the whole floor drawn. */
  wholeMs: number;
  rows: { name: string; startMs: number; endMs: number; via: "worker" | "network" | "script" }[];
  /** Paths of the page and its files that reached the server during the start. */
  shellRequests: string[];
};

export type SavedSessionRun = {
  /** To the first screen drawn. */
  ms: number;
  /** To the whole floor drawn, its last card included. */
  wholeMs: number;
  waterfall: Waterfall;
};

// No push service is reached from the benchmark: the subscription fails at once, as offline.
const NO_PUSH_SERVICE = `(() => {
  if (typeof PushManager === "undefined") return;
  PushManager.prototype.subscribe = () => Promise.reject(new DOMException("no push service", "AbortError"));
  PushManager.prototype.getSubscription = () => Promise.resolve(null);
})();`;

// The page's long tasks (its scripts running), noted from the start, to show what waits on the CPU;
// when the root first holds something, when the first screen's last card and the floor's last card
// are in the document, and the frame after the last card (the whole floor drawn).
const WHOLE_FLOOR_DRAWN = "the whole floor drawn";
const NOTE_LONG_TASKS = `(() => {
  window.__longTasks = [];
  window.__marks = [];
  const has = (text) => (document.body?.textContent ?? "").includes(text);
  const marks = [["first drawing in the root", () => document.getElementById("root")?.firstChild],
    ["the first screen's cards in the document", () => has(${JSON.stringify(FIRST_SCREEN_TABLE)})],
    ["the last table's card in the document", () => has(${JSON.stringify(LAST_TABLE)})]];
  const seen = new Set();
  const observer = new MutationObserver(() => {
    for (const [name, test] of marks) {
      if (seen.has(name) || !test()) continue;
      seen.add(name);
      window.__marks.push([name, performance.now()]);
    }
    if (seen.size < marks.length) return;
    observer.disconnect();
    requestAnimationFrame(() =>
      setTimeout(() => window.__marks.push([${JSON.stringify(WHOLE_FLOOR_DRAWN)}, performance.now()]), 0),
    );
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: "longtask", buffered: true });
  } catch {}
})();`;

/** An earlier visit: the app opened and used to the floor, unthrottled, leaving what it keeps. */
async function earlierVisit(
  context: BrowserContext,
  origin: string,
  { warm, servedByWorker }: { warm: boolean; servedByWorker: boolean },
): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${origin}/waiter/`);
  await page.getByText(LAST_TABLE, { exact: true }).waitFor({ timeout: 30_000 });
  if (warm) {
    // The worker takes the page over once its cache holds this version's files.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
  }
  // The browser keeps the compiled code of files the worker served once they have run; it does so
  // after they ran, so such a visit stays open a moment.
  if (servedByWorker) await page.waitForTimeout(1_500);
  await page.close();
}

async function clearHttpCache(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.clearBrowserCache");
  await cdp.detach();
  await page.close();
}

const SHELL_PATH = /^\/waiter\/(?:$|\?|assets\/|index\.html)/;

/** When the whole floor was drawn, once it has been. */
async function wholeFloorDrawn(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    (name) =>
      ((window as unknown as { __marks?: [string, number][] }).__marks ?? []).find(
        ([mark]) => mark === name,
      )?.[1],
    WHOLE_FLOOR_DRAWN,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Fails the run when the first screen's last card is no longer the last one in view (the floor's
 * layout changed): the finish line would then measure less, or more, than the first screen. In
 * view is above the bottom of what the floor shows, which the bottom bar ends.
 */
async function checkFirstScreen(page: Page): Promise<void> {
  const tops = await page.evaluate(
    (labels) => {
      const bottom = document.querySelector("main")?.getBoundingClientRect().bottom ?? innerHeight;
      return labels.map((label) => {
        const card = [...document.querySelectorAll("main li")].find((item) =>
          (item.textContent ?? "").startsWith(label),
        );
        return card ? card.getBoundingClientRect().top - bottom : null;
      });
    },
    [FIRST_SCREEN_TABLE, BELOW_FIRST_SCREEN_TABLE],
  );
  const [last, below] = tops;
  if (typeof last !== "number" || typeof below !== "number" || last >= 0 || below < 0) {
    throw new Error(
      `the first screen no longer ends at "${FIRST_SCREEN_TABLE}" (tops from the floor's visible bottom: ${tops.join(", ")}); move FIRST_SCREEN_TABLE`,
    );
  }
}

async function readWaterfall(
  page: Page,
  readyMs: number,
  wholeMs: number,
  shellRequests: string[],
): Promise<Waterfall> {
  const rows = await page.evaluate(() => {
    const origin = location.origin;
    const entries = [
      ...performance.getEntriesByType("navigation"),
      ...performance.getEntriesByType("resource"),
    ] as PerformanceResourceTiming[];
    const tasks = ((window as unknown as { __longTasks?: [number, number][] }).__longTasks ?? []).map(
      ([start, duration]) => ({
        name: "long task (scripts, style, layout)",
        startMs: start,
        endMs: start + duration,
        via: "script" as const,
      }),
    );
    const marks = ((window as unknown as { __marks?: [string, number][] }).__marks ?? []).map(
      ([name, at]) => ({ name, startMs: at, endMs: at, via: "script" as const }),
    );
    return [
      ...marks,
      ...entries.map((entry) => ({
        name: entry.name.startsWith(origin) ? entry.name.slice(origin.length) : entry.name,
        startMs: entry.startTime,
        endMs: entry.responseEnd,
        via: (entry.workerStart > 0 && entry.transferSize === 0 ? "worker" : "network") as
          "worker" | "network",
      })),
      ...tasks,
    ];
  });
  return {
    readyMs,
    wholeMs,
    rows: rows
      .filter((row) => row.startMs <= wholeMs && row.name !== WHOLE_FLOOR_DRAWN)
      .sort((a, b) => a.startMs - b.startMs),
    shellRequests,
  };
}

/** How a saved session's reopen finds the device. */
export type SavedSessionKind = {
  /** The worker's cache is there (else the worker is blocked and the HTTP cache empty). */
  warm: boolean;
  /**
   * Earlier visits (1 by default). The first visit installs the worker; at the second, the first
   * the worker serves, the browser compiles the files afresh and keeps their compiled code, which
   * every later start then reads: a reopen after two visits is a waiter's usual one.
   */
  visits?: number;
};

/**
 * A context as a saved session's reopen finds it (signed in, the earlier visits' storage and, when
 * `warm`, its worker's cache; the HTTP cache empty) and a fresh page in it, not yet navigated.
 */
export async function prepareSavedSession(
  browser: Browser,
  app: Served,
  { warm, visits = 1, prepare }: SavedSessionKind & { prepare?: (context: BrowserContext) => Promise<void> },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, { locale: "tr-TR", serviceWorkers: warm });
  try {
    await prepare?.(context);
    await presentAsInstalled(context);
    await context.addInitScript({ content: NO_PUSH_SERVICE });
    await signInAhead(context, app.origin);
    for (let visit = 0; visit < visits; visit += 1) {
      await earlierVisit(context, app.origin, { warm, servedByWorker: warm && visit > 0 });
    }
    await clearHttpCache(context);
    return { context, page: await context.newPage() };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** One saved-session start under the phone's throttling. */
export async function savedSessionLoad(
  browser: Browser,
  app: Served,
  kind: SavedSessionKind,
): Promise<SavedSessionRun> {
  const { context, page } = await prepareSavedSession(browser, app, kind);
  try {
    await page.addInitScript({ content: NOTE_LONG_TASKS });
    const { ready } = await probeReady(page, { text: FIRST_SCREEN_TABLE });
    await throttle(page);
    app.requests.length = 0;
    const { ms } = await navigateUntilReady(page, `${app.origin}/waiter/`, ready);
    const wholeMs = await wholeFloorDrawn(page);
    const shellRequests = app.requests.filter((path) => SHELL_PATH.test(path));
    await checkFirstScreen(page);
    return { ms, wholeMs, waterfall: await readWaterfall(page, ms, wholeMs, shellRequests) };
  } finally {
    await context.close();
  }
}

export type SavedSessionResult = {
  /** To the first screen drawn. */
  times: number[];
  median: number;
  /** To the whole floor drawn. */
  wholeTimes: number[];
  wholeMedian: number;
  waterfall: Waterfall | undefined;
};

/** The saved-session starts measured, by name. */
export const SAVED_SESSION_KINDS = {
  cold: { warm: false },
  warm: { warm: true },
  later: { warm: true, visits: 2 },
} as const satisfies Record<string, SavedSessionKind>;

type KindName = keyof typeof SAVED_SESSION_KINDS;

export type SavedSessionResults = Record<KindName, SavedSessionResult> & {
  minimal: number[];
};

/**
 * The saved-session starts in turn, round after round, each round beside a minimal page: cold, from
 * the worker's cache at the first reopen after its install, and at a later reopen. The first round
 * is not counted.
 */
export async function measureSavedSession(
  browser: Browser,
  app: Served,
  alongside: () => Promise<number>,
): Promise<SavedSessionResults> {
  const names = Object.keys(SAVED_SESSION_KINDS) as KindName[];
  const counted = Object.fromEntries(names.map((name) => [name, [] as SavedSessionRun[]])) as Record<
    KindName,
    SavedSessionRun[]
  >;
  const minimal: number[] = [];
  for (let round = 0; round <= RUNS; round += 1) {
    const base = await alongside();
    const runs = [];
    for (const name of names)
      runs.push([name, await savedSessionLoad(browser, app, SAVED_SESSION_KINDS[name])] as const);
    if (round === 0) continue;
    minimal.push(base);
    for (const [name, run] of runs) counted[name].push(run);
  }
  const result = (name: KindName): SavedSessionResult => {
    const times = counted[name].map((run) => run.ms);
    const wholeTimes = counted[name].map((run) => run.wholeMs);
    return {
      times,
      median: median(times),
      wholeTimes,
      wholeMedian: median(wholeTimes),
      // The waterfall shown is that of the middle round.
      waterfall: counted[name][Math.ceil(RUNS / 2) - 1]?.waterfall,
    };
  };
  return { cold: result("cold"), warm: result("warm"), later: result("later"), minimal };
}

/** The waterfall as printed lines: start and end in ms from navigation, and where it came from. */
export function formatWaterfall(waterfall: Waterfall): string[] {
  const short = (name: string) => {
    const path = name.replace(/\?.*$/, (query) => (query.length > 24 ? `${query.slice(0, 24)}…` : query));
    return path.length > 70 ? `…${path.slice(-69)}` : path;
  };
  const lines = waterfall.rows.map(
    (row) =>
      `    ${String(Math.round(row.startMs)).padStart(5)} → ${String(Math.round(row.endMs)).padStart(5)} ms  ` +
      `${row.via.padEnd(7)}  ${short(row.name)}`,
  );
  lines.push(
    `    ${String(Math.round(waterfall.readyMs)).padStart(5)} ms          the floor's first screen drawn`,
  );
  lines.push(`    ${String(Math.round(waterfall.wholeMs)).padStart(5)} ms          the whole floor drawn`);
  lines.push(
    `    page and files that reached the server: ${waterfall.shellRequests.length === 0 ? "none" : waterfall.shellRequests.join(", ")}`,
  );
  return lines;
}
