/*
 * Checks which text is picked from a value that may be plain text, another simple value or a map
 * of texts by language. A row gives the value, the current language and an optional fallback, and
 * expects the exact text, blanks included.
 */
import { describe, expect, it } from "vitest";
import { pickLocalized } from "./pick";

describe("pickLocalized", () => {
  // In a map the order is the current language, then tr, then en, then the first usable entry as
  // the map lists them. Blank and non-text entries are passed over: for { ar: " ", ru: "Чай", de:
  // "Tee" } in Turkish, tr and en are absent and ar is blank, so ru wins. Plain text is trimmed,
  // but an entry chosen from a map keeps its blanks.
  it.each([
    {
      label: "absent value gives the dash",
      value: undefined,
      lang: "tr",
      fallback: undefined,
      expected: "—",
    },
    { label: "null gives the given fallback", value: null, lang: "en", fallback: "x", expected: "x" },
    {
      label: "plain text is trimmed",
      value: "  Bahçe  ",
      lang: "en",
      fallback: undefined,
      expected: "Bahçe",
    },
    { label: "blank text gives the dash", value: "   ", lang: "tr", fallback: undefined, expected: "—" },
    { label: "blank text with empty fallback", value: "  ", lang: "tr", fallback: "", expected: "" },
    { label: "a number in its text form", value: 12, lang: "tr", fallback: undefined, expected: "12" },
    {
      label: "a truth value in its text form",
      value: false,
      lang: "tr",
      fallback: undefined,
      expected: "false",
    },
    {
      label: "current language entry",
      value: { tr: "Çay", en: "Tea" },
      lang: "en",
      fallback: undefined,
      expected: "Tea",
    },
    {
      label: "en blank falls to tr",
      value: { en: "  ", tr: "Çay" },
      lang: "en",
      fallback: undefined,
      expected: "Çay",
    },
    {
      label: "de missing falls to tr before en",
      value: { en: "Tea", tr: "Çay" },
      lang: "de",
      fallback: undefined,
      expected: "Çay",
    },
    {
      label: "tr missing falls to en",
      value: { ru: "Чай", en: "Tea" },
      lang: "de",
      fallback: undefined,
      expected: "Tea",
    },
    {
      label: "tr current with only de",
      value: { de: "Tee" },
      lang: "tr",
      fallback: undefined,
      expected: "Tee",
    },
    {
      label: "first non-blank entry in map order",
      value: { ar: " ", ru: "Чай", de: "Tee" },
      lang: "tr",
      fallback: undefined,
      expected: "Чай",
    },
    {
      label: "non-text entries are skipped",
      value: { tr: 5, en: null, de: "Tee" },
      lang: "tr",
      fallback: undefined,
      expected: "Tee",
    },
    {
      label: "a chosen entry is not trimmed",
      value: { tr: " Çay " },
      lang: "tr",
      fallback: undefined,
      expected: " Çay ",
    },
    { label: "empty map gives the dash", value: {}, lang: "tr", fallback: undefined, expected: "—" },
    {
      label: "all-blank map gives the fallback",
      value: { tr: "", en: " " },
      lang: "tr",
      fallback: "",
      expected: "",
    },
  ])("$label", ({ value, lang, fallback, expected }) => {
    // A fallback of undefined counts as not given and leads to the dash, while an empty text is a
    // real fallback and comes back as it is.
    expect(pickLocalized(value, lang, fallback)).toBe(expected);
  });
});
