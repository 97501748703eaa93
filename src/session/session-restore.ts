import type { RefreshBody } from "../../contract/api/auth";
import { SESSION_MARKER } from "../../contract/session";
import { apiGet, apiPost } from "../net/api";
import { asObject } from "../net/json";
import { documentNavigation, documentPathWithQuery, isWaiterDocumentPath } from "../net/doc-path";
import { readRefreshToken, storeRefreshToken } from "../net/token-store";
import { hasUserId, normalizeUser, type User } from "./normalize-user";
import { isPublicPath } from "./public-path";

// The session restore, kept apart from the auth context so the page's first script can start it
// before the interface's code has arrived.

/** Pauses between the attempts of the start-up "/auth/me", for attempts 0, 1 and 2. */
const RESTORE_PAUSE_STEP_MS = 600;
const RESTORE_ATTEMPTS = 4;

export type AuthState = {
  user: User | null;
  token: string | null;
  refreshToken: string | null;
  isLoading: boolean;
};

export const SIGNED_OUT: AuthState = { user: null, token: null, refreshToken: null, isLoading: false };
export const RESTORING: AuthState = { user: null, token: null, refreshToken: null, isLoading: true };

function signedInWith(raw: unknown): AuthState {
  return { user: normalizeUser(raw), token: SESSION_MARKER, refreshToken: SESSION_MARKER, isLoading: false };
}

export function documentPath(): string {
  return documentPathWithQuery().path;
}

export function refreshTokenOf(result: unknown): unknown {
  return asObject(result)?.refreshToken;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Renews the session from the stored refresh token; yields the user object, or null. `onRenewed`
 * runs once the renewal has succeeded, beside "/auth/me": requests sent from there carry the new
 * session, so none of them meets a 401 and renews it a second time.
 */
async function resumeFromStoredToken(onRenewed?: () => void): Promise<unknown> {
  const stored = readRefreshToken();
  if (!isWaiterDocumentPath() || !stored) return null;
  try {
    const renewed = await apiPost("/auth/refresh", { refreshToken: stored } satisfies RefreshBody);
    storeRefreshToken(refreshTokenOf(renewed));
    onRenewed?.();
    const me = await apiGet("/auth/me");
    return hasUserId(me) ? me : null;
  } catch {
    return null;
  }
}

/** The end of a restore: a new state, or null when the page is leaving and the state stays. */
export type RestoreEnd = AuthState | null;

export async function restoreSession(isActive: () => boolean, onRenewed?: () => void): Promise<RestoreEnd> {
  const resumed = await resumeFromStoredToken(onRenewed);
  if (!isActive()) return null;
  if (resumed) return signedInWith(resumed);

  for (let attempt = 0; attempt < RESTORE_ATTEMPTS; attempt += 1) {
    let me: unknown;
    try {
      me = await apiGet("/auth/me");
    } catch {
      if (!isActive()) return null;
      if (attempt < RESTORE_ATTEMPTS - 1) {
        await pause(RESTORE_PAUSE_STEP_MS * (attempt + 1));
        if (!isActive()) return null;
      }
      continue;
    }
    if (!isActive()) return null;
    if (!hasUserId(me)) return SIGNED_OUT;
    const path = documentPath();
    if (
      normalizeUser(me).mustChangePassword === true &&
      !isPublicPath(path) &&
      !path.startsWith("/waiter/")
    ) {
      documentNavigation.go("/change-password?forced=1");
      return null;
    }
    return signedInWith(me);
  }

  if (isWaiterDocumentPath()) {
    const lastTry = await resumeFromStoredToken();
    if (!isActive()) return null;
    return lastTry ? signedInWith(lastTry) : SIGNED_OUT;
  }
  if (!isPublicPath(documentPath())) {
    documentNavigation.go("/login");
    return null;
  }
  return SIGNED_OUT;
}

/** A restore begun at page start, before the interface is drawn; the next provider takes it over. */
let startupRestore: Promise<RestoreEnd> | null = null;

/**
 * Starts the session restore as the page starts, so its requests run while the interface still
 * waits for its code or for the start language's dictionary, instead of after them. The provider
 * that mounts next takes this restore over rather than starting its own. `onRenewed` runs once the
 * stored token has renewed the session (a saved session's start sends its first data from there).
 */
export function beginSessionRestore(onRenewed?: () => void): void {
  if (startupRestore || isPublicPath(documentPath())) return;
  startupRestore = restoreSession(() => true, onRenewed);
}

/** The restore begun at page start, once: the first provider to ask takes it. */
export function takeStartupRestore(): Promise<RestoreEnd> | null {
  const taken = startupRestore;
  startupRestore = null;
  return taken;
}
