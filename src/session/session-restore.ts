import type { RefreshBody } from "../../contract/api/auth";
import { SESSION_MARKER } from "../../contract/session";
import { apiGet, apiPost, apiRequest } from "../net/api";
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

/** Told once whether the stored token renewed the session (false also when there was none). */
export type OnRenewal = (renewed: boolean) => void;

type Resumed = {
  /** The user object, when the stored token renewed the session and "/auth/me" named the user. */
  user: unknown;
  /** After a failed renewal: the "/auth/me" already asked beside it, the first attempt's answer. */
  firstMe: Promise<unknown> | null;
};

/**
 * Renews the session from the stored refresh token and asks "/auth/me" beside the renewal (not
 * after it: the page's start keeps its thread busy, and the answer is on the way meanwhile). That
 * request never renews the session itself; refused or nameless (it left with the old cookies), it
 * is asked again once the renewal has succeeded.
 */
async function resumeFromStoredToken(onRenewal?: OnRenewal): Promise<Resumed> {
  const stored = readRefreshToken();
  if (!isWaiterDocumentPath() || !stored) {
    onRenewal?.(false);
    return { user: null, firstMe: null };
  }
  const early = apiRequest("/auth/me", { renew: false });
  early.catch(() => undefined);
  try {
    const answer = await apiPost("/auth/refresh", { refreshToken: stored } satisfies RefreshBody);
    storeRefreshToken(refreshTokenOf(answer));
  } catch {
    onRenewal?.(false);
    return { user: null, firstMe: early };
  }
  onRenewal?.(true);
  try {
    const named = await early.then(
      (me) => (hasUserId(me) ? me : apiGet("/auth/me")),
      () => apiGet("/auth/me"),
    );
    return { user: hasUserId(named) ? named : null, firstMe: null };
  } catch {
    return { user: null, firstMe: null };
  }
}

/** The end of a restore: a new state, or null when the page is leaving and the state stays. */
export type RestoreEnd = AuthState | null;

export async function restoreSession(isActive: () => boolean, onRenewal?: OnRenewal): Promise<RestoreEnd> {
  const resumed = await resumeFromStoredToken(onRenewal);
  if (!isActive()) return null;
  if (resumed.user) return signedInWith(resumed.user);

  let firstMe = resumed.firstMe;
  for (let attempt = 0; attempt < RESTORE_ATTEMPTS; attempt += 1) {
    let me: unknown;
    const asked = firstMe ?? apiGet("/auth/me");
    firstMe = null;
    try {
      me = await asked;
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
    return lastTry.user ? signedInWith(lastTry.user) : SIGNED_OUT;
  }
  if (!isPublicPath(documentPath())) {
    documentNavigation.go("/login");
    return null;
  }
  return SIGNED_OUT;
}

/** A restore begun at page start, before the interface is drawn; the next provider takes it over. */
let startupRestore: Promise<RestoreEnd> | null = null;
/** Its end, once it has come: the provider's first state, so no frame waits for a promise callback. */
let startupRestoreEnd: RestoreEnd | undefined;

/**
 * Starts the session restore as the page starts, so its requests run while the interface still
 * waits for its code or for the start language's dictionary, instead of after them. The provider
 * that mounts next takes this restore over rather than starting its own. `onRenewal` hears whether
 * the stored token renewed the session (a saved session's first requests wait for it on a 401).
 */
export function beginSessionRestore(onRenewal?: OnRenewal): void {
  if (startupRestore || isPublicPath(documentPath())) {
    onRenewal?.(false);
    return;
  }
  const restore = restoreSession(() => true, onRenewal);
  startupRestore = restore;
  startupRestoreEnd = undefined;
  restore.then(
    (end) => {
      if (startupRestore === restore) startupRestoreEnd = end;
    },
    () => undefined,
  );
}

const ignoreEnd = () => undefined;

/** Settles when the restore begun at page start has ended (at once without one); it stays to be taken. */
export function startupRestoreEnded(): Promise<void> {
  return startupRestore ? startupRestore.then(ignoreEnd, ignoreEnd) : Promise.resolve();
}

/** The restore begun at page start, once: the first provider to ask takes it. */
export function takeStartupRestore(): Promise<RestoreEnd> | null {
  const taken = startupRestore;
  startupRestore = null;
  startupRestoreEnd = undefined;
  return taken;
}

/**
 * The state the restore begun at page start ended in, when it has ended already (its requests
 * usually answer while the interface's code still loads); it stays to be taken.
 */
export function endedStartupRestore(): AuthState | null {
  return startupRestore ? (startupRestoreEnd ?? null) : null;
}
