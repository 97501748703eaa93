import type { Dictionary } from "./translate";

export type DictionaryLanguage = "en" | "ru" | "de";

const loaded = new Map<DictionaryLanguage, Dictionary>();
const loading = new Map<DictionaryLanguage, Promise<Dictionary>>();

/** A dictionary already fetched in this run, so a return to that language is immediate. */
export function peekDictionary(lang: DictionaryLanguage): Dictionary | undefined {
  return loaded.get(lang);
}

function importDictionary(lang: DictionaryLanguage) {
  return lang === "en"
    ? import("./dictionaries/en.json")
    : lang === "ru"
      ? import("./dictionaries/ru.json")
      : import("./dictionaries/de.json");
}

/**
 * Fetches one language's dictionary. Each file is its own chunk, so a waiter downloads only the
 * language they use, and Turkish downloads none. Callers asking while a load runs share it; a
 * failed load is forgotten, so the next ask tries again.
 */
export function loadDictionary(lang: DictionaryLanguage): Promise<Dictionary> {
  const running = loading.get(lang);
  if (running) return running;
  const load = importDictionary(lang).then(
    (module) => {
      const dictionary = module.default as Dictionary;
      loaded.set(lang, dictionary);
      loading.delete(lang);
      return dictionary;
    },
    (error: unknown) => {
      loading.delete(lang);
      throw error;
    },
  );
  loading.set(lang, load);
  return load;
}
