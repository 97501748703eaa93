/*
 * Fixes three behaviours of the menu search: how text is folded to a plain form, how a search
 * built over a list answers a query, and which texts are drawn from a name in several languages.
 * The folding underlies the rest, since queries and names have to meet in the same form. The last
 * search group joins all three by searching the shown name together with the names in every
 * language.
 */
import { describe, expect, it } from "vitest";
import { createSearch, localizedTexts, normalizeSearchText } from "./search";

describe("normalizeSearchText", () => {
  // Stripping accents is not enough for these rows. The letters ı, ß, æ, œ, ø and đ have no
  // Unicode decomposition and need their own replacement, while İ lowercases to an i plus a
  // combining dot that must go. Invisible marks vanish without leaving a space, unlike dashes and
  // slashes, whose runs become one space.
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

  // A match may sit anywhere in a word: "r" finds Kısır by its last letter. Hits come back in the
  // order of the list.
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

  // A query that folds to nothing gives null rather than an empty list, so a caller can tell "not
  // searching" from "pizza", which finds nothing. The %j in the title prints the blanks as quoted
  // text.
  it.each(["", "   ", "---", " - – ", "\u200B"])("%j is no search", (query) => {
    expect(search(query)).toBeNull();
  });
});

describe("createSearch over every language's name", () => {
  // The name is unknown because it may be a map by language or a plain string, as in the last
  // item.
  type Item = { id: string; name: unknown };
  const items: Item[] = [
    { id: "kisir", name: { tr: "Kısır", en: "Bulgur salad", ru: "Кысыр", de: "Bulgursalat" } },
    { id: "cay", name: { tr: "Çay", en: "Tea", ru: "Чай", de: "Tee" } },
    { id: "tea-cake", name: { tr: "Çaylı kek", en: "Tea cake" } },
    { id: "plain", name: "Ayran" },
  ];
  // Stands in for the name on screen: the asked language, else Turkish, else empty. A plain string
  // counts as Turkish, so tea-cake in Russian shows "Çaylı kek".
  const shownIn = (lang: string) => (item: Item) => {
    const map = typeof item.name === "string" ? { tr: item.name } : (item.name as Record<string, string>);
    return map[lang] ?? map.tr ?? "";
  };
  // The shown name usually appears twice in this list, once by itself and once among all
  // languages. An item must still be found once: "ayran" gives plain a single time.
  const searchIn = (lang: string) =>
    createSearch(items, (item) => [shownIn(lang)(item), ...localizedTexts(item.name)]);

  // For "tea" in Turkish, neither shown name contains the query; both items match through their
  // English names.
  it.each([
    { label: "the Turkish name, folded, in English", lang: "en", query: "kisir", found: ["kisir"] },
    { label: "the Turkish name in English", lang: "en", query: "cay", found: ["cay", "tea-cake"] },
    { label: "the English name in Turkish", lang: "tr", query: "bulgur", found: ["kisir"] },
    { label: "the Russian name in German", lang: "de", query: "чай", found: ["cay"] },
    { label: "a plain name", lang: "ru", query: "ayran", found: ["plain"] },
    { label: "the shown name first, then the others", lang: "tr", query: "tea", found: ["cay", "tea-cake"] },
    { label: "no name matches", lang: "en", query: "pizza", found: [] },
  ])("$label: $query finds $found", ({ lang, query, found }) => {
    // If the search returned null, the optional call would give undefined and the comparison would
    // fail, so null cannot pass for an empty result.
    expect(searchIn(lang)(query)?.map((item) => item.id)).toEqual(found);
  });
});

describe("localizedTexts", () => {
  // An array is an object too, so it must be told apart from a language map. A bare number gives
  // no texts here, although normalizeSearchText turns 33 into "33".
  it.each([
    { label: "a plain text", value: "Çay", texts: ["Çay"] },
    { label: "a map", value: { tr: "Çay", en: "Tea" }, texts: ["Çay", "Tea"] },
    { label: "a map's non-text entries left out", value: { tr: "Çay", en: 5, de: null }, texts: ["Çay"] },
    { label: "nothing", value: undefined, texts: [] },
    { label: "a number", value: 7, texts: [] },
    { label: "a list", value: ["Çay"], texts: [] },
  ])("$label", ({ value, texts }) => {
    expect(localizedTexts(value)).toEqual(texts);
  });
});
