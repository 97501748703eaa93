/*
 * Checks translate case by case: an exact match gives the translation, while Turkish, an absent
 * dictionary and a missing or empty entry give back the text passed in. Each row calls the
 * function directly, with no shared state between rows.
 */
import { describe, expect, it } from "vitest";
import { translate, type Dictionary } from "./translate";

/**
 * "Boş çeviri" is present but empty, which separates an empty entry from a missing one such as
 * "Kaydet".
 */
const EN: Dictionary = { "Tekrar dene": "Try again", "Boş çeviri": "" };

describe("translate", () => {
  // "constructor" exists on Object.prototype, so a plain property read would find a function there
  // instead of a missing entry.
  it.each([
    {
      label: "an entry in the current language",
      dictionary: EN,
      lang: "en",
      text: "Tekrar dene",
      expected: "Try again",
    },
    {
      label: "Turkish is returned unchanged",
      dictionary: EN,
      lang: "tr",
      text: "Tekrar dene",
      expected: "Tekrar dene",
    },
    {
      label: "no entry shows the Turkish text",
      dictionary: EN,
      lang: "en",
      text: "Kaydet",
      expected: "Kaydet",
    },
    {
      label: "the match is exact, case included",
      dictionary: EN,
      lang: "en",
      text: "tekrar dene",
      expected: "tekrar dene",
    },
    {
      label: "no dictionary shows Turkish",
      dictionary: undefined,
      lang: "de",
      text: "Tekrar dene",
      expected: "Tekrar dene",
    },
    { label: "an empty text stays empty", dictionary: EN, lang: "en", text: "", expected: "" },
    {
      label: "an empty entry shows Turkish",
      dictionary: EN,
      lang: "en",
      text: "Boş çeviri",
      expected: "Boş çeviri",
    },
    {
      label: "prototype names are not entries",
      dictionary: EN,
      lang: "en",
      text: "constructor",
      expected: "constructor",
    },
  ])("$label", ({ dictionary, lang, text, expected }) => {
    expect(translate(dictionary, lang, text)).toBe(expected);
  });
});
