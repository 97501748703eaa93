type RelativeWords = { justNow: string; hours: string; minutes: string };

const RELATIVE_WORDS: Readonly<Record<string, RelativeWords>> = {
  // Units a reader cannot take for another: "s" reads as seconds in Turkish, "м" as metres in Russian.
  tr: { justNow: "az önce", hours: "sa", minutes: "dk" },
  en: { justNow: "just now", hours: "h", minutes: "min" },
  ru: { justNow: "только что", hours: "ч", minutes: "мин" },
  de: { justNow: "gerade eben", hours: "Std", minutes: "Min" },
};

const LANGUAGE_NAMES: Readonly<Record<string, string>> = {
  tr: "Türkçe",
  en: "English",
  ru: "Русский",
  de: "Deutsch",
  ar: "العربية",
};

const CURRENCY_SYMBOLS: Readonly<Record<string, string>> = {
  TRY: "₺",
  EUR: "€",
  USD: "$",
  GBP: "£",
  RUB: "₽",
};

const MINUTE_MS = 60_000;
/**
 * Screens measure against a clock that moves every 15 s, so what arrived since its last tick lies
 * up to 15 s in its future; that is "just now", not no time at all. Further ahead stays empty.
 */
const FUTURE_TOLERANCE_MS = 15_000;

function timeOf(iso: unknown): number {
  if (typeof iso !== "string" || iso.trim() === "") return Number.NaN;
  return Date.parse(iso);
}

/** How long ago a time was, short: "az önce", "5 dk", "1 sa 5 dk", "2 sa"; empty for none or a time well ahead. */
export function formatRelativeTime(iso: unknown, nowMs: number = Date.now(), lang: string = "tr"): string {
  if (iso === undefined || iso === null) return "";
  const elapsed = nowMs - timeOf(iso);
  if (!Number.isFinite(elapsed) || elapsed < -FUTURE_TOLERANCE_MS) return "";
  const words =
    (Object.hasOwn(RELATIVE_WORDS, lang) ? RELATIVE_WORDS[lang] : undefined) ?? RELATIVE_WORDS.tr!;
  const minutes = Math.floor(elapsed / MINUTE_MS);
  if (minutes < 1) return words.justNow;
  if (minutes < 60) return `${minutes} ${words.minutes}`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest > 0 ? `${hours} ${words.hours} ${rest} ${words.minutes}` : `${hours} ${words.hours}`;
}

/** The two-letter language code of a value ("de-DE" → "de"), or undefined when there is none. */
export function languageCode(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const code = String(value).trim().slice(0, 2).toLowerCase();
  return code === "" ? undefined : code;
}

/** The display name of a value's language, the code in capitals when unknown, undefined without one. */
export function languageName(value: unknown): string | undefined {
  const code = languageCode(value);
  if (code === undefined) return undefined;
  return (Object.hasOwn(LANGUAGE_NAMES, code) ? LANGUAGE_NAMES[code] : undefined) ?? code.toUpperCase();
}

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** "DD.MM HH:mm" in the device's local time; empty for an absent or unreadable time. */
export function formatShortDateTime(iso: unknown): string {
  const time = timeOf(iso);
  if (!Number.isFinite(time)) return "";
  const at = new Date(time);
  return `${twoDigits(at.getDate())}.${twoDigits(at.getMonth() + 1)} ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

/** A non-negative number's shortest decimal form without exponent: 1e21 → "1000…0", 5e-7 → "0.0000005". */
function plainDecimal(value: number): string {
  const text = String(value);
  const match = /^(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const digits = match[1]! + (match[2] ?? "");
  const exponent = Number(match[3]);
  if (exponent >= 0) return digits.padEnd(exponent + 1, "0");
  return `0.${"0".repeat(-exponent - 1)}${digits}`;
}

/**
 * Rounds to whole cents, halves away from zero, on the number's decimal digits rather than its
 * binary value, so 1.005 and 2.675 round up as written.
 */
function toCents(magnitude: number): bigint {
  const [whole = "0", fraction = ""] = plainDecimal(magnitude).split(".");
  const cents = BigInt(whole + fraction.padEnd(2, "0").slice(0, 2));
  return fraction.charAt(2) >= "5" ? cents + 1n : cents;
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ".");
}

function amountOf(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value.trim());
  return Number.NaN;
}

/**
 * Money in the Turkish convention whatever the interface language: "₺1.234,50", "€7,50",
 * "10,00 CHF". Empty for an absent or non-numeric amount.
 */
export function formatMoney(amount: unknown, currency: string = "TRY"): string {
  const value = amountOf(amount);
  if (!Number.isFinite(value)) return "";
  const cents = toCents(Math.abs(value));
  const text = cents.toString().padStart(3, "0");
  const number = `${groupThousands(text.slice(0, -2))},${text.slice(-2)}`;
  // A sign only when something is left after rounding: -0.001 is "0,00", not "-0,00".
  const sign = value < 0 && cents > 0n ? "-" : "";
  const symbol = Object.hasOwn(CURRENCY_SYMBOLS, currency) ? CURRENCY_SYMBOLS[currency] : undefined;
  return symbol ? `${sign}${symbol}${number}` : `${sign}${number} ${currency}`;
}
