import { describe, expect, it } from "vitest";
import { readLocalized, readNumber } from "./json";

describe("readNumber", () => {
  it.each([
    { label: "a number", value: 12.5, expected: 12.5 },
    { label: "a numeric text", value: "12.50", expected: 12.5 },
    { label: "a blank text", value: "  ", expected: null },
    { label: "a non-numeric text", value: "abc", expected: null },
    { label: "NaN", value: Number.NaN, expected: null },
    { label: "a truth value", value: true, expected: null },
    { label: "null", value: null, expected: null },
  ])("reads $label as $expected", ({ value, expected }) => {
    expect(readNumber(value)).toBe(expected);
  });
});

describe("readLocalized", () => {
  it.each([
    { label: "a plain text", value: "Masa 1", expected: "Masa 1" },
    { label: "a map, dropping non-text entries", value: { tr: "Bahçe", en: 3 }, expected: { tr: "Bahçe" } },
    { label: "a map without texts", value: { tr: null }, expected: null },
    { label: "a list", value: ["a"], expected: null },
    { label: "a number", value: 4, expected: null },
  ])("reads $label", ({ value, expected }) => {
    expect(readLocalized(value)).toEqual(expected);
  });
});
