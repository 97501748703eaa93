import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import { SESSION_MARKER } from "../../contract/session";
import { apiGet, apiPost, onSessionRefused } from "../net/api";
import { asObject } from "../net/json";
import {
  documentNavigation,
  documentPathWithQuery,
  isWaiterContext,
  isWaiterDocumentPath,
} from "../net/doc-path";
import { clearAccessToken, clearRefreshToken, readRefreshToken, storeRefreshToken } from "../net/token-store";
import { hasUserId, normalizeUser, type User } from "./normalize-user";
import { isPublicPath } from "./public-path";

/** Pauses between the attempts of the start-up "/auth/me", for attempts 0, 1 and 2. */
const RESTORE_PAUSE_STEP_MS = 600;
const RESTORE_ATTEMPTS = 4;
export const KEEP_ALIVE_MS = 780_000;
/** A page that comes back after this long in the background refreshes at once. */
export const VISIBLE_REFRESH_AFTER_MS = 600_000;

export type AuthState = {
  user: User | null;
  token: string | null;
  refreshToken: string | null;
  isLoading: boolean;
};

export type AuthContextValue = AuthState & {
  login: (token: string, refreshToken: string, rawUser: unknown) => void;
  logout: () => Promise<void>;
};

const AuthContext = createContext<AuthContextValue | null>(null);

const SIGNED_OUT: AuthState = { user: null, token: null, refreshToken: null, isLoading: false };
const RESTORING: AuthState = { user: null, token: null, refreshToken: null, isLoading: true };

function signedInWith(raw: unknown): AuthState {
  return { user: normalizeUser(raw), token: SESSION_MARKER, refreshToken: SESSION_MARKER, isLoading: false };
}

function documentPath(): string {
  return documentPathWithQuery().path;
}

function refreshTokenOf(result: unknown): unknown {
  return asObject(result)?.refreshToken;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Renews the session from the stored refresh token; yields the user object, or null. */
async function resumeFromStoredToken(): Promise<unknown> {
  const stored = readRefreshToken();
  if (!isWaiterDocumentPath() || !stored) return null;
  try {
    const renewed = await apiPost("/auth/refresh", { refreshToken: stored });
    storeRefreshToken(refreshTokenOf(renewed));
    const me = await apiGet("/auth/me");
    return hasUserId(me) ? me : null;
  } catch {
    return null;
  }
}

/** The end of a restore: a new state, or null when the page is leaving and the state stays. */
type RestoreEnd = AuthState | null;

async function restoreSession(isActive: () => boolean): Promise<RestoreEnd> {
  const resumed = await resumeFromStoredToken();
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
 * that mounts next takes this restore over rather than starting its own.
 */
export function beginSessionRestore(): void {
  if (startupRestore || isPublicPath(documentPath())) return;
  startupRestore = restoreSession(() => true);
}

function takeStartupRestore(): Promise<RestoreEnd> | null {
  const taken = startupRestore;
  startupRestore = null;
  return taken;
}

export type AuthProviderProps = { children?: ReactNode };

/** Who is signed in: restores the session once at start and keeps it alive while signed in. */
export function AuthProvider({ children }: AuthProviderProps) {
  const [state, setState] = useState<AuthState>(() =>
    isPublicPath(documentPath()) ? SIGNED_OUT : RESTORING,
  );

  useEffect(() => {
    if (isPublicPath(documentPath())) return;
    let active = true;
    const restore = takeStartupRestore() ?? restoreSession(() => active);
    void restore.then((end) => {
      if (active && end) setState(end);
    });
    return () => {
      active = false;
    };
  }, []);

  const { user } = state;
  useEffect(() => {
    if (!user || isPublicPath(documentPath())) return;
    let lastRefreshAt = Date.now();
    const refresh = () => {
      lastRefreshAt = Date.now();
      apiPost("/auth/refresh", {}).then(
        (result) => storeRefreshToken(refreshTokenOf(result)),
        () => {
          // the next request that meets a 401 renews the session itself
        },
      );
    };
    if (isWaiterDocumentPath() && !readRefreshToken()) refresh();
    const timer = setInterval(refresh, KEEP_ALIVE_MS);
    const onVisibility = () => {
      if (document.visibilityState === "visible" && Date.now() - lastRefreshAt > VISIBLE_REFRESH_AFTER_MS) {
        refresh();
      }
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      clearInterval(timer);
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, [user]);

  // The platform refused to renew the session mid-shift (signed out elsewhere, revoked, expired):
  // back to the sign-in screen with nothing of it left on the device, instead of failing polls.
  useEffect(() => {
    if (!user || !isWaiterContext()) return;
    return onSessionRefused(() => {
      clearRefreshToken();
      clearAccessToken();
      setState(SIGNED_OUT);
    });
  }, [user]);

  const login = useCallback((token: string, refreshToken: string, rawUser: unknown) => {
    setState((previous) => ({ ...previous, user: normalizeUser(rawUser), token, refreshToken }));
  }, []);

  const logout = useCallback(async () => {
    // Inside the native shell the web view may keep no cookies, so the server can only tell
    // which session ends from the stored refresh token.
    const stored = readRefreshToken();
    try {
      await apiPost("/auth/logout", { refreshToken: stored ?? SESSION_MARKER });
    } catch {
      // signing out goes on without the server
    }
    setState(SIGNED_OUT);
    if (isWaiterContext()) {
      clearRefreshToken();
      clearAccessToken();
      return;
    }
    documentNavigation.go("/login");
  }, []);

  const value = useMemo<AuthContextValue>(() => ({ ...state, login, logout }), [state, login, logout]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error("useAuth() must be used inside <AuthProvider>.");
  return value;
}
