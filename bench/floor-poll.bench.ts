/*
 * Times three kinds of floor update through a real React root and query cache, and counts the
 * cards each one draws. Floor data is serialised, parsed and put in the cache with setQueryData,
 * and the component renders from that entry alone. The full-render case makes its own client and
 * root per run, while both poll cases share one floor mounted before any bench starts. Each timed
 * body adds to shared totals, which are printed as means once all benches are done.
 */
import { createElement, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { QueryClient, QueryClientProvider, notifyManager, useQuery } from "@tanstack/react-query";
import { afterAll, bench, describe } from "vitest";
import { FloorView } from "../src/floor/floor-view";
import { summarizeFloor } from "../src/floor/floor-summary";
import { parseFloor } from "../src/records/table-record";
import { LanguageProvider, useLanguage } from "../src/i18n/language-context";
import { pickLocalized } from "../src/i18n/pick";

// What the floor costs over a shift: drawing 300 tables once, and then a poll every 8 s that
// mostly brings the same data back. Each measure includes reading the JSON, as a real poll does.
const TABLES = 300;
/**
 * The component reads and the benches write under this one key; with fetching disabled, a
 * different key would leave the floor empty.
 */
const KEY = ["waiter-floor", "/bench", "venue"] as const;
/**
 * Read once, because openedAt is derived from it: a fresh clock reading per poll would alter the
 * timestamps, and the unchanged poll would carry changes.
 */
const NOW = Date.now();

/**
 * Every third table is occupied, 100 of 300. Table 150 is one of them (150 % 3 = 0), so
 * `changedGuests` alters exactly one session.
 */
function floorJson(changedGuests: number) {
  return {
    restaurant: { currency: "TRY" },
    tables: Array.from({ length: TABLES }, (_, i) => ({
      id: `t${i}`,
      label: `Masa ${i + 1}`,
      labelI18n: { tr: `Masa ${i + 1}`, en: `Table ${i + 1}` },
      shortCode: `code${i}`,
      minCapacity: 2,
      maxCapacity: 6,
      session:
        i % 3 === 0
          ? {
              id: `s${i}`,
              openedAt: new Date(NOW - (i + 5) * 60_000).toISOString(),
              openedSource: i % 2 === 0 ? "guest" : "staff",
              guestCount: i === 150 ? changedGuests : 4,
              orderCount: 3,
              total: 1250.5,
            }
          : null,
    })),
  };
}

// The server sends fresh JSON every time: each poll is a new object with the same content.
const sameFloor = () => JSON.parse(JSON.stringify(floorJson(4))) as unknown;
const changedFloor = (guests: number) => JSON.parse(JSON.stringify(floorJson(guests))) as unknown;

// Each card picks its name once per drawing, so counting picks counts the cards drawn.
let cardsDrawn = 0;
/**
 * Kept at module level so its identity is stable between renders; a new function each time would
 * count as a changed prop.
 */
const countingPick = (value: unknown, fallback?: string) => {
  cardsDrawn += 1;
  return pickLocalized(value, "tr", fallback);
};
const ignoreTap = () => {};
const idle = { isLoading: false, isError: false, refetch: () => undefined };

function Floor() {
  const { tt, lang } = useLanguage();
  const { data } = useQuery({
    queryKey: KEY,
    // Not run here: the query is disabled and nothing calls refetch.
    queryFn: () => parseFloor(sameFloor()),
    staleTime: Infinity,
    enabled: false,
  });
  const tables = data?.tables ?? [];
  return createElement(FloorView, {
    tt,
    pick: countingPick,
    lang,
    floorQ: idle,
    tables,
    summary: summarizeFloor(tables),
    currency: data?.currency ?? "TRY",
    now: NOW,
    onOpenTable: ignoreTap,
  });
}

function mount(client: QueryClient): Root {
  const root = createRoot(document.createElement("div"));
  const tree: ReactNode = createElement(
    QueryClientProvider,
    { client },
    createElement(LanguageProvider, null, createElement(Floor)),
  );
  // Commits the drawing before returning, so the full-render case can unmount at once and still
  // have drawn the floor.
  flushSync(() => root.render(tree));
  return root;
}

// Turkish needs no dictionary, so the first render draws the floor at once.
localStorage.setItem("molvia_admin_locale", "tr");
// Cache notifications reach React at once, so each measure covers the whole update.
notifyManager.setScheduler((callback) => callback());

type Measure = { ms: number; runs: number; cards: number };
const measures: Record<"full" | "unchanged" | "changed", Measure> = {
  full: { ms: 0, runs: 0, cards: 0 },
  unchanged: { ms: 0, runs: 0, cards: 0 },
  changed: { ms: 0, runs: 0, cards: 0 },
};

/**
 * The card counter is never reset, so a run is charged the difference: from 900 to 1200 adds 300.
 */
function measured(name: keyof typeof measures, run: () => void): () => void {
  return () => {
    const before = cardsDrawn;
    const start = performance.now();
    run();
    const measure = measures[name];
    measure.ms += performance.now() - start;
    measure.runs += 1;
    measure.cards += cardsDrawn - before;
  };
}

const pollClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
// Filled before mounting, so the first render already has its tables.
pollClient.setQueryData(KEY, parseFloor(sameFloor()));
const pollRoot = mount(pollClient);
let guests = 4;

describe(`floor of ${TABLES} tables`, () => {
  bench(
    "full render",
    measured("full", () => {
      const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
      client.setQueryData(KEY, parseFloor(sameFloor()));
      mount(client).unmount();
    }),
  );

  bench(
    "poll with unchanged data",
    measured("unchanged", () => {
      // The cache keeps the old reference for plain data of equal content, so a component reading
      // only `data` has nothing new to draw.
      flushSync(() => pollClient.setQueryData(KEY, parseFloor(sameFloor())));
    }),
  );

  bench(
    "poll with one table changed",
    measured("changed", () => {
      // Alternates 4, 5, 4 so that every run differs from the cached floor; a fixed 5 would be a
      // change only once.
      guests = guests === 4 ? 5 : 4;
      flushSync(() => pollClient.setQueryData(KEY, parseFloor(changedFloor(guests))));
    }),
  );
});

afterAll(() => {
  pollRoot.unmount();
  // The divisor is at least 1, so a case that never ran gives 0 instead of NaN.
  const mean = (m: Measure) => m.ms / Math.max(1, m.runs);
  const cards = (m: Measure) => (m.cards / Math.max(1, m.runs)).toFixed(2);
  const { full, unchanged, changed } = measures;
  console.log(
    [
      `floor of ${TABLES} tables, mean per run:`,
      `  full render                 ${mean(full).toFixed(3)} ms, ${cards(full)} cards drawn`,
      `  poll with unchanged data    ${mean(unchanged).toFixed(3)} ms, ${cards(unchanged)} cards drawn`,
      `  poll with one table changed ${mean(changed).toFixed(3)} ms, ${cards(changed)} cards drawn`,
      `  full render / unchanged poll   ${(mean(full) / mean(unchanged)).toFixed(1)}×`,
      `  full render / one-table change ${(mean(full) / mean(changed)).toFixed(1)}×`,
    ].join("\n"),
  );
});
