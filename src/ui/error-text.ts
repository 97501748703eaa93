import type { Tt } from "../i18n/text-lookup";
/** The failure's message for a toast, through the text lookup, or the fixed fallback. */
export function errorText(error: unknown, tt: Tt, fallback = "İşlem başarısız"): string {
  const message = error instanceof Error ? error.message.trim() : "";
  return tt(message !== "" ? message : fallback);
}
