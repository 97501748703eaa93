// Interaction cost under the phone's 4× CPU slowdown, read from the browser's own performance
// timeline (Event Timing): tapping a table until its tab is drawn, and one keystroke in the menu
// search over a 5 000-item menu until the results are drawn.
import type { Browser, Page } from "@playwright/test";
import type { Db } from "../../platform/db/schema.ts";
import { median, PHONE, phoneContext, presentAsInstalled } from "./harness.ts";
import { LAST_TABLE, RUNS, signInAhead } from "./start.ts";

const ORDER_WAITER = { email: "ayse", password: "demo1234" };
const VENUE = "deniz-restoran";
/** A table with a shift in progress; its tab lists a hamburger. */
const TABLE = "Masa 2";
const TAB_ITEM = "Hamburger";
export const MENU_ITEMS = 5_000;

const WORDS = ["Kısır", "Çoban", "Şiş", "İskender", "Güveç", "Köfte", "Dürüm", "Lahmacun", "Pide", "Börek"];
const SIDES = ["Tabağı", "Dürüm", "Porsiyon", "(yarım)", "Büyük", "Ev yapımı", "Acılı", "Sade"];

/** Gives the venue a menu of 5 000 items: 5 menus of 20 categories of 50 items. */
export function growMenu(db: Db): void {
  const menus = Array.from({ length: 5 }, (_, m) => ({
    id: `bm${m}`,
    name: { tr: `Menü ${m + 1}`, en: `Menu ${m + 1}` },
    categories: Array.from({ length: 20 }, (_, c) => ({
      id: `bm${m}c${c}`,
      name: { tr: `Kategori ${m * 20 + c + 1}`, en: `Category ${m * 20 + c + 1}` },
      items: Array.from({ length: 50 }, (_, i) => {
        const n = (m * 20 + c) * 50 + i;
        const tr = `${WORDS[n % WORDS.length]} ${SIDES[(n * 7) % SIDES.length]} ${n + 1}`;
        return { id: `bi${n}`, name: { tr, en: tr }, price: 10 + (n % 90), itemKind: "food" };
      }),
    })),
  }));
  db.prepare("UPDATE venues SET menu = ? WHERE id = ?").run(JSON.stringify({ menus }), VENUE);
}

// Plain text, not functions of this file: the TypeScript runner would add helpers to a function's
// body that do not exist in the page.
const ARM_SOURCE = `function (wanted) {
  const state = { events: [], drawnAt: undefined };
  window.__interaction = state;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      state.events.push({ name: entry.name, startTime: entry.startTime, duration: entry.duration,
        processingStart: entry.processingStart, processingEnd: entry.processingEnd,
        interactionId: entry.interactionId });
    }
  });
  observer.observe({ type: "event", durationThreshold: 16, buffered: false });
  state.stop = () => observer.disconnect();
  function isDrawn() {
    const scope = wanted.scope ? document.querySelector(wanted.scope) : document.body;
    if (!scope) return false;
    if (wanted.count !== undefined) return scope.children.length === wanted.count;
    return (scope.textContent || "").includes(wanted.text);
  }
  const mutations = new MutationObserver(() => {
    if (state.drawnAt !== undefined || !isDrawn()) return;
    mutations.disconnect();
    requestAnimationFrame(() => setTimeout(() => { state.drawnAt = performance.now(); }, 0));
  });
  mutations.observe(document.body, { childList: true, subtree: true, characterData: true });
}`;

type EventNote = {
  name: string;
  startTime: number;
  duration: number;
  processingStart: number;
  processingEnd: number;
  interactionId: number;
};
type Armed = { events: EventNote[]; drawnAt?: number };

export type InteractionSample = {
  /** Event Timing's duration of the interaction: input to the next frame after its handlers. */
  eventMs: number;
  /** From the input to the first frame with the result drawn. */
  drawnMs: number;
};

declare global {
  interface Window {
    __interaction?: Armed & { stop(): void };
  }
}

