import { tryReadLocal, writeLocal } from "../net/storage";
import { STORAGE_KEYS } from "../net/storage-keys";

function randomUuid(): string {
  try {
    const id = globalThis.crypto?.randomUUID?.();
    return typeof id === "string" ? id : "";
  } catch {
    return "";
  }
}

/** A random text of UUID length for platforms without `randomUUID`. */
function fallbackId(): string {
  try {
    const bytes = new Uint8Array(16);
    if (typeof globalThis.crypto?.getRandomValues === "function") {
      globalThis.crypto.getRandomValues(bytes);
    } else {
      for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
    }
    const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  } catch {
    return "";
  }
}

/**
 * This installation's id, made once and kept in persistent storage; empty when there is no page
 * or the storage cannot be read. An id that cannot be stored is made again at the next call.
 */
export function getDeviceId(): string {
  if (typeof window === "undefined") return "";
  const stored = tryReadLocal(STORAGE_KEYS.deviceId);
  if (stored === undefined) return "";
  if (stored !== null && stored.trim() !== "") return stored;
  const made = randomUuid() || fallbackId();
  if (!made) return "";
  writeLocal(STORAGE_KEYS.deviceId, made);
  return made;
}
