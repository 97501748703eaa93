/** The interface languages, in their display order. Turkish is the source language. */
export const INTERFACE_LANGUAGES = ["tr", "en", "ru", "de"] as const;
export type InterfaceLang = (typeof INTERFACE_LANGUAGES)[number];

export function isInterfaceLang(value: unknown): value is InterfaceLang {
  return typeof value === "string" && (INTERFACE_LANGUAGES as readonly string[]).includes(value);
}
