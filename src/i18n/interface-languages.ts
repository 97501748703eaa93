/** The interface languages, in their display order. Turkish is the source language. */
export const INTERFACE_LANGUAGES = ["tr", "en", "ru", "de"] as const;
export type UiLang = (typeof INTERFACE_LANGUAGES)[number];

export function isUiLang(value: unknown): value is UiLang {
  return typeof value === "string" && (INTERFACE_LANGUAGES as readonly string[]).includes(value);
}
