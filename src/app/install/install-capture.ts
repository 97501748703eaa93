import { documentNavigation } from "../../net/doc-path";
import { SERVICE_WORKER_PATH } from "../../../contract/links";

// The browser's install offer, shared by every screen of the page; free of the interface's code,
// so the page's first script arms the capture before that code has arrived. Code that runs before the
// client (an inline page script) may catch the offer first; it leaves it in `__mlvBip` and
// fires "mlv-bip".

/** The deferred offer of "beforeinstallprompt". */
export type DeferredInstallPrompt = Event & {
  prompt: () => Promise<unknown> | unknown;
  userChoice?: Promise<unknown>;
};

export type InstallState = {
  installable: boolean;
  isStandalone: boolean;
  isIOS: boolean;
  isSamsungInternet: boolean;
  promptInstall: () => Promise<void>;
};

declare global {
  interface Window {
    __mlvBip?: unknown;
  }
}

export const STANDALONE_QUERY = "(display-mode: standalone)";

function isPrompt(value: unknown): value is DeferredInstallPrompt {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { prompt?: unknown }).prompt === "function"
  );
}

function readGlobalPrompt(): DeferredInstallPrompt | null {
  try {
    return isPrompt(window.__mlvBip) ? window.__mlvBip : null;
  } catch {
    return null;
  }
}

function clearGlobalPrompt(): void {
  try {
    window.__mlvBip = null;
  } catch {
    // nothing to clear
  }
}

let captured: DeferredInstallPrompt | null = typeof window === "undefined" ? null : readGlobalPrompt();
const listeners = new Set<() => void>();
let armed = false;

function notify(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // one failing screen must not keep the others stale
    }
  }
}

/** The offer caught so far, or null. */
export function currentOffer(): DeferredInstallPrompt | null {
  return captured;
}

/** Calls `listener` whenever the offer comes or goes; returns the remover. */
export function onOfferChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** A document path of the platform's applications (founder, portal, a location's admin or waiter app). */
export function isAppPath(path: string): boolean {
  if (path.startsWith("/founder") || path.startsWith("/portal")) return true;
  const second = path.split("/")[2];
  return second === "admin" || second === "waiter";
}

export function registerServiceWorker(): void {
  try {
    if (!("serviceWorker" in navigator)) return;
    navigator.serviceWorker.register(SERVICE_WORKER_PATH).catch(() => undefined);
  } catch {
    // no service worker: the page works without it
  }
}

function onBeforeInstallPrompt(event: Event): void {
  event.preventDefault();
  if (isPrompt(event)) captured = event;
  notify();
}

function onAppInstalled(): void {
  captured = null;
  clearGlobalPrompt();
  notify();
}

function onEarlyCapture(): void {
  captured = readGlobalPrompt();
  notify();
}

/** Starts catching the install offer; only the first call on a page does anything. */
export function armInstallCapture(): void {
  if (armed || typeof window === "undefined") return;
  armed = true;
  try {
    if (isAppPath(window.location.pathname)) registerServiceWorker();
  } catch {
    // no address to test
  }
  try {
    window.addEventListener("beforeinstallprompt", onBeforeInstallPrompt);
    window.addEventListener("appinstalled", onAppInstalled);
    window.addEventListener("mlv-bip", onEarlyCapture);
  } catch {
    // no events: the install screen shows the steps by hand
  }
  if (!captured) captured = readGlobalPrompt();
}

export function isStandaloneDisplay(): boolean {
  try {
    if (typeof window.matchMedia === "function" && window.matchMedia(STANDALONE_QUERY).matches) return true;
  } catch {
    // fall through to the iOS flag
  }
  try {
    return (navigator as Navigator & { standalone?: unknown }).standalone === true;
  } catch {
    return false;
  }
}

function userAgent(): string {
  try {
    return navigator.userAgent ?? "";
  } catch {
    return "";
  }
}

/** iOS by its user agent; the legacy Windows phone only imitated it and carried `MSStream`. */
export function detectIOS(
  ua: string = userAgent(),
  hasMsStream = typeof window !== "undefined" && "MSStream" in window,
): boolean {
  return /iphone|ipad|ipod/i.test(ua) && !hasMsStream;
}

export function detectSamsungInternet(ua: string = userAgent()): boolean {
  return /samsungbrowser/i.test(ua);
}

/** Shows the captured offer once; afterwards, whatever the answer, it is gone. */
export async function promptInstall(): Promise<void> {
  const offer = captured;
  if (!offer) return;
  try {
    await offer.prompt();
    await offer.userChoice;
  } catch {
    // a refused or failed dialog ends the same way as an answered one
  }
  if (captured === offer) captured = null;
  clearGlobalPrompt();
  notify();
}

/** Android's intent address: the https page in Chrome, or the page itself where Chrome is missing. */
export function buildChromeIntentAddress(href: string): string {
  const url = new URL(href);
  return (
    `intent://${url.host}${url.pathname}${url.search}${url.hash}` +
    `#Intent;scheme=https;package=com.android.chrome;S.browser_fallback_url=${encodeURIComponent(href)};end`
  );
}

export function openInChrome(): void {
  try {
    documentNavigation.go(buildChromeIntentAddress(window.location.href));
  } catch {
    // stays on the page
  }
}

export function resetInstallStateForTests(): void {
  try {
    window.removeEventListener("beforeinstallprompt", onBeforeInstallPrompt);
    window.removeEventListener("appinstalled", onAppInstalled);
    window.removeEventListener("mlv-bip", onEarlyCapture);
  } catch {
    // nothing installed
  }
  armed = false;
  captured = readGlobalPrompt();
  listeners.clear();
}
