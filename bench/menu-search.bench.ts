import { bench, describe } from "vitest";
import { pickLocalized } from "../src/i18n/pick";
import { parseMenuData, type MenuItem } from "../src/ordering/menu-record";
import { createSearch, localizedTexts } from "../src/ordering/search";

// Search runs on every keystroke over the whole menu. A menu of 5 000 items with Turkish,
// accented and mixed-script names in four languages, each matched; the folded names are worked out once per menu response, so a
// keystroke folds only the query. The baseline only lower-cases each name and compares.
const WORDS = [
  "Kısır",
  "Çoban",
  "Şiş",
  "İskender",
  "Güveç",
  "Ağır",
  "Café",
  "Crème brûlée",
  "Straße",
  "Smørrebrød",
  "Œuf",
  "Piña",
  "Борщ",
  "Пельмени",
  "Σουβλάκι",
  "ラーメン",
  "شاورما",
  "Jalapeño",
  "Köfte",
  "Dürüm",
];
const SIDES = ["Tabağı", "au lait", "—special", "Büyük", "mit Soße", "(yarım)", "· ev yapımı", "Ölçü"];

const payload = {
  menus: Array.from({ length: 5 }, (_, m) => ({
    id: `m${m}`,
    name: `Menü ${m}`,
    categories: Array.from({ length: 20 }, (_, c) => ({
      id: `m${m}c${c}`,
      name: `Kategori ${c}`,
      items: Array.from({ length: 50 }, (_, i) => {
        const n = (m * 20 + c) * 50 + i;
        const tr = `${WORDS[n % WORDS.length]} ${SIDES[(n * 7) % SIDES.length]} ${n}`;
        const name = { tr, en: `${SIDES[n % SIDES.length]} ${n}`, ru: `Блюдо ${n}`, de: tr.toUpperCase() };
        return { id: `i${n}`, name, price: 10 + (n % 90) };
      }),
    })),
  })),
};

const data = parseMenuData(payload);
if (data.allItems.length !== 5_000) throw new Error(`expected 5 000 items, got ${data.allItems.length}`);
const nameOf = (item: MenuItem) => pickLocalized(item.name, "tr", "");
const names = data.allItems.map(nameOf);
// As the menu browser searches: the shown name first, then every language's name.
const namesOf = (item: MenuItem) => [nameOf(item), ...localizedTexts(item.name)];
const search = createSearch(data.allItems, namesOf);
const QUERIES = ["k", "ki", "kis", "kisi", "kisir", "cafe au", "strasse", "борщ", "ölç", "soße"];

function baseline(query: string): MenuItem[] {
  const key = query.toLowerCase();
  const found: MenuItem[] = [];
  for (let i = 0; i < names.length; i += 1) {
    if ((names[i] as string).toLowerCase().includes(key)) found.push(data.allItems[i] as MenuItem);
  }
  return found;
}

function timePerKeystroke(filter: (query: string) => unknown): number {
  for (let r = 0; r < 20; r += 1) for (const q of QUERIES) filter(q);
  const rounds = 200;
  const start = performance.now();
  for (let r = 0; r < rounds; r += 1) for (const q of QUERIES) filter(q);
  return (performance.now() - start) / (rounds * QUERIES.length);
}

const ours = timePerKeystroke(search);
const plain = timePerKeystroke(baseline);
console.log(
  `menu search, one keystroke over ${data.allItems.length} items: ${(ours * 1000).toFixed(1)} µs folded ` +
    `vs ${(plain * 1000).toFixed(1)} µs lower-case baseline, ratio ${(ours / plain).toFixed(2)}`,
);

describe("menu search over 5 000 items", () => {
  bench("one keystroke, folded names prepared once", () => {
    for (const q of QUERIES) search(q);
  });
  bench("one keystroke, lower-case-and-compare baseline", () => {
    for (const q of QUERIES) baseline(q);
  });
  bench("preparing the folded names once per menu response", () => {
    createSearch(data.allItems, namesOf);
  });
});
