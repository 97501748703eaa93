import { DEFAULT_GROUP_SLUG, DEFAULT_NATIVE_API_BASE } from "../net/build-settings";
import { readLocal } from "../net/storage";
import { STORAGE_KEYS, type LocalKey } from "../net/storage-keys";

declare global {
  interface Window {
    /** The API base the native shell uses (default or device override). */
    __MOLVIA_API_BASE__?: string;
    /** The tenant group slug the native shell uses (default or device override). */
    __MOLVIA_GROUP__?: string;
  }
}

function overrideOr(key: LocalKey, fallback: string): string {
  const stored = readLocal(key);
  return stored === null || stored === "" ? fallback : stored;
}

/** Publishes the native shell's API base and group slug; only the native shell reads them. */
export function applyNativeConfig(): void {
  window.__MOLVIA_API_BASE__ = overrideOr(STORAGE_KEYS.nativeApiBase, DEFAULT_NATIVE_API_BASE);
  window.__MOLVIA_GROUP__ = overrideOr(STORAGE_KEYS.nativeGroup, DEFAULT_GROUP_SLUG);
}
