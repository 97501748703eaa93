// Shared pieces of the browser benchmarks: the platform instances they measure, the throttled
// phone-like page, and the in-page probe that notes when a screen is ready.
import { chromium, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createPlatform, type Platform } from "../../platform/server.ts";
import { loadSettings } from "../../platform/settings.ts";
// @ts-expect-error -- a plain script module without types
import { findChromium } from "../../scripts/find-chromium.mjs";

/** A mid-range phone: 4× slower CPU, 9 Mbps down, 3 Mbps up, 100 ms latency. */
export const PHONE = { cpuSlowdown: 4, downBps: 9_000_000, upBps: 3_000_000, latencyMs: 100 } as const;

export type Served = {
  platform: Platform;
  origin: string;
  /** The paths of the requests the server has received, in order (cleared by the benchmarks). */
  requests: string[];
  stop(): Promise<void>;
};

/** Starts the local platform on its own data folder, serving the given client folder. */
export async function servePlatform(port: number, clientDir: string): Promise<Served> {
  const dataDir = mkdtempSync(join(tmpdir(), "garson-bench-"));
  const settings = {
    ...loadSettings({}),
    port,
    dataDir,
    clientDir,
    logger: false,
    testControls: false,
    printDelayMs: 300,
    // Every measured start signs in afresh from one address, dozens a minute on a quiet machine.
    authRateMax: 10_000,
  };
  const platform = await createPlatform(settings);
  const requests: string[] = [];
  // The platform is already ready (no more hooks): listen on the server itself.
  platform.app.server.prependListener("request", (request: { url?: string }) => {
    requests.push(request.url ?? "");
  });
  await platform.start(port, "127.0.0.1");
  return {
    platform,
    origin: `http://localhost:${port}`,
    requests,
    async stop() {
      await platform.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = (findChromium as () => string | undefined)();
  if (!executablePath) throw new Error("No Chromium found: install one or set CHROME_PATH.");
  return chromium.launch({
    executablePath,
    headless: true,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking"],
  });
}

export type PhoneContextOptions = {
  locale: string;
  /** Lets the page's service worker run (the warm start); blocked otherwise. */
  serviceWorkers?: boolean;
};

/**
 * A fresh context (empty cache and storage) shaped like the browser tests' phone: notifications
 * allowed (an installed app without them shows only the blocked-notifications screen) and, as in
 * the browser tests, no service worker, so nothing reaches for a push service outside.
 */
export function phoneContext(
  browser: Browser,
  { locale, serviceWorkers = false }: PhoneContextOptions,
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale,
    permissions: ["notifications"],
    serviceWorkers: serviceWorkers ? "allow" : "block",
  });
}

/** Presents the page as an installed app, as the browser tests do, so it opens on the sign-in screen. */
export async function presentAsInstalled(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    Object.defineProperty(window.navigator, "standalone", { value: true, configurable: true });
  });
}

/** Applies the phone's CPU and network to one page. */
export async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: PHONE.cpuSlowdown });
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: PHONE.latencyMs,
    downloadThroughput: PHONE.downBps / 8,
    uploadThroughput: PHONE.upBps / 8,
  });
}

export type ReadyWhen = {
  /** An element that must be there and enabled. */
  selector?: string;
  /** A text the page must contain. */
  text?: string;
};

export type Ready = {
  /** Milliseconds from the start of navigation to the first frame drawn with the screen ready. */
  ms: number;
  /** The text of the ready element's label, to tell which language was shown first. */
  label: string;
};

declare global {
  interface Window {
    __benchReady?: (ready: Ready) => void;
  }
}

// Plain text, not a function of this file: the TypeScript runner would add helpers to a function's
// body that do not exist in the page.
const PROBE_SOURCE = `function (wanted) {
  let seen = false;
  function check() {
    if (wanted.text !== undefined && !(document.body?.textContent ?? "").includes(wanted.text)) return null;
    if (wanted.selector === undefined) return true;
    const element = document.querySelector(wanted.selector);
    if (!element || element.disabled) return null;
    return element;
  }
  const observer = new MutationObserver(() => {
    if (seen) return;
    const found = check();
    if (found === null) return;
    seen = true;
    observer.disconnect();
    const label =
      found === true || !found.id
        ? ""
        : (document.querySelector('label[for="' + CSS.escape(found.id) + '"]')?.textContent ?? "");
    requestAnimationFrame(() => {
      setTimeout(() => window.__benchReady?.({ ms: performance.now(), label }), 0);
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}`;

/**
 * Installs the probe before any script of the page runs: it watches the document, and once the
 * screen is there, notes the time after the next frame, the moment a tap would be answered.
 */
export async function probeReady(page: Page, when: ReadyWhen): Promise<{ ready: Promise<Ready> }> {
  let settle: (ready: Ready) => void = () => undefined;
  const ready = new Promise<Ready>((resolve) => (settle = resolve));
  await page.exposeFunction("__benchReady", (note: Ready) => settle(note));
  await page.addInitScript({ content: `(${PROBE_SOURCE})(${JSON.stringify(when)});` });
  // Wrapped: an async function returning the promise itself would wait for it.
  return { ready };
}

/** Navigates to a page whose probe is installed and waits for its note. */
export async function navigateUntilReady(
  page: Page,
  url: string,
  ready: Promise<Ready>,
  timeoutMs = 30_000,
): Promise<Ready> {
  await page.goto(url, { waitUntil: "commit" });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${url}: not ready after ${timeoutMs} ms`)), timeoutMs);
  });
  try {
    return await Promise.race([ready, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
