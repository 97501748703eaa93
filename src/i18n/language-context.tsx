import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { persistMessageLanguage } from "../net/server-messages";
import { writeLocal } from "../net/storage";
import { STORAGE_KEYS } from "../net/storage-keys";
import { loadDictionary, peekDictionary } from "./dictionary-loader";
import { pickLocalized } from "./pick";
import { translate, type Dictionary } from "./translate";

import { hasDictionary, readStartLanguage } from "./start-language";
import type { Tt, PickText } from "./text-lookup";

export { INTERFACE_LANGUAGES, isUiLang, type UiLang } from "./interface-languages";
export { chooseStartLanguage } from "./start-language";

export type LanguageContextValue = {
  /** The language on screen. */
  locale: string;
  /** The same code, under the name views receive it. */
  lang: string;
  setLocale: (code: string) => void;
  tt: Tt;
  pick: PickText;
};

const LanguageContext = createContext<LanguageContextValue | null>(null);

type Shown = { lang: string; dictionary: Dictionary | undefined };

/** What can be shown for a language right away: Turkish texts, a dictionary at hand, or nothing yet. */
function shownAtOnce(code: string): Shown | null {
  if (!hasDictionary(code)) return { lang: code, dictionary: undefined };
  const dictionary = peekDictionary(code);
  return dictionary ? { lang: code, dictionary } : null;
}

export type LanguageProviderProps = { children: ReactNode };

/**
 * Holds the interface language. Nothing is rendered until the start language's dictionary has
 * arrived, so an English waiter never sees a Turkish first frame; on a change the old language
 * stays on screen until the new dictionary is in, then everything switches at once.
 */
export function LanguageProvider({ children }: LanguageProviderProps) {
  const [startLanguage] = useState(readStartLanguage);
  const [requested, setRequested] = useState<string>(startLanguage);
  const [shown, setShown] = useState<Shown | null>(() => shownAtOnce(startLanguage));

  // Children's effects run first: a language set by one of them (the profile adoption) must not
  // be overwritten by the start choice.
  const isSetByCaller = useRef(false);
  useEffect(() => {
    if (!isSetByCaller.current) persistMessageLanguage(startLanguage);
  }, [startLanguage]);

  const shownLang = shown?.lang;
  useEffect(() => {
    if (!hasDictionary(requested) || shownLang === requested) return;
    let current = true;
    loadDictionary(requested).then(
      (dictionary) => {
        if (current) setShown({ lang: requested, dictionary });
      },
      () => {
        // A missing dictionary shows Turkish texts rather than holding the app back.
        if (current) setShown({ lang: requested, dictionary: undefined });
      },
    );
    return () => {
      current = false;
    };
  }, [requested, shownLang]);

  useEffect(() => {
    if (shownLang === undefined) return;
    const root = document.documentElement;
    root.lang = shownLang;
    root.dir = "ltr";
  }, [shownLang]);

  const setLocale = useCallback((code: string) => {
    isSetByCaller.current = true;
    setRequested(code);
    const now = shownAtOnce(code);
    if (now) setShown(now);
    writeLocal(STORAGE_KEYS.locale, code);
    persistMessageLanguage(code);
  }, []);

  const lang = shownLang ?? "tr";
  const dictionary = shown?.dictionary;
  const tt = useCallback((text: string) => translate(dictionary, lang, text), [dictionary, lang]);
  const pick = useCallback(
    (value: unknown, fallback?: string) => pickLocalized(value, lang, fallback),
    [lang],
  );
  const value = useMemo<LanguageContextValue>(
    () => ({ locale: lang, lang, setLocale, tt, pick }),
    [lang, setLocale, tt, pick],
  );

  if (shown === null) return null;
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

export function useLanguage(): LanguageContextValue {
  const value = useContext(LanguageContext);
  if (!value) throw new Error("useLanguage() must be used inside <LanguageProvider>.");
  return value;
}
