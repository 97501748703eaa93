// The waiter client's service worker. It shows each push as a notification, opens the client at
// the address a notification names, renews the push subscription when the browser replaces it,
// and keeps the app shell so the installed app starts without the network.
//
// The page and its hashed files come from the worker's cache, with no request: the app reopens as
// fast as the device can start it. A new version reaches the device as a new worker (the build
// writes each version's file list below, so every version's worker differs), which keeps the new
// page and files at install. It takes over at once but never reloads a page: a waiter's open cart
// stays as it is, and the page picks up the new version at its next start.
//
// Built on its own into one classic script (worker/build.ts): a worker registered at the site
// root cannot load the page's chunks, and the names it shares with the page come from the contract.

import {
  NOTIFICATION_OPEN_TYPE,
  PUSH_DB_NAME,
  PUSH_DB_STORE,
  PUSH_DB_VERSION,
  RESUBSCRIBE_KEY,
  type PushMessage,
} from "../contract/links.ts";

declare const self: ServiceWorkerGlobalScope;

const SHELL_URL = "/waiter/";
const ASSET_PREFIX = "/waiter/assets/";
const SHELL_CACHE = "garson-shell";
const ASSET_CACHE = "garson-assets";
// Hashed assets of a few versions back stay, so a page still running one can load its lazy parts.
const ASSET_LIMIT = 300;
const ICON = "/waiter/icon.svg";
// This version's hashed files, the lazily loaded ones included; the build fills the list in.
const PRECACHED_ASSETS: readonly string[] = [];

type Texts = { title: string; body: string };
const GENERIC = {
  tr: { title: "Garson", body: "Yeni bildirim" },
  en: { title: "Waiter", body: "New notification" },
  ru: { title: "Официант", body: "Новое уведомление" },
  de: { title: "Kellner", body: "Neue Benachrichtigung" },
} satisfies Record<string, Texts>;

function genericTexts(): Texts {
  const code = String((self.navigator && self.navigator.language) || "tr")
    .slice(0, 2)
    .toLowerCase();
  return Object.hasOwn(GENERIC, code) ? GENERIC[code as keyof typeof GENERIC] : GENERIC.tr;
}

/** The path, query and fragment of an address on this origin, or null for any other. */
function sameOriginPath(raw: unknown): string | null {
  if (typeof raw !== "string" || raw === "") return null;
  try {
    const url = new URL(raw, self.location.origin);
    if (url.origin !== self.location.origin) return null;
    return url.pathname + url.search + url.hash;
  } catch {
    return null;
  }
}

// ---- app shell -----------------------------------------------------------------------------

async function precacheShell(): Promise<void> {
  try {
    const response = await self.fetch(SHELL_URL, { cache: "no-cache" });
    if (!response.ok) return;
    const html = await response.clone().text();
    await (await self.caches.open(SHELL_CACHE)).put(SHELL_URL, response);
    const named = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((match) => sameOriginPath(match[1]));
    const assets = [...new Set([...named, ...PRECACHED_ASSETS.map(sameOriginPath)])].filter(
      (path): path is string => path !== null && path.startsWith(ASSET_PREFIX),
    );
    const cache = await self.caches.open(ASSET_CACHE);
    // Hashed files never change: one kept by an earlier version is not fetched again.
    await Promise.all(
      assets.map(async (path) => {
        if (!(await cache.match(path))) await cache.add(path).catch(() => undefined);
      }),
    );
  } catch {
    // offline at install: the shell is kept at the next start with the network
  }
}

/** Addresses the platform answers with the page: /waiter and every path under it that names no file. */
function isAppPage(pathname: string): boolean {
  if (pathname !== "/waiter" && !pathname.startsWith("/waiter/")) return false;
  if (pathname.startsWith(ASSET_PREFIX)) return false;
  const last = pathname.split("/").pop() || "";
  return last === "index.html" || !/\.[a-z0-9]{1,12}$/i.test(last);
}

async function trimAssets(cache: Cache): Promise<void> {
  const keys = await cache.keys();
  await Promise.all(keys.slice(0, Math.max(0, keys.length - ASSET_LIMIT)).map((key) => cache.delete(key)));
}

/** The kept page, else the network's (kept for the next start), else the failure. */
async function shellFromCache(request: Request): Promise<Response> {
  const cached = await self.caches.match(SHELL_URL, { cacheName: SHELL_CACHE });
  if (cached) return cached;
  return shellFromNetwork(request);
}

async function shellFromNetwork(request: Request): Promise<Response> {
  try {
    const response = await self.fetch(request);
    if (response.ok) {
      const copy = response.clone();
      self.caches
        .open(SHELL_CACHE)
        .then((cache) => cache.put(SHELL_URL, copy))
        .catch(() => undefined);
    }
    return response;
  } catch (error) {
    const cached = await self.caches.match(SHELL_URL, { cacheName: SHELL_CACHE });
    if (cached) return cached;
    throw error;
  }
}

/**
 * A kept file, handed over as a response of the worker's own. Served as the cache's own response,
 * a script makes the browser write its compiled code back into the cache right after it first
 * runs, on the page's thread (about 100 ms of a phone's start), and module scripts never read it
 * back, so every version's first reopen paid for nothing.
 */
function keptFile(cached: Response): Response {
  return new Response(cached.body, {
    status: cached.status,
    statusText: cached.statusText,
    headers: cached.headers,
  });
}

async function assetFromCache(request: Request): Promise<Response> {
  const cache = await self.caches.open(ASSET_CACHE);
  const cached = await cache.match(request);
  if (cached) return keptFile(cached);
  const response = await self.fetch(request);
  if (response.ok) {
    await cache.put(request, response.clone());
    await trimAssets(cache);
  }
  return response;
}

