import type { RefreshBody } from "../../contract/api/auth";
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import { SESSION_MARKER } from "../../contract/session";
import { apiPost, onSessionRefused } from "../net/api";
import { documentNavigation, isWaiterContext, isWaiterDocumentPath } from "../net/doc-path";
import { clearAccessToken, clearRefreshToken, readRefreshToken, storeRefreshToken } from "../net/token-store";
import { normalizeUser } from "./normalize-user";
import { isPublicPath } from "./public-path";
import {
  RESTORING,
  SIGNED_OUT,
  documentPath,
  endedStartupRestore,
  refreshTokenOf,
  restoreSession,
  takeStartupRestore,
  type AuthState,
} from "./session-restore";

export const KEEP_ALIVE_MS = 780_000;
/** A page that comes back after this long in the background refreshes at once. */
export const VISIBLE_REFRESH_AFTER_MS = 600_000;

export type { AuthState };

export type AuthContextValue = AuthState & {
  login: (token: string, refreshToken: string, rawUser: unknown) => void;
  logout: () => Promise<void>;
};

const AuthContext = createContext<AuthContextValue | null>(null);

export type AuthProviderProps = { children?: ReactNode };

/** Who is signed in: restores the session once at start and keeps it alive while signed in. */
export function AuthProvider({ children }: AuthProviderProps) {
  // A restore that ended before the interface mounted gives the first state itself: the gate's
  // next frame is the screen, not one more loading frame waiting for a promise callback.
  const [startState] = useState<AuthState>(() =>
    isPublicPath(documentPath()) ? SIGNED_OUT : (endedStartupRestore() ?? RESTORING),
  );
  const [state, setState] = useState<AuthState>(startState);

  useEffect(() => {
    if (isPublicPath(documentPath())) return;
    if (!startState.isLoading) {
      takeStartupRestore();
      return;
    }
    let active = true;
    const restore = takeStartupRestore() ?? restoreSession(() => active);
    void restore.then((end) => {
      if (active && end) setState(end);
    });
    return () => {
      active = false;
    };
  }, [startState]);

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
      await apiPost("/auth/logout", { refreshToken: stored ?? SESSION_MARKER } satisfies RefreshBody);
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
