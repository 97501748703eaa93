/*
 * Checks evaluatePasswordRule row by row against the whole result, so a row fixes which part of
 * the rule a text misses as well as the verdict. The rows in other scripts pin down that letters
 * of any script count while digits must be ASCII.
 */
import { describe, expect, it } from "vitest";
import { evaluatePasswordRule } from "./password.ts";

describe("evaluatePasswordRule", () => {
  it.each([
    {
      label: "7 Latin letters and a digit",
      value: "abcdefg1",
      length: true,
      letter: true,
      digit: true,
      ok: true,
    },
    { label: "8 letters", value: "abcdefgh", length: true, letter: true, digit: false, ok: false },
    { label: "8 digits", value: "12345678", length: true, letter: false, digit: true, ok: false },
    { label: "3 letters and a digit", value: "abc1", length: false, letter: true, digit: true, ok: false },
    {
      label: "7 Greek letters and a digit",
      value: "αβγδεζη1",
      length: true,
      letter: true,
      digit: true,
      ok: true,
    },
    {
      label: "Turkish letters and a digit",
      value: "şğüöçıİ9",
      length: true,
      letter: true,
      digit: true,
      ok: true,
    },
    {
      label: "letters with Arabic-Indic digits",
      value: "abcdefg١٢٣",
      length: true,
      letter: true,
      digit: false,
      ok: false,
    },
    { label: "symbols and a digit", value: "!!!!!!!1", length: true, letter: false, digit: true, ok: false },
    // an emoji is two UTF-16 code units
    {
      label: "three emoji, a letter and a digit",
      value: "😀😀😀a1",
      length: true,
      letter: true,
      digit: true,
      ok: true,
    },
    { label: "the empty text", value: "", length: false, letter: false, digit: false, ok: false },
    { label: "an absent value", value: undefined, length: false, letter: false, digit: false, ok: false },
  ])("$label", ({ value, length, letter, digit, ok }) => {
    // The length is text.length, so three emoji give 6 and "a1" brings the text to 8, just enough.
    // An absent value is judged as the empty text: it misses all three parts and does not throw.
    expect(evaluatePasswordRule(value)).toEqual({
      hasMinLength: length,
      hasLetter: letter,
      hasDigit: digit,
      ok,
    });
  });
});
