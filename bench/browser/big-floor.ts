// A floor of 10 000 tables on the slowed phone: from the sign-in tap, and as a saved session's
// reopen, to the second card drawn and to all cards in the document. The floor's answer is made
// up in the browser (the platform's venue keeps its 40 tables).
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { phoneContext, PHONE, presentAsInstalled, type Served } from "./harness.ts";
import { prepareSavedSession } from "./saved-session.ts";
import { RUNS } from "./start.ts";

export const BIG_FLOOR = 10_000;

const bigFloorAnswer = () =>
  JSON.stringify({
    tables: Array.from({ length: BIG_FLOOR }, (_, i) => ({
      id: `t-${i}`,
      label: `Masa ${i + 1}`,
      shortCode: `T${i}`,
      minCapacity: 2,
      maxCapacity: 4,
      session: null,
    })),
  });

async function answerBigFloor(context: BrowserContext): Promise<void> {
  const body = bigFloorAnswer();
  await context.route(/\/waiter\/floor\?/, (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body }),
  );
}

// Polled in the page (cheap next to the floor itself): when the second card reads its label, and
// when all cards are in the document, in ms of the page's clock.
const WATCH_CARDS = `(() => {
  window.__bigFloor = {};
  const timer = setInterval(() => {
    const cards = document.querySelectorAll("main button[data-status]");
    const seen = window.__bigFloor;
    if (seen.second === undefined && (cards[1]?.textContent ?? "").includes("Masa 2")) seen.second = performance.now();
    if (cards.length === ${BIG_FLOOR}) { seen.all = performance.now(); clearInterval(timer); }
  }, 50);
})();`;

async function slowCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: PHONE.cpuSlowdown });
}

type Seen = { second?: number; all?: number };

async function waitForAll(page: Page): Promise<Seen> {
  await page.waitForFunction(
    () => (window as unknown as { __bigFloor?: Seen }).__bigFloor?.all !== undefined,
    undefined,
    { timeout: 120_000, polling: 500 },
  );
  return page.evaluate(() => (window as unknown as { __bigFloor: Seen }).__bigFloor);
}

export type BigFloorRun = { secondMs: number; allMs: number };

/** Signed in on the slowed phone: from the tap on "Giriş yap". */
export async function fromSignIn(browser: Browser, app: Served): Promise<BigFloorRun> {
  const context = await phoneContext(browser, { locale: "tr-TR" });
  try {
    await presentAsInstalled(context);
    await answerBigFloor(context);
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH_CARDS });
    await page.goto(`${app.origin}/waiter/`);
    await page.getByLabel("E-posta veya Kullanıcı Adı").fill("mehmet");
    await page.getByLabel("Şifre", { exact: true }).fill("demo1234");
    await slowCpu(page);
    const tapped = await page.evaluate(() => performance.now());
    await page.getByRole("button", { name: "Giriş yap" }).click();
    const seen = await waitForAll(page);
    return { secondMs: seen.second! - tapped, allMs: seen.all! - tapped };
  } finally {
    await context.close();
  }
}

/** The saved session's reopen on the slowed phone: from navigation. */
export async function fromSavedSession(browser: Browser, app: Served): Promise<BigFloorRun> {
  const { context, page } = await prepareSavedSession(browser, app, { warm: false, prepare: answerBigFloor });
  try {
    await page.addInitScript({ content: WATCH_CARDS });
    await slowCpu(page);
    await page.goto(`${app.origin}/waiter/`, { waitUntil: "commit" });
    const seen = await waitForAll(page);
    return { secondMs: seen.second!, allMs: seen.all! };
  } finally {
    await context.close();
  }
}

export type BigFloorResult = { name: string; second: number[]; all: number[] };

/** Both starts in turn, round after round; the first round is not counted. */
export async function measureBigFloor(browser: Browser, app: Served): Promise<BigFloorResult[]> {
  const results: BigFloorResult[] = [
    { name: "signed in, tap → floor", second: [], all: [] },
    { name: "saved session, navigation → floor", second: [], all: [] },
  ];
  for (let round = 0; round <= RUNS; round += 1) {
    const runs = [await fromSignIn(browser, app), await fromSavedSession(browser, app)];
    if (round === 0) continue;
    runs.forEach((run, i) => {
      results[i]!.second.push(run.secondMs);
      results[i]!.all.push(run.allMs);
    });
  }
  return results;
}
