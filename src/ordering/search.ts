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

/**
 * Prepares a list for searching: each entry's folded name is worked out once, so a keystroke
 * folds only the query. The returned function yields the matching entries in list order, or
 * null when the query folds to nothing (no search).
 */
export function createSearch<T>(
  entries: readonly T[],
  nameOf: (entry: T) => string,
): (query: string) => T[] | null {
  const folded = entries.map((entry) => normalizeSearchText(nameOf(entry)));
  return (query) => {
    const key = normalizeSearchText(query);
    if (key === "") return null;
    const found: T[] = [];
    for (let i = 0; i < entries.length; i += 1) {
      if ((folded[i] as string).includes(key)) found.push(entries[i] as T);
    }
    return found;
  };
}
