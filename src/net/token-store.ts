import { isWaiterDocumentPath } from "./doc-path";
import { readLocal, removeLocal, writeLocal } from "./storage";
import { STORAGE_KEYS } from "./storage-keys";

const REFRESH_MIN_EXCLUSIVE = 20;
const ACCESS_MIN = 20;

let accessCopy: string | null = null;

export function storeRefreshToken(value: unknown): void {
  if (!isWaiterDocumentPath()) return;
  if (typeof value !== "string" || value.length <= REFRESH_MIN_EXCLUSIVE) return;
  writeLocal(STORAGE_KEYS.refreshToken, value);
}

export function readRefreshToken(): string | null {
  const stored = readLocal(STORAGE_KEYS.refreshToken);
  return stored === null || stored === "" ? null : stored;
}

export function clearRefreshToken(): void {
  removeLocal(STORAGE_KEYS.refreshToken);
}

export function storeAccessToken(value: unknown): void {
  if (!isWaiterDocumentPath()) return;
  if (typeof value !== "string" || value.length < ACCESS_MIN) return;
  // The memory copy serves even when the device refuses to store it.
  accessCopy = value;
  writeLocal(STORAGE_KEYS.accessToken, value);
}

export function readAccessToken(): string | null {
  if (accessCopy !== null) return accessCopy;
  const stored = readLocal(STORAGE_KEYS.accessToken);
  if (stored === null || stored === "") return null;
  accessCopy = stored;
  return stored;
}

export function clearAccessToken(): void {
  accessCopy = null;
  removeLocal(STORAGE_KEYS.accessToken);
}
