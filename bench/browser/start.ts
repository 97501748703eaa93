// Start benchmarks: navigation to the sign-in field, against a minimal React page served the
// same way, and what the saved-session start needs: a floor of 40 tables and a signed-in waiter.
import type { Browser, BrowserContext } from "@playwright/test";
import type { Db } from "../../platform/db/schema.ts";
import { makeShortCode } from "../../platform/seed.ts";
import {
  median,
  navigateUntilReady,
  phoneContext,
  presentAsInstalled,
  probeReady,
  throttle,
  type Ready,
  type ReadyWhen,
} from "./harness.ts";

/** Counted rounds of each measurement: 5, or BENCH_RUNS (an odd number gives a plain median). */
export const RUNS = runsFrom(process.env.BENCH_RUNS);

export function runsFrom(setting: string | undefined): number {
  if (setting === undefined || setting === "") return 5;
  const runs = Number(setting);
  if (!Number.isInteger(runs) || runs < 1 || runs > 99) {
    throw new Error(`BENCH_RUNS must be a whole number from 1 to 99, not "${setting}"`);
  }
  return runs;
}
export const SIGN_IN_FIELD: ReadyWhen = { selector: 'input[autocomplete="username"]' };
export const MINIMAL_FIELD: ReadyWhen = { selector: 'input[name="name"]' };
export const FLOOR_TABLES = 40;
const FLOOR_VENUE = "deniz-restoran";
export const LAST_TABLE = `Masa ${FLOOR_TABLES}`;
/**
 * The last card the benchmark's phone (390 × 844) shows without scrolling: eight cards in rows of
 * two between the tiles and the bottom bar, the fourth row cut by the bar. The floor is on screen
 * once it is drawn; each run checks that it still is the last one in view.
 */
export const FIRST_SCREEN_TABLE = "Masa 8";
/** The card after it, the first one below what the floor shows (the bottom bar hides its row). */
export const BELOW_FIRST_SCREEN_TABLE = "Masa 9";
const FLOOR_WAITER = { email: "mehmet", password: "demo1234" };

export type Target = { name: string; url: string; when: ReadyWhen };

/** One cold load (fresh cache and storage) of a target under the phone's throttling. */
export async function coldLoad(browser: Browser, target: Target, locale: string): Promise<Ready> {
  const context = await phoneContext(browser, { locale });
  try {
    await presentAsInstalled(context);
    const page = await context.newPage();
    const { ready } = await probeReady(page, target.when);
    await throttle(page);
    return await navigateUntilReady(page, target.url, ready);
  } finally {
    await context.close();
  }
}

export type StartResult = {
  target: string;
  language: string;
  times: number[];
  median: number;
  label: string;
};

/**
 * Loads each target in turn, round after round, so that both see the same machine load; the first
 * round warms the server and is not counted.
 */
export async function measureStarts(
  browser: Browser,
  targets: readonly Target[],
  languages: readonly { name: string; locale: string }[],
): Promise<StartResult[]> {
  const results = new Map<string, StartResult>();
  for (let round = 0; round <= RUNS; round += 1) {
    for (const language of languages) {
      for (const target of targets) {
        const ready = await coldLoad(browser, target, language.locale);
        if (round === 0) continue;
        const key = `${target.name}/${language.name}`;
        const entry = results.get(key) ?? {
          target: target.name,
          language: language.name,
          times: [],
          median: 0,
          label: ready.label,
        };
        entry.times.push(ready.ms);
        results.set(key, entry);
      }
    }
  }
  return [...results.values()].map((entry) => ({ ...entry, median: median(entry.times) }));
}

/** Gives the floor waiter's venue 40 tables (the seed has twelve). */
export function growFloor(db: Db): void {
  const count = (
    db.prepare("SELECT COUNT(*) AS n FROM dining_tables WHERE venue_id = ?").get(FLOOR_VENUE) as {
      n: number;
    }
  ).n;
  const insert = db.prepare(
    `INSERT INTO dining_tables (id, venue_id, label, label_i18n, short_code, min_capacity, max_capacity, position)
     VALUES (?, ?, ?, ?, ?, 2, 4, ?)`,
  );
  for (let n = count + 1; n <= FLOOR_TABLES; n += 1) {
    insert.run(
      `${FLOOR_VENUE}-${n}`,
      FLOOR_VENUE,
      `Masa ${n}`,
      JSON.stringify({ tr: `Masa ${n}`, en: `Table ${n}` }),
      makeShortCode(),
      n - 1,
    );
  }
}

/** Signs the floor waiter in as the sign-in screen would have: session cookies and the stored token. */
export async function signInAhead(
  context: BrowserContext,
  origin: string,
  waiter: { email: string; password: string } = FLOOR_WAITER,
): Promise<void> {
  const signIn = await context.request.post(`${origin}/api/auth/login`, {
    data: { ...waiter, remember: true },
    headers: { "X-Molvia-App": "waiter" },
  });
  if (!signIn.ok()) throw new Error(`sign-in for the floor benchmark failed: ${signIn.status()}`);
  const { refreshToken } = (await signIn.json()) as { refreshToken: string };
  await context.addInitScript((token: string) => {
    if (!localStorage.getItem("mlv_w_refresh_ls")) localStorage.setItem("mlv_w_refresh_ls", token);
  }, refreshToken);
}