self.addEventListener("install", (event) => {
  void self.skipWaiting();
  event.waitUntil(precacheShell());
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      const keep = [SHELL_CACHE, ASSET_CACHE];
      for (const name of await self.caches.keys()) if (!keep.includes(name)) await self.caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  // Only the page and its hashed files come from a cache; the API always goes to the network, so
  // the waiter sees live orders or a clear failure, never old ones.
  if (url.pathname.startsWith(ASSET_PREFIX)) {
    event.respondWith(assetFromCache(request));
  } else if (request.mode === "navigate" && isAppPage(url.pathname)) {
    event.respondWith(shellFromCache(request));
  }
});

// ---- notifications -------------------------------------------------------------------------

/** A push's message as the platform sends it; only the title is required to show it as sent. */
type ReceivedMessage = Pick<PushMessage, "title"> & Partial<Record<"body" | "url" | "tag", unknown>>;

function readPayload(data: PushMessageData | null): ReceivedMessage | null {
  try {
    const payload: unknown = data ? data.json() : null;
    if (
      payload &&
      typeof payload === "object" &&
      typeof (payload as { title?: unknown }).title === "string" &&
      (payload as { title: string }).title
    ) {
      return payload as ReceivedMessage;
    }
  } catch {
    // not JSON: shown as the generic notification
  }
  return null;
}

self.addEventListener("push", (event) => {
  const payload = readPayload(event.data);
  const generic = genericTexts();
  const title = payload ? payload.title : generic.title;
  const options: NotificationOptions = {
    body: payload ? (typeof payload.body === "string" ? payload.body : "") : generic.body,
    icon: ICON,
    data: { url: (payload && sameOriginPath(payload.url)) || SHELL_URL },
  };
  if (payload && typeof payload.tag === "string" && payload.tag) options.tag = payload.tag;
  event.waitUntil(self.registration.showNotification(title, options));
});

async function openFromNotification(data: unknown): Promise<void> {
  const url = sameOriginPath(data && (data as { url?: unknown }).url);
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const ours = windows.filter((client) => sameOriginPath(client.url) !== null);
  const client = ours.find((c) => c.focused) || ours.find((c) => c.visibilityState === "visible") || ours[0];
  if (client) {
    try {
      await client.focus();
    } catch {
      // focusing is up to the browser; the message still goes
    }
    if (url) client.postMessage({ type: NOTIFICATION_OPEN_TYPE, url });
    return;
  }
  // A new window opens at the address itself, so it needs no message.
  await self.clients.openWindow(url || SHELL_URL);
}

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(openFromNotification(event.notification.data).catch(() => undefined));
});

// ---- subscription renewal ------------------------------------------------------------------

/** The record the page writes (src/notify/resubscribe-context.ts), read member by member. */
type StoredContext = Partial<Record<"endpoint" | "vapid" | "platform" | "installed" | "deviceId", unknown>>;

function readContext(): Promise<StoredContext | null> {
  return new Promise((resolve) => {
    try {
      const open = self.indexedDB.open(PUSH_DB_NAME, PUSH_DB_VERSION);
      open.onupgradeneeded = () => {
        if (!open.result.objectStoreNames.contains(PUSH_DB_STORE))
          open.result.createObjectStore(PUSH_DB_STORE);
      };
      open.onerror = () => resolve(null);
      open.onsuccess = () => {
        const db = open.result;
        try {
          const get = db
            .transaction(PUSH_DB_STORE, "readonly")
            .objectStore(PUSH_DB_STORE)
            .get(RESUBSCRIBE_KEY);
          get.onsuccess = () => {
            db.close();
            resolve((get.result as StoredContext | undefined) || null);
          };
          get.onerror = () => {
            db.close();
            resolve(null);
          };
        } catch {
          db.close();
          resolve(null);
        }
      };
    } catch {
      resolve(null);
    }
  });
}

function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const padded = text + "=".repeat((4 - (text.length % 4)) % 4);
  const binary = atob(padded.replace(/-/g, "+").replace(/_/g, "/"));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

function postSubscription(path: string, body: unknown): Promise<Response> {
  return self.fetch(path, {
    method: "POST",
    credentials: "same-origin",
    headers: { "Content-Type": "application/json", "X-Molvia-App": "waiter" },
    body: JSON.stringify(body),
  });
}

async function renewSubscription(event: PushSubscriptionChangeEvent): Promise<void> {
  const context = await readContext();
  const path = context && sameOriginPath(context.endpoint);
  if (!context || !path || typeof context.vapid !== "string" || context.vapid === "") return;
  const subscription =
    event.newSubscription ||
    (await self.registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: base64UrlToBytes(context.vapid),
    }));
  const userAgent = String((self.navigator && self.navigator.userAgent) || "");
  const body: Record<string, unknown> = {
    subscription: subscription.toJSON(),
    userAgent: userAgent.slice(0, 300),
    platform: context.platform,
    installed: context.installed === true,
    permission: "granted",
  };
  if (context.deviceId) body.deviceId = context.deviceId;
  const response = await postSubscription(path, body);
  if (response.status === 401) {
    // The access cookie may have run out while the app was closed; the refresh cookie renews it.
    const refreshed = await self.fetch("/api/auth/refresh", {
      method: "POST",
      credentials: "same-origin",
      headers: { "Content-Type": "application/json", "X-Molvia-App": "waiter" },
      body: "{}",
    });
    if (refreshed.ok) await postSubscription(path, body);
  }
}

self.addEventListener("pushsubscriptionchange", (event) => {
  event.waitUntil(renewSubscription(event).catch(() => undefined));
});
