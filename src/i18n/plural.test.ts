/*
 * Runs formatCount together with the real translate over small in-memory dictionaries, so the
 * choice of plural form, the key lookup and the insertion of the number are checked as one path. A
 * second group checks which categories a language needs besides "other". The expected texts rest
 * on the plural rules of the Intl implementation that runs the tests.
 */
import { describe, expect, it } from "vitest";
import { formatCount, pluralCategoriesOf } from "./plural";
import { translate, type Dictionary } from "./translate";

/**
 * There is no "tr" table because translate returns Turkish text before it looks at a dictionary.
 * In "ru" the bare key and "#few" hold the same word, since the bare key serves as "other".
 */
const DICTIONARIES: Readonly<Record<string, Dictionary>> = {
  en: { "{n} sipariş": "{n} orders", "{n} sipariş#one": "{n} order" },
  de: { "{n} sipariş": "{n} Bestellungen", "{n} sipariş#one": "{n} Bestellung" },
  ru: {
    "{n} sipariş": "{n} заказа",
    "{n} sipariş#one": "{n} заказ",
    "{n} sipariş#few": "{n} заказа",
    "{n} sipariş#many": "{n} заказов",
  },
};
const ttOf = (lang: string) => (text: string) => translate(DICTIONARIES[lang], lang, text);

describe("formatCount", () => {
  // Russian goes by the last digits, with the teens as an exception: 21 takes "one" and 24 "few",
  // but 11 and 12 take "many".
  it.each([
    { lang: "tr", count: 0, expected: "0 sipariş" },
    { lang: "tr", count: 1, expected: "1 sipariş" },
    { lang: "tr", count: 5, expected: "5 sipariş" },
    { lang: "en", count: 1, expected: "1 order" },
    { lang: "en", count: 0, expected: "0 orders" },
    { lang: "en", count: 2, expected: "2 orders" },
    { lang: "de", count: 1, expected: "1 Bestellung" },
    { lang: "de", count: 2, expected: "2 Bestellungen" },
    { lang: "ru", count: 1, expected: "1 заказ" },
    { lang: "ru", count: 21, expected: "21 заказ" },
    { lang: "ru", count: 2, expected: "2 заказа" },
    { lang: "ru", count: 24, expected: "24 заказа" },
    { lang: "ru", count: 5, expected: "5 заказов" },
    { lang: "ru", count: 11, expected: "11 заказов" },
    { lang: "ru", count: 12, expected: "12 заказов" },
    { lang: "ru", count: 0, expected: "0 заказов" },
  ])("$count in $lang → '$expected'", ({ lang, count, expected }) => {
    expect(formatCount(count, "{n} sipariş", lang, ttOf(lang))).toBe(expected);
  });

  it.each([
    {
      label: "a form the dictionary lacks uses the other form",
      lang: "ru",
      text: "{n} sipariş",
      drop: "#many",
    },
  ])("$label", ({ lang, text, drop }) => {
    const dictionary = Object.fromEntries(
      Object.entries(DICTIONARIES[lang]!).filter(([key]) => !key.endsWith(drop)),
    );
    // 5 selects "many", whose key was just removed. translate then echoes "{n} sipariş#many",
    // formatCount takes the echo as a missing form and looks up the bare key, giving "5 заказа".
    expect(formatCount(5, text, lang, (t) => translate(dictionary, lang, t))).toBe("5 заказа");
  });

  it("a language the device does not know counts in Turkish forms without failing", () => {
    // The "!" makes the tag malformed, so Intl.PluralRules throws and the Turkish rules take over.
    expect(formatCount(3, "{n} sipariş", "xx-invalid-tag-!", (t) => t)).toBe("3 sipariş");
  });
});

describe("pluralCategoriesOf", () => {
  it.each([
    { lang: "en", expected: ["one"] },
    { lang: "de", expected: ["one"] },
    { lang: "ru", expected: ["few", "many", "one"] },
  ])("$lang needs $expected besides other", ({ lang, expected }) => {
    // Sorting makes the check independent of the order in which Intl lists the categories.
    expect(pluralCategoriesOf(lang).sort()).toEqual(expected);
  });
});
