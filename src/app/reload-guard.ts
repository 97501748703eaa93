import { readSession, writeSession } from "../net/storage";
import { SESSION_KEYS } from "../net/storage-keys";

export const RELOAD_MIN_INTERVAL_MS = 10_000;

const CODE_LOAD_SIGNS = [
  "chunkloaderror",
  "loading chunk",
  "dynamically imported module",
  "importing a module script failed",
  "failed to fetch dynamically",
];

/** An "error" or "unhandledrejection" event, or anything shaped like one. */
export type FailureEventLike = { error?: unknown; reason?: unknown };

/** Whether a failure text says that a code file could not be loaded. */
export function isCodeLoadFailure(message: string): boolean {
  const lower = message.toLowerCase();
  return CODE_LOAD_SIGNS.some((sign) => lower.includes(sign));
}

function textField(value: unknown, field: "message" | "name"): string | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const text = (value as Record<string, unknown>)[field];
  return typeof text === "string" && text !== "" ? text : undefined;
}

export function failureText(event: FailureEventLike): string {
  return (
    textField(event.error, "message") ??
    textField(event.reason, "message") ??
    textField(event.reason, "name") ??
    ""
  );
}

/**
 * Reloads after a failed code load, at most once per 10 s. Yields whether it reloaded.
 * Without a working session storage the marker cannot be kept, so it never reloads.
 */
export function handleCodeLoadFailure(event: FailureEventLike, now: number, reload: () => void): boolean {
  if (!isCodeLoadFailure(failureText(event))) return false;
  const last = Number(readSession(SESSION_KEYS.reloadAt) ?? "0");
  const since = now - (Number.isFinite(last) ? last : 0);
  if (since <= RELOAD_MIN_INTERVAL_MS) return false;
  if (!writeSession(SESSION_KEYS.reloadAt, String(now))) return false;
  reload();
  return true;
}

export function reloadPage(): void {
  try {
    window.location.reload();
  } catch {
    // nothing to do when the page cannot reload
  }
}

/** Listens for failed code loads for as long as it is installed; returns the remover. */
export function installReloadGuard(reload: () => void = reloadPage): () => void {
  const onFailure = (event: Event) => {
    handleCodeLoadFailure(event as FailureEventLike, Date.now(), reload);
  };
  window.addEventListener("error", onFailure);
  window.addEventListener("unhandledrejection", onFailure);
  return () => {
    window.removeEventListener("error", onFailure);
    window.removeEventListener("unhandledrejection", onFailure);
  };
}
