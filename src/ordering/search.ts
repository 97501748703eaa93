// Search text folding: a waiter types "kisir" on a keyboard without Turkish letters and must
// still find "Kısır"; accents, ligatures, invisible marks and dash styles never decide a match.

const INVISIBLE = /[\u00AD\u200B-\u200F\u202A-\u202E\u2060\u2066-\u2069\uFEFF]/g;
const COMBINING_MARKS = /[\u0300-\u036F]/g;
const FOLDED_LETTERS = /[ıøßæœđ]/g;
const FOLDS: Readonly<Record<string, string>> = { ı: "i", ø: "o", ß: "ss", æ: "ae", œ: "oe", đ: "d" };
const SEPARATORS = /[-–—_/·•]+/g;
const WHITE_SPACE = /\s+/g;

/** Folds a value for matching; absent becomes empty. Lower-casing comes first, so capitals fold too. */
export function normalizeSearchText(value: unknown): string {
  const text = value === undefined || value === null ? "" : String(value);
  return text
    .toLowerCase()
    .replace(INVISIBLE, "")
    .normalize("NFD")
    .replace(COMBINING_MARKS, "")
    .replace(FOLDED_LETTERS, (letter) => FOLDS[letter] ?? letter)
    .replace(SEPARATORS, " ")
    .replace(WHITE_SPACE, " ")
    .trim();
}

/** Every text of a localized value: a plain text, or each language's entry of a map. */
export function localizedTexts(value: unknown): string[] {
  if (typeof value === "string") return [value];
  if (value === null || typeof value !== "object" || Array.isArray(value)) return [];
  return Object.values(value).filter((text): text is string => typeof text === "string");
}

// Between folded names: folding turns every white space into a blank, so no query can hold it.
const NAME_BREAK = "\n";

/**
 * Prepares a list for searching: each entry's folded names are worked out once, so a keystroke
 * folds only the query. An entry may have several names (one per language); the first is the one
 * on screen. The returned function yields the entries whose shown name matches, in list order,
 * then those found only by another name; or null when the query folds to nothing (no search).
 */
export function createSearch<T>(
  entries: readonly T[],
  namesOf: (entry: T) => string | readonly string[],
): (query: string) => T[] | null {
  const shownLength: number[] = [];
  const folded = entries.map((entry) => {
    const names = namesOf(entry);
    if (typeof names === "string") {
      const shown = normalizeSearchText(names);
      shownLength.push(shown.length);
      return shown;
    }
    const [first = "", ...others] = names;
    let text = normalizeSearchText(first);
    shownLength.push(text.length);
    for (const other of others) {
      // The shown name comes again among the map's entries; fold each distinct text once.
      if (other === first || other === "") continue;
      const name = normalizeSearchText(other);
      if (name !== "" && !text.includes(name)) text += NAME_BREAK + name;
    }
    return text;
  });
  return (query) => {
    const key = normalizeSearchText(query);
    if (key === "") return null;
    const byShown: T[] = [];
    const byOther: T[] = [];
    for (let i = 0; i < entries.length; i += 1) {
      const at = (folded[i] as string).indexOf(key);
      if (at < 0) continue;
      if (at + key.length <= (shownLength[i] as number)) byShown.push(entries[i] as T);
      else byOther.push(entries[i] as T);
    }
    return byOther.length === 0 ? byShown : byShown.concat(byOther);
  };
}
