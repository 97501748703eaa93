import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import { readLocal, writeLocal } from "../../net/storage";
import { STORAGE_KEYS } from "../../net/storage-keys";
import { watchMediaQuery } from "../media-query";

export type ThemeMode = "system" | "dark" | "light";
export type EffectiveTheme = "dark" | "light";

export type ThemeValue = {
  mode: ThemeMode;
  effective: EffectiveTheme;
  setMode: (mode: ThemeMode) => void;
  toggle: () => void;
};

const DARK_QUERY = "(prefers-color-scheme: dark)";
const CONFIG_CACHE = "mlv-cfg";
const THEME_CACHE_PATH = "/_theme";

const noop = () => undefined;
const ThemeContext = createContext<ThemeValue>({
  mode: "system",
  effective: "dark",
  setMode: noop,
  toggle: noop,
});

/** The stored mode; absent, empty, unreadable and unknown texts count as following the system. */
export function readStoredMode(): ThemeMode {
  const stored = readLocal(STORAGE_KEYS.theme);
  return stored === "dark" || stored === "light" ? stored : "system";
}

/** The theme a mode gives now. */
export function resolveEffectiveTheme(mode: ThemeMode): EffectiveTheme {
  if (mode !== "system") return mode;
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return "light";
  try {
    return window.matchMedia(DARK_QUERY).matches ? "dark" : "light";
  } catch {
    return "dark";
  }
}

function writeThemeToDocument(effective: EffectiveTheme): void {
  try {
    document.documentElement.setAttribute("data-theme", effective);
  } catch {
    // no document to mark
  }
  // Kept for code that runs before the page (the service worker); it only ever reads it.
  try {
    if (typeof caches === "undefined") return;
    caches
      .open(CONFIG_CACHE)
      .then((cache) =>
        cache.put(
          THEME_CACHE_PATH,
          new Response(effective, { headers: { "Content-Type": "text/plain; charset=utf-8" } }),
        ),
      )
      .catch(noop);
  } catch {
    // cache storage refused: nothing kept
  }
}

export type ThemeProviderProps = { children?: ReactNode };

export function ThemeProvider({ children }: ThemeProviderProps) {
  const [mode, setModeState] = useState<ThemeMode>("system");
  const [effective, setEffective] = useState<EffectiveTheme>("dark");

  const apply = useCallback((next: ThemeMode) => {
    const resolved = resolveEffectiveTheme(next);
    setEffective(resolved);
    writeThemeToDocument(resolved);
  }, []);

  // Start-up after the first drawing, then follow the system while the stored choice is "system".
  useEffect(() => {
    const stored = readStoredMode();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the stored mode is applied after the first frame by design; until then the theme is dark
    setModeState(stored);
    apply(stored);
    return watchMediaQuery(DARK_QUERY, () => {
      if (readStoredMode() === "system") apply("system");
    });
  }, [apply]);

  const setMode = useCallback(
    (next: ThemeMode) => {
      writeLocal(STORAGE_KEYS.theme, next);
      setModeState(next);
      apply(next);
    },
    [apply],
  );

  const toggle = useCallback(() => {
    setMode(effective === "dark" ? "light" : "dark");
  }, [effective, setMode]);

  const value = useMemo<ThemeValue>(
    () => ({ mode, effective, setMode, toggle }),
    [mode, effective, setMode, toggle],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/** The theme; outside a provider "system" and "dark" with operations that do nothing. */
export function useTheme(): ThemeValue {
  return useContext(ThemeContext);
}
