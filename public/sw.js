// The waiter client's service worker. It shows each push as a notification, opens the client at
// the address a notification names, renews the push subscription when the browser replaces it,
// and keeps the app shell so the installed app starts without the network.
//
// The page and its hashed files come from the worker's cache, with no request: the app reopens as
// fast as the device can start it. A new version reaches the device as a new worker (the build
// writes each version's file list below, so every version's worker differs), which keeps the new
// page and files at install. It takes over at once but never reloads a page: a waiter's open cart
// stays as it is, and the page picks up the new version at its next start.

const SHELL_URL = "/waiter/";
const ASSET_PREFIX = "/waiter/assets/";
const SHELL_CACHE = "garson-shell";
const ASSET_CACHE = "garson-assets";
// Hashed assets of a few versions back stay, so a page still running one can load its lazy parts.
const ASSET_LIMIT = 300;
const ICON = "/waiter/icon.svg";
// This version's hashed files, the lazily loaded ones included; the build fills the list in.
const PRECACHED_ASSETS = [];

// The page writes this record; contract/links.ts names the same three (a test keeps them equal).
const PUSH_DB = "molvia-push";
const PUSH_STORE = "ctx";
const PUSH_KEY = "resub-waiter";

const GENERIC = {
  tr: { title: "Garson", body: "Yeni bildirim" },
  en: { title: "Waiter", body: "New notification" },
  ru: { title: "Официант", body: "Новое уведомление" },
  de: { title: "Kellner", body: "Neue Benachrichtigung" },
};

function genericTexts() {
  const code = String((self.navigator && self.navigator.language) || "tr")
    .slice(0, 2)
    .toLowerCase();
  return GENERIC[code] || GENERIC.tr;
}

/** The path, query and fragment of an address on this origin, or null for any other. */
function sameOriginPath(raw) {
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

async function precacheShell() {
  try {
    const response = await self.fetch(SHELL_URL, { cache: "no-cache" });
    if (!response.ok) return;
    const html = await response.clone().text();
    await (await self.caches.open(SHELL_CACHE)).put(SHELL_URL, response);
    const named = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((match) => sameOriginPath(match[1]));
    const assets = [...new Set([...named, ...PRECACHED_ASSETS.map(sameOriginPath)])].filter(
      (path) => path && path.startsWith(ASSET_PREFIX),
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
function isAppPage(pathname) {
  if (pathname !== "/waiter" && !pathname.startsWith("/waiter/")) return false;
  if (pathname.startsWith(ASSET_PREFIX)) return false;
  const last = pathname.split("/").pop() || "";
  return last === "index.html" || !/\.[a-z0-9]{1,12}$/i.test(last);
}

async function trimAssets(cache) {
  const keys = await cache.keys();
  await Promise.all(keys.slice(0, Math.max(0, keys.length - ASSET_LIMIT)).map((key) => cache.delete(key)));
}

/** The kept page, else the network's (kept for the next start), else the failure. */
async function shellFromCache(request) {
  const cached = await self.caches.match(SHELL_URL, { cacheName: SHELL_CACHE });
  if (cached) return cached;
  return shellFromNetwork(request);
}

async function shellFromNetwork(request) {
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

async function assetFromCache(request) {
  const cache = await self.caches.open(ASSET_CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await self.fetch(request);
  if (response.ok) {
    await cache.put(request, response.clone());
    await trimAssets(cache);
  }
  return response;
}

self.addEventListener("install", (event) => {
  self.skipWaiting();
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

function readPayload(data) {
  try {
    const payload = data ? data.json() : null;
    if (payload && typeof payload === "object" && typeof payload.title === "string" && payload.title) {
      return payload;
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
  const options = {
    body: payload ? (typeof payload.body === "string" ? payload.body : "") : generic.body,
    icon: ICON,
    data: { url: (payload && sameOriginPath(payload.url)) || SHELL_URL },
  };
  if (payload && typeof payload.tag === "string" && payload.tag) options.tag = payload.tag;
  event.waitUntil(self.registration.showNotification(title, options));
});

async function openFromNotification(data) {
  const url = sameOriginPath(data && data.url);
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const ours = windows.filter((client) => sameOriginPath(client.url) !== null);
  const client = ours.find((c) => c.focused) || ours.find((c) => c.visibilityState === "visible") || ours[0];
  if (client) {
    try {
      await client.focus();
    } catch {
      // focusing is up to the browser; the message still goes
    }
    if (url) client.postMessage({ type: "molvia-notif-open", url });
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

function readContext() {
  return new Promise((resolve) => {
    try {
      const open = self.indexedDB.open(PUSH_DB, 1);
      open.onupgradeneeded = () => {
        if (!open.result.objectStoreNames.contains(PUSH_STORE)) open.result.createObjectStore(PUSH_STORE);
      };
      open.onerror = () => resolve(null);
      open.onsuccess = () => {
        const db = open.result;
        try {
          const get = db.transaction(PUSH_STORE, "readonly").objectStore(PUSH_STORE).get(PUSH_KEY);
          get.onsuccess = () => {
            db.close();
            resolve(get.result || null);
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

function base64UrlToBytes(text) {
  const padded = text + "=".repeat((4 - (text.length % 4)) % 4);
  const binary = atob(padded.replace(/-/g, "+").replace(/_/g, "/"));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

function postSubscription(path, body) {
  return self.fetch(path, {
    method: "POST",
    credentials: "same-origin",
    headers: { "Content-Type": "application/json", "X-Molvia-App": "waiter" },
    body: JSON.stringify(body),
  });
}

async function renewSubscription(event) {
  const context = await readContext();
  const path = context && sameOriginPath(context.endpoint);
  if (!path || typeof context.vapid !== "string" || context.vapid === "") return;
  const subscription =
    event.newSubscription ||
    (await self.registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: base64UrlToBytes(context.vapid),
    }));
  const userAgent = String((self.navigator && self.navigator.userAgent) || "");
  const body = {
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
