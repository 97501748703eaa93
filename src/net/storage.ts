// The one place that touches localStorage, sessionStorage and document.cookie. Private
// browsing, disabled storage or a sandboxed web view can make any of them throw; every
// failure counts as nothing stored or nothing done. The names come from storage-keys.ts.

import type { CookieName, LocalKey, SessionKey } from "./storage-keys";

function localArea(): Storage | null {
  try {
    return window.localStorage ?? null;
  } catch {
    return null;
  }
}

function sessionArea(): Storage | null {
  try {
    return window.sessionStorage ?? null;
  } catch {
    return null;
  }
}

function readFrom(area: Storage | null, key: string): string | null {
  try {
    return area ? area.getItem(key) : null;
  } catch {
    return null;
  }
}

function writeTo(area: Storage | null, key: string, value: string): boolean {
  if (!area) return false;
  try {
    area.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function readLocal(key: LocalKey): string | null {
  return readFrom(localArea(), key);
}

/** Like `readLocal`, but tells a failed read (undefined) from nothing stored (null). */
export function tryReadLocal(key: LocalKey): string | null | undefined {
  const area = localArea();
  if (!area) return undefined;
  try {
    return area.getItem(key);
  } catch {
    return undefined;
  }
}

export function writeLocal(key: LocalKey, value: string): boolean {
  return writeTo(localArea(), key, value);
}

export function removeLocal(key: LocalKey): void {
  try {
    localArea()?.removeItem(key);
  } catch {
    // nothing stored is the same as nothing removed
  }
}

export function readSession(key: SessionKey): string | null {
  return readFrom(sessionArea(), key);
}

export function writeSession(key: SessionKey, value: string): boolean {
  return writeTo(sessionArea(), key, value);
}

/** The URL-decoded value of a cookie, or null when it is absent or unreadable. */
export function readCookie(name: CookieName): string | null {
  let all: string;
  try {
    all = document.cookie;
  } catch {
    return null;
  }
  for (const part of all.split(";")) {
    const eq = part.indexOf("=");
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() !== name) continue;
    const raw = part.slice(eq + 1).trim();
    try {
      return decodeURIComponent(raw);
    } catch {
      return raw;
    }
  }
  return null;
}

/** Writes a cookie with its value URL-encoded; attributes as "Path=/; Max-Age=…; SameSite=Lax". */
export function writeCookie(name: CookieName, value: string, attributes: string): void {
  try {
    const tail = attributes.trim() === "" ? "" : `; ${attributes.trim()}`;
    document.cookie = `${name}=${encodeURIComponent(value)}${tail}`;
  } catch {
    // a refused cookie is nothing done
  }
}