/** Arms the timeline, runs the input, waits until the result is drawn, and reads the entries. */
async function timeInteraction(
  page: Page,
  wanted: { scope?: string; text?: string; count?: number },
  input: () => Promise<void>,
): Promise<InteractionSample> {
  await page.evaluate(`(${ARM_SOURCE})(${JSON.stringify(wanted)})`);
  await input();
  await page.waitForFunction(() => window.__interaction?.drawnAt !== undefined, undefined, {
    timeout: 20_000,
  });
  // Event Timing reports an entry once the frame after it is presented: give it a moment.
  await page.waitForTimeout(300);
  const armed = await page.evaluate(() => {
    const state = window.__interaction;
    state?.stop();
    return state ? { events: state.events, drawnAt: state.drawnAt } : undefined;
  });
  if (!armed || armed.drawnAt === undefined) throw new Error("the interaction was not drawn");
  const interactive = armed.events.filter((e) => e.interactionId > 0);
  if (interactive.length === 0) throw new Error("the timeline holds no entry for the input");
  const start = Math.min(...interactive.map((e) => e.startTime));
  return { eventMs: Math.max(...interactive.map((e) => e.duration)), drawnMs: armed.drawnAt - start };
}

async function slowCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: PHONE.cpuSlowdown });
}

export type InteractionResult = { name: string; samples: InteractionSample[] };

export function summarize(samples: readonly InteractionSample[]) {
  return { eventMs: median(samples.map((s) => s.eventMs)), drawnMs: median(samples.map((s) => s.drawnMs)) };
}

/** Opens the floor as the order-taking waiter, then times the two interactions five times each. */
export async function measureInteractions(browser: Browser, origin: string): Promise<InteractionResult[]> {
  const context = await phoneContext(browser, { locale: "tr-TR" });
  try {
    await presentAsInstalled(context);
    await signInAhead(context, origin, ORDER_WAITER);
    await context.addInitScript((venue: string) => {
      if (!localStorage.getItem("mlv_waiter_venue")) localStorage.setItem("mlv_waiter_venue", venue);
    }, VENUE);
    const page = await context.newPage();
    await page.goto(`${origin}/waiter/`);
    await page.getByText(LAST_TABLE, { exact: true }).waitFor();
    await slowCpu(page);

    const card = page.getByRole("button", { name: new RegExp(`^${TABLE}(?!\\d)`) });
    const tab = page.getByRole("dialog", { name: TABLE, exact: true });
    const tabTaps: InteractionSample[] = [];
    for (let run = 0; run <= RUNS; run += 1) {
      const sample = await timeInteraction(page, { scope: '[role="dialog"]', text: TAB_ITEM }, () =>
        card.tap(),
      );
      if (run > 0) tabTaps.push(sample);
      await tab.getByRole("button", { name: "Geri" }).tap();
      await tab.waitFor({ state: "detached" });
    }

    await card.tap();
    await tab.getByRole("button", { name: "Sipariş Ekle" }).tap();
    const sheet = page.getByRole("dialog", { name: "Sipariş Ekle" });
    const search = sheet.getByRole("searchbox", { name: "Ürün ara…" });
    await search.waitFor();
    await sheet.getByTestId("menu-items").getByRole("button").first().waitFor();
    await search.tap();
    const keystrokes: InteractionSample[] = [];
    for (let run = 0; run <= RUNS; run += 1) {
      await search.fill("");
      await page.waitForTimeout(300);
      // "k" matches about half of the names: the list changes from one category to the results.
      const sample = await timeInteraction(page, { scope: '[data-testid="menu-items"]', text: "Köfte" }, () =>
        page.keyboard.press("k"),
      );
      if (run > 0) keystrokes.push(sample);
    }
    return [
      { name: `tap ${TABLE} → its tab drawn`, samples: tabTaps },
      { name: `keystroke in the search of ${MENU_ITEMS} items → results drawn`, samples: keystrokes },
    ];
  } finally {
    await context.close();
  }
}
