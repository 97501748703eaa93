/*
 * Checks the exact texts that the formatters give for times, languages and money, mostly through
 * tables in which a row holds one input and its result. Relative times are measured from one fixed
 * instant, so those rows give the same answer whenever the tests run. Short date-times start from
 * local clock parts instead, and money rows name their currency or rely on the default. Unusable
 * input has to come back as an empty text, or as undefined for a language, rather than as an
 * exception.
 */
import { describe, expect, it } from "vitest";
import { formatMoney, formatRelativeTime, formatShortDateTime, languageCode, languageName } from "./format";

const NOW = Date.parse("2026-03-05T12:00:00.000Z");
/**
 * A positive ms lies in the past and a negative one in the future: ago(-MINUTE) is 12:01 when NOW
 * is 12:00.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const SECOND = 1_000;
const MINUTE = 60 * SECOND;

describe("formatRelativeTime", () => {
  // Units are cut down, not rounded: 59 min 59 s is 3,599,000 ms, which floors to 59 minutes. 72
  // minutes split into 1 hour and a rest of 12, while 120 leave a rest of 0, so the minutes part
  // is dropped. There is no day unit, hence "26 ч". The future limit includes its edge: -15,000 ms
  // is not below -15,000 and floors to minute -1, which reads as just now, but -16,000 ms gives
  // the empty text.
  it.each([
    { label: "59 seconds ago", iso: ago(59 * SECOND), lang: "tr", expected: "az önce" },
    { label: "exactly one minute", iso: ago(MINUTE), lang: "tr", expected: "1 dk" },
    { label: "59 minutes 59 seconds", iso: ago(59 * MINUTE + 59 * SECOND), lang: "tr", expected: "59 dk" },
    { label: "60 minutes", iso: ago(60 * MINUTE), lang: "tr", expected: "1 sa" },
    { label: "61 minutes", iso: ago(61 * MINUTE), lang: "tr", expected: "1 sa 1 dk" },
    { label: "1 h 12 min in Turkish", iso: ago(72 * MINUTE), lang: "tr", expected: "1 sa 12 dk" },
    { label: "57 minutes in Turkish", iso: ago(57 * MINUTE), lang: "tr", expected: "57 dk" },
    { label: "57 minutes in English", iso: ago(57 * MINUTE), lang: "en", expected: "57 min" },
    { label: "2 h 5 min in English", iso: ago(125 * MINUTE), lang: "en", expected: "2 h 5 min" },
    { label: "2 h in English", iso: ago(120 * MINUTE), lang: "en", expected: "2 h" },
    { label: "5 minutes in German", iso: ago(5 * MINUTE), lang: "de", expected: "5 Min" },
    { label: "1 h 5 min in German", iso: ago(65 * MINUTE), lang: "de", expected: "1 Std 5 Min" },
    { label: "just now in Russian", iso: ago(0), lang: "ru", expected: "только что" },
    { label: "57 minutes in Russian, not metres", iso: ago(57 * MINUTE), lang: "ru", expected: "57 мин" },
    { label: "1 h 12 min in Russian", iso: ago(72 * MINUTE), lang: "ru", expected: "1 ч 12 мин" },
    { label: "26 hours in Russian", iso: ago(26 * 60 * MINUTE), lang: "ru", expected: "26 ч" },
    { label: "an unknown language uses Turkish", iso: ago(61 * MINUTE), lang: "ar", expected: "1 sa 1 dk" },
    { label: "one minute in the future", iso: ago(-MINUTE), lang: "tr", expected: "" },
    // newer than a clock that moves every 15 s: just arrived, not unknown
    { label: "10 seconds ahead", iso: ago(-10 * SECOND), lang: "tr", expected: "az önce" },
    { label: "15 seconds ahead", iso: ago(-15 * SECOND), lang: "en", expected: "just now" },
    { label: "16 seconds ahead", iso: ago(-16 * SECOND), lang: "tr", expected: "" },
    { label: "an unreadable time", iso: "not a date", lang: "tr", expected: "" },
    { label: "an empty time", iso: "", lang: "tr", expected: "" },
    { label: "no time", iso: undefined, lang: "tr", expected: "" },
    { label: "null", iso: null, lang: "en", expected: "" },
    { label: "a number instead of a text", iso: 12345, lang: "tr", expected: "" },
  ])("$label → '$expected'", ({ iso, lang, expected }) => {
    expect(formatRelativeTime(iso, NOW, lang)).toBe(expected);
  });

  it("defaults to the device clock and Turkish", () => {
    // The default clock is read after this line has read its own, so the elapsed time can be
    // slightly over three minutes; flooring still gives 3.
    expect(formatRelativeTime(new Date(Date.now() - 3 * MINUTE).toISOString())).toBe("3 dk");
  });
});

describe("languageCode and languageName", () => {
  // Blanks are trimmed before the first two characters are taken; otherwise "  tr  " would yield
  // only blanks. Whatever follows those two is ignored, so "de-DE" and "ru_RU" both work. A code
  // without a known name comes back in capitals, even a single letter, and a value with nothing
  // left after trimming has neither code nor name.
  it.each([
    { value: "de-DE", code: "de", name: "Deutsch" },
    { value: "EN", code: "en", name: "English" },
    { value: "  tr  ", code: "tr", name: "Türkçe" },
    { value: "ru_RU", code: "ru", name: "Русский" },
    { value: "ar", code: "ar", name: "العربية" },
    { value: "xx", code: "xx", name: "XX" },
    { value: "f", code: "f", name: "F" },
    { value: "   ", code: undefined, name: undefined },
    { value: "", code: undefined, name: undefined },
    { value: undefined, code: undefined, name: undefined },
    { value: null, code: undefined, name: undefined },
  ])("$value → code $code, name $name", ({ value, code, name }) => {
    expect(languageCode(value)).toBe(code);
    expect(languageName(value)).toBe(name);
  });
});

describe("formatShortDateTime", () => {
  // The dates are built from local parts, turned into UTC text and read back as local parts, so
  // the expected texts do not depend on the machine's time zone. Months count from 0 here: 2 is
  // March and prints as 03, 11 is December.
  it.each([
    { label: "single digits padded", at: new Date(2026, 2, 5, 9, 7), expected: "05.03 09:07" },
    { label: "24-hour clock", at: new Date(2026, 11, 31, 23, 59), expected: "31.12 23:59" },
    { label: "midnight", at: new Date(2026, 0, 1, 0, 0), expected: "01.01 00:00" },
  ])("$label → $expected", ({ at, expected }) => {
    expect(formatShortDateTime(at.toISOString())).toBe(expected);
  });

  // Each of these becomes NaN before a date is built, which is what keeps "NaN.NaN" off the
  // screen.
  it.each([{ iso: undefined }, { iso: null }, { iso: "" }, { iso: "yesterday-ish" }])(
    "$iso gives the empty text",
    ({ iso }) => {
      expect(formatShortDateTime(iso)).toBe("");
    },
  );
});

describe("formatMoney", () => {
  // 1234.5 becomes the digits 1234 and 50, so 123450 cents, which are split again into "1.234" and
  // "50". 0.5 is 50 cents and needs padding to "050" to keep its leading zero. 1e21 and 5e-7 print
  // with an exponent in JavaScript and must be written out before their digits can be cut. Symbols
  // are looked up by exact code, so "usd" finds none and follows the number.
  it.each([
    { label: "TRY with groups", amount: 1234.5, currency: "TRY", expected: "₺1.234,50" },
    { label: "a decimal text in EUR", amount: "7.5", currency: "EUR", expected: "€7,50" },
    { label: "a code without symbol", amount: 10, currency: "CHF", expected: "10,00 CHF" },
    { label: "zero", amount: 0, currency: "TRY", expected: "₺0,00" },
    { label: "USD", amount: 12, currency: "USD", expected: "$12,00" },
    { label: "GBP", amount: 0.5, currency: "GBP", expected: "£0,50" },
    { label: "RUB millions", amount: 1234567.891, currency: "RUB", expected: "₽1.234.567,89" },
    { label: "exactly a thousand", amount: 1000, currency: "TRY", expected: "₺1.000,00" },
    { label: "below a thousand has no group", amount: 999.99, currency: "TRY", expected: "₺999,99" },
    { label: "an unknown code unchanged", amount: 3, currency: "usd", expected: "3,00 usd" },
    { label: "a text with blanks", amount: " 42 ", currency: "TRY", expected: "₺42,00" },
    {
      label: "huge amounts stay exact",
      amount: 1e21,
      currency: "TRY",
      expected: "₺1.000.000.000.000.000.000.000,00",
    },
    { label: "tiny amounts round to zero", amount: 5e-7, currency: "TRY", expected: "₺0,00" },
  ])("$label → $expected", ({ amount, currency, expected }) => {
    expect(formatMoney(amount, currency)).toBe(expected);
  });

  // Rounding looks at the third decimal as written. In binary 1.005 lies just below its decimal
  // value and 1.005 * 100 falls short of 100.5; the digits "005" give 100 cents plus one instead.
  // The carry can reach a new group: 999.995 is 99999 cents, plus one makes 100000, shown as
  // "1.000,00". Negative amounts are rounded by magnitude, so -2.675 moves away from zero to
  // -2,68.
  it.each([
    { amount: 0.005, expected: "₺0,01" },
    { amount: 1.005, expected: "₺1,01" },
    { amount: 2.675, expected: "₺2,68" },
    { amount: 1.004, expected: "₺1,00" },
    { amount: 9.995, expected: "₺10,00" },
    { amount: 999.995, expected: "₺1.000,00" },
    { amount: -2.5, expected: "-₺2,50" },
    { amount: -2.675, expected: "-₺2,68" },
    { amount: -0.005, expected: "-₺0,01" },
    { amount: "1.005", expected: "₺1,01" },
  ])("rounds $amount halves away from zero → $expected", ({ amount, expected }) => {
    // No currency is passed, so these rows also hold the default of TRY.
    expect(formatMoney(amount)).toBe(expected);
  });

  // The sign is decided after rounding: -0.001 leaves 0 cents and gets none, and -0 is not below
  // zero in the first place.
  it.each([
    {
      label: "negative TRY puts the sign before the symbol",
      amount: -5,
      currency: "TRY",
      expected: "-₺5,00",
    },
    { label: "negative without symbol", amount: -1234.5, currency: "CHF", expected: "-1.234,50 CHF" },
    {
      label: "a negative that rounds to zero loses its sign",
      amount: -0.001,
      currency: "TRY",
      expected: "₺0,00",
    },
    { label: "negative zero", amount: -0, currency: "EUR", expected: "€0,00" },
  ])("$label", ({ amount, currency, expected }) => {
    expect(formatMoney(amount, currency)).toBe(expected);
  });

  // Number("") and Number(true) would give 0 and 1, so blank texts and values that are neither
  // number nor text have to be turned away before conversion. "7,5" does reach Number, which
  // accepts only a point as decimal mark and returns NaN.
  it.each([
    { label: "absent", amount: undefined },
    { label: "null", amount: null },
    { label: "an empty text", amount: "" },
    { label: "a blank text", amount: "   " },
    { label: "a comma decimal text", amount: "7,5" },
    { label: "a word", amount: "abc" },
    { label: "NaN", amount: Number.NaN },
    { label: "Infinity", amount: Number.POSITIVE_INFINITY },
    { label: "a truth value", amount: true },
    { label: "an object", amount: { value: 5 } },
  ])("$label gives the empty text", ({ amount }) => {
    expect(formatMoney(amount, "TRY")).toBe("");
  });
});
