// Network over one simulated hour with the floor open: every request the client sends, by kind,
// per minute, set against the polling paces that allow it. The page runs on a paused clock that
// the benchmark moves one second at a time, letting each second's requests finish before the next.
import type { Browser, Page, Request } from "@playwright/test";
import { phoneContext, presentAsInstalled } from "./harness.ts";
import { PACES } from "./paces.ts";
import { LAST_TABLE, signInAhead } from "./start.ts";

const SIMULATED_MS = 60 * 60_000;
const STEP_MS = 1_000;
/** Real time the realtime channel is watched for, since its pace is the server's, not the page clock's. */
const CHANNEL_WATCH_MS = 60_000;

/** Each kind of request, how it is told, and the pace that allows it (none: not expected at all). */
export const KINDS: readonly { kind: string; test: RegExp; paceMs?: number }[] = [
  { kind: "floor", test: /\/waiter\/floor\b/, paceMs: PACES.floorPollMs },
  { kind: "calls", test: /\/waiter\/calls\b/, paceMs: PACES.callsPollMs },
  { kind: "orders", test: /\/orders\?day=today/, paceMs: PACES.ordersPollMs },
  { kind: "presence", test: /\/waiter\/presence\b/, paceMs: PACES.presenceHeartbeatMs },
  { kind: "session keep-alive", test: /\/api\/auth\/refresh\b/, paceMs: PACES.keepAliveMs },
  { kind: "realtime channel", test: /\/api\/socket\.io\// },
];

function kindOf(url: string): string {
  return KINDS.find((k) => k.test.test(url))?.kind ?? `other: ${new URL(url).pathname}`;
}

type Tally = Map<string, { requests: number; bytes: number }>;

/** Counts the page's requests and their bytes on the wire (headers and encoded bodies, both ways). */
function tallyRequests(page: Page, origin: string, isCounting: () => boolean) {
  const tally: Tally = new Map();
  const inFlight = new Set<Request>();
  page.on("request", (request) => {
    if (!request.url().startsWith(`${origin}/api/`)) return;
    if (!/\/api\/socket\.io\//.test(request.url())) inFlight.add(request);
  });
  const settle = async (request: Request) => {
    inFlight.delete(request);
    if (!isCounting() || !request.url().startsWith(`${origin}/api/`)) return;
    const sizes = await request.sizes().catch(() => null);
    const bytes = sizes
      ? sizes.requestHeadersSize + sizes.requestBodySize + sizes.responseHeadersSize + sizes.responseBodySize
      : 0;
    const kind = kindOf(request.url());
    const entry = tally.get(kind) ?? { requests: 0, bytes: 0 };
    entry.requests += 1;
    entry.bytes += bytes;
    tally.set(kind, entry);
  };
  page.on("requestfinished", (request) => void settle(request));
  page.on("requestfailed", (request) => void settle(request));
  return { tally, inFlight };
}

async function untilQuiet(inFlight: Set<Request>): Promise<void> {
  for (let waited = 0; inFlight.size > 0 && waited < 5_000; waited += 5) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export type HourRow = { kind: string; perMinute: number; bytesPerMinute: number; allowedPerMinute?: number };
export type HourResult = { api: HourRow[]; channel: HourRow | undefined };

function rows(tally: Tally, minutes: number): HourRow[] {
  return [...tally].map(([kind, { requests, bytes }]) => {
    const pace = KINDS.find((k) => k.kind === kind)?.paceMs;
    return {
      kind,
      perMinute: requests / minutes,
      bytesPerMinute: bytes / minutes,
      ...(pace ? { allowedPerMinute: 60_000 / pace } : {}),
    };
  });
}

async function openFloor(browser: Browser, origin: string) {
  const context = await phoneContext(browser, { locale: "tr-TR" });
  await presentAsInstalled(context);
  await signInAhead(context, origin);
  const page = await context.newPage();
  return { context, page };
}

/** The client's own requests over a simulated hour on the floor. */
export async function measureHour(browser: Browser, origin: string): Promise<HourResult> {
  let counting = false;
  const { context, page } = await openFloor(browser, origin);
  try {
    await page.clock.install();
    const { tally, inFlight } = tallyRequests(page, origin, () => counting);
    await page.goto(`${origin}/waiter/`);
    await page.getByText(LAST_TABLE, { exact: true }).waitFor();
    await untilQuiet(inFlight);
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + STEP_MS);
    counting = true;
    for (let at = 0; at < SIMULATED_MS; at += STEP_MS) {
      await page.clock.runFor(STEP_MS);
      await untilQuiet(inFlight);
    }
    counting = false;
    const api = rows(tally, SIMULATED_MS / 60_000).filter((row) => row.kind !== "realtime channel");
    return { api, channel: undefined };
  } finally {
    await context.close();
  }
}

/** The realtime channel's long-polling, watched in real time with the floor open. */
export async function measureChannel(browser: Browser, origin: string): Promise<HourRow | undefined> {
  let counting = false;
  const { context, page } = await openFloor(browser, origin);
  try {
    const { tally } = tallyRequests(page, origin, () => counting);
    await page.goto(`${origin}/waiter/`);
    await page.getByText(LAST_TABLE, { exact: true }).waitFor();
    counting = true;
    await page.waitForTimeout(CHANNEL_WATCH_MS);
    counting = false;
    return rows(tally, CHANNEL_WATCH_MS / 60_000).find((row) => row.kind === "realtime channel");
  } finally {
    await context.close();
  }
}
