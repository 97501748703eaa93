import { isWaiterDocumentPath } from "./doc-path";
import { readLocal, removeLocal, writeLocal } from "./storage";

const REFRESH_KEY = "mlv_w_refresh_ls";
const ACCESS_KEY = "mlv_w_access_ls";
const REFRESH_MIN_EXCLUSIVE = 20;
const ACCESS_MIN = 20;

let accessCopy: string | null = null;

export function storeRefreshToken(value: unknown): void {
  if (!isWaiterDocumentPath()) return;
  if (typeof value !== "string" || value.length <= REFRESH_MIN_EXCLUSIVE) return;
  writeLocal(REFRESH_KEY, value);
}

export function readRefreshToken(): string | null {
  const stored = readLocal(REFRESH_KEY);
  return stored === null || stored === "" ? null : stored;
}

export function clearRefreshToken(): void {
  removeLocal(REFRESH_KEY);
}

export function storeAccessToken(value: unknown): void {
  if (!isWaiterDocumentPath()) return;
  if (typeof value !== "string" || value.length < ACCESS_MIN) return;
  // The memory copy serves even when the device refuses to store it.
  accessCopy = value;
  writeLocal(ACCESS_KEY, value);
}

export function readAccessToken(): string | null {
  if (accessCopy !== null) return accessCopy;
  const stored = readLocal(ACCESS_KEY);
  if (stored === null || stored === "") return null;
  accessCopy = stored;
  return stored;
}

export function clearAccessToken(): void {
  accessCopy = null;
  removeLocal(ACCESS_KEY);
}
