import { describe, expect, it } from "vitest";
import { createSearch, normalizeSearchText } from "./search";

describe("normalizeSearchText", () => {
  it.each([
    { label: "dotless ı", value: "Kısır", expected: "kisir" },
    { label: "capital dotted İ", value: "İskender", expected: "iskender" },
    { label: "Turkish letters", value: "ÇĞÖŞÜ çğöşü", expected: "cgosu cgosu" },
    { label: "accents and a dash", value: "Café-au-lait", expected: "cafe au lait" },
    { label: "sharp s", value: "Straße", expected: "strasse" },
    { label: "capital sharp s", value: "STRAẞE", expected: "strasse" },
    { label: "ligatures and slashed letters", value: "Æble Œuf Øl Đak", expected: "aeble oeuf ol dak" },
    { label: "invisible marks", value: "Kı\u00ADsır\u200B\uFEFF\u2066", expected: "kisir" },
    { label: "separator runs", value: "a -–—_/·• b", expected: "a b" },
    { label: "white space runs and ends", value: "  Piña \t\n Colada  ", expected: "pina colada" },
    { label: "absent", value: undefined, expected: "" },
    { label: "null", value: null, expected: "" },
    { label: "a number", value: 33, expected: "33" },
  ])("$label", ({ value, expected }) => {
    expect(normalizeSearchText(value)).toBe(expected);
  });
});

describe("createSearch", () => {
  const names = ["Kısır", "Café-au-lait", "Straße Burger", "Çay", "Mercimek Çorbası"];
  const search = createSearch(names, (name) => name);

  it.each([
    { query: "kisir", found: ["Kısır"] },
    { query: "KISIR", found: ["Kısır"] },
    { query: "cafe au lait", found: ["Café-au-lait"] },
    { query: "strasse", found: ["Straße Burger"] },
    { query: "cay", found: ["Çay"] },
    { query: "çorba", found: ["Mercimek Çorbası"] },
    { query: "r", found: ["Kısır", "Straße Burger", "Mercimek Çorbası"] },
    { query: "pizza", found: [] },
  ])("$query finds $found", ({ query, found }) => {
    expect(search(query)).toEqual(found);
  });

  it.each(["", "   ", "---", " - – ", "\u200B"])("%j is no search", (query) => {
    expect(search(query)).toBeNull();
  });
});
