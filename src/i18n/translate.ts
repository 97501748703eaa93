/** A translation table: the exact Turkish text → the text in one other language. */
export type Dictionary = Readonly<Record<string, string>>;

/**
 * The text to show for a Turkish UI text. Turkish, a missing dictionary and a missing or empty
 * entry all show the Turkish text itself.
 */
export function translate(dictionary: Dictionary | undefined, lang: string, text: string): string {
  if (!text || lang === "tr" || !dictionary) return text;
  // Own keys only, so "constructor" and the like never reach Object.prototype.
  if (!Object.hasOwn(dictionary, text)) return text;
  const entry = dictionary[text];
  return typeof entry === "string" && entry !== "" ? entry : text;
}
