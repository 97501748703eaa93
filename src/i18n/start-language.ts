import { readLocal } from "../net/storage";
import { STORAGE_KEYS } from "../net/storage-keys";
import { loadDictionary, type DictionaryLanguage } from "./dictionary-loader";
import { isUiLang, type UiLang } from "./interface-languages";

// The start language, kept apart from the language context so the page's first script can start
// its dictionary before the interface's code has arrived.

export function hasDictionary(code: string): code is DictionaryLanguage {
  return code === "en" || code === "ru" || code === "de";
}

function deviceLanguage(): string {
  try {
    return navigator.languages?.[0] ?? navigator.language ?? "";
  } catch {
    return "";
  }
}

/** The stored interface language, else the device language when it is one of ours, else Turkish. */
export function chooseStartLanguage(stored: string | null, device: string): UiLang {
  if (isUiLang(stored)) return stored;
  const code = device.slice(0, 2).toLowerCase();
  return isUiLang(code) ? code : "tr";
}

export function readStartLanguage(): UiLang {
  return chooseStartLanguage(readLocal(STORAGE_KEYS.locale), deviceLanguage());
}

/**
 * Starts fetching the start language's dictionary as the page starts, so it arrives alongside the
 * start-up requests; the provider then finds it at hand or joins the same load.
 */
export function beginStartLanguageLoad(): void {
  const code = readStartLanguage();
  if (hasDictionary(code)) loadDictionary(code).catch(() => undefined);
}
