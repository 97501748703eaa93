function isBlank(value: unknown): boolean {
  return typeof value !== "string" || value.trim() === "";
}

/**
 * The text to show for a localized data value: a plain text, or a map from language code to text.
 * A map falls back from the current language to "tr", then "en", then its first non-blank entry.
 */
export function pickLocalized(value: unknown, lang: string, fallback = "—"): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === "string") {
    const trimmed = value.trim();
    return trimmed === "" ? fallback : trimmed;
  }
  if (typeof value !== "object" || Array.isArray(value)) return String(value);

  const map = value as Record<string, unknown>;
  for (const code of [lang, "tr", "en"]) {
    const entry = Object.hasOwn(map, code) ? map[code] : undefined;
    if (!isBlank(entry)) return entry as string;
  }
  for (const entry of Object.values(map)) {
    if (!isBlank(entry)) return entry as string;
  }
  return fallback;
}
