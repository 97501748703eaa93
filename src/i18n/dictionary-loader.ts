import type { Dictionary } from "./translate";

export type DictionaryLanguage = "en" | "ru" | "de";

const loaded = new Map<DictionaryLanguage, Dictionary>();

/** A dictionary already fetched in this run, so a return to that language is immediate. */
export function peekDictionary(lang: DictionaryLanguage): Dictionary | undefined {
  return loaded.get(lang);
}

/**
 * Fetches one language's dictionary. Each file is its own chunk, so a waiter downloads only the
 * language they use, and Turkish downloads none.
 */
export async function loadDictionary(lang: DictionaryLanguage): Promise<Dictionary> {
  const module =
    lang === "en"
      ? await import("./dictionaries/en.json")
      : lang === "ru"
        ? await import("./dictionaries/ru.json")
        : await import("./dictionaries/de.json");
  const dictionary = module.default as Dictionary;
  loaded.set(lang, dictionary);
  return dictionary;
}
