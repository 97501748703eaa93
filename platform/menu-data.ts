// The demo venues' menus. Prices are in the venue's currency; `serviceHours` limits when an item
// can be ordered (local time, from inclusive, to exclusive).

export type Localized = { tr: string; en: string };
/**
 * An order names its choice by `key`, so keys have to be unique within a group: the lookup takes
 * the first match. `price` is added to the item's price, and 0 means the choice costs nothing
 * extra.
 */
export type OptionDef = { key: string; label: Localized; price: number };
/**
 * Choices offered with an item. menu.ts counts the picks of each group and refuses an order with
 * too few or too many, reading `required`, `min` and `max` together. `max` is null where the group
 * states no upper bound.
 */
export type GroupDef = {
  key: string;
  label: Localized;
  required: boolean;
  min: number;
  max: number | null;
  options: OptionDef[];
};
/**
 * Shaped like an option, but its `price` replaces the item's own price instead of being added to
 * it.
 */
export type VariantDef = { key: string; label: Localized; price: number };
/**
 * `id` goes into orders and into the picture's address. `price` can be null when variants carry
 * the prices; without variants a null is charged as 0. `image` is only a flag, as the address is
 * built from the id.
 */
export type ItemDef = {
  id: string;
  name: Localized;
  price: number | null;
  itemKind: "food" | "drink";
  image?: boolean;
  variants?: VariantDef[];
  modifierGroups?: GroupDef[];
  serviceHours?: { from: string; to: string };
};
/**
 * The public menu leaves a category out while none of its items is served.
 */
export type CategoryDef = { id: string; name: Localized; items: ItemDef[] };
/**
 * `tabLabel` falls back to `name` in the public menu, and a menu with no category left to show is
 * dropped.
 */
export type MenuDef = { id: string; name: Localized; tabLabel?: Localized; categories: CategoryDef[] };
/**
 * An object and not a bare array: readMenu accepts stored JSON only with a `menus` array inside
 * and otherwise counts it as an empty menu.
 */
export type MenuData = { menus: MenuDef[] };

/**
 * Turkish first, English second. Both are plain strings, so the type check does not notice swapped
 * arguments.
 */
const l = (tr: string, en: string): Localized => ({ tr, en });
/**
 * `extra` is spread last, so what it holds wins over the fields set before it, `price` and
 * `itemKind` included.
 */
const food = (
  id: string,
  tr: string,
  en: string,
  price: number | null,
  extra: Partial<ItemDef> = {},
): ItemDef => ({
  id,
  name: l(tr, en),
  price,
  itemKind: "food",
  ...extra,
});
/**
 * Differs from `food` only in `itemKind`. Order lines take that value over, so the wrong helper
 * mislabels orders as well as the menu.
 */
const drink = (
  id: string,
  tr: string,
  en: string,
  price: number | null,
  extra: Partial<ItemDef> = {},
): ItemDef => ({
  id,
  name: l(tr, en),
  price,
  itemKind: "drink",
  ...extra,
});

/**
 * Shared by all three items of the breakfast category, so the category comes and goes as a whole:
 * still shown at 10:59, gone at 11:00.
 */
const BREAKFAST_HOURS = { from: "07:00", to: "11:00" };

/**
 * Exactly one choice, with no default among the options: the order has to name it although it
 * never changes the price.
 */
const cookingGroup: GroupDef = {
  key: "pisirme",
  label: l("Pişirme", "Cooking"),
  required: true,
  min: 1,
  max: 1,
  options: [
    { key: "az", label: l("Az", "Rare"), price: 0 },
    { key: "orta", label: l("Orta", "Medium"), price: 0 },
    { key: "iyi", label: l("İyi pişmiş", "Well done"), price: 0 },
  ],
};

/**
 * At most two of the three. Cheddar and caramelised onion bring the 320 hamburger to 320 + 30 + 20
 * = 370. Two portions of cheddar are not possible, as an option chosen twice is refused.
 */
const burgerExtras: GroupDef = {
  key: "ekstralar",
  label: l("Ekstralar", "Extras"),
  required: false,
  min: 0,
  max: 2,
  options: [
    { key: "cheddar", label: l("Cheddar", "Cheddar"), price: 30 },
    { key: "karamelize-sogan", label: l("Karamelize soğan", "Caramelised onion"), price: 20 },
    { key: "jalapeno", label: l("Jalapeño", "Jalapeño"), price: 15 },
  ],
};

/**
 * Can be left out. Rice is free, while fries make an Adana kebab 380 + 25 = 405. Four main courses
 * share this object, so a change here reaches all of them.
 */
const sideGroup: GroupDef = {
  key: "garnitur",
  label: l("Garnitür", "Side"),
  required: false,
  min: 0,
  max: 1,
  options: [
    { key: "pilav", label: l("Pilav", "Rice"), price: 0 },
    { key: "patates", label: l("Patates kızartması", "Fries"), price: 25 },
    { key: "salata", label: l("Mevsim salata", "Side salad"), price: 20 },
  ],
};

/**
 * Both options are free, but one still has to be named, so the order says outright whether the
 * dish is hot or mild.
 */
const spiceGroup: GroupDef = {
  key: "aci",
  label: l("Acı", "Spice"),
  required: true,
  min: 1,
  max: 1,
  options: [
    { key: "acisiz", label: l("Acısız", "Mild"), price: 0 },
    { key: "acili", label: l("Acılı", "Hot"), price: 0 },
  ],
};

/**
 * The key `orta` is also used in the cooking group. They do not clash, because an option is looked
 * up inside the group the order names.
 */
const coffeeSugar: GroupDef = {
  key: "seker",
  label: l("Şeker", "Sugar"),
  required: true,
  min: 1,
  max: 1,
  options: [
    { key: "sade", label: l("Sade", "No sugar"), price: 0 },
    { key: "orta", label: l("Orta", "Medium"), price: 0 },
    { key: "sekerli", label: l("Şekerli", "Sweet"), price: 0 },
  ],
};

/**
 * The only source of the tea's price, since the item itself has null: 15 or 25.
 */
const teaVariants: VariantDef[] = [
  { key: "kucuk", label: l("Küçük", "Small"), price: 15 },
  { key: "buyuk", label: l("Büyük", "Large"), price: 25 },
];

/**
 * Tea shows the variant case, with a null price and a size that must be chosen. Turkish coffee
 * shows the group case, with a fixed 60 and one free choice of sugar.
 */
const hotDrinks: CategoryDef = {
  id: "sicak-icecekler",
  name: l("Sıcak İçecekler", "Hot Drinks"),
  items: [
    drink("cay", "Çay", "Tea", null, { variants: teaVariants, image: true }),
    drink("turk-kahvesi", "Türk Kahvesi", "Turkish Coffee", 60, {
      modifierGroups: [coffeeSugar],
      image: true,
    }),
    drink("cafe-au-lait", "Café au lait", "Café au lait", 85),
    drink("espresso", "Espresso", "Espresso", 65),
    drink("americano", "Americano", "Americano", 75),
    drink("sahlep", "Sahlep", "Salep", 90),
    drink("bitki-cayi", "Bitki Çayı", "Herbal Tea", 55),
  ],
};

/**
 * `kola`, `su` and `limonata` return in HAVUZ_MENU with other prices. An order is priced against a
 * single menu, so a cola is 50 here and 55 there.
 */
const coldDrinks: CategoryDef = {
  id: "soguk-icecekler",
  name: l("Soğuk İçecekler", "Cold Drinks"),
  items: [
    drink("ayran", "Ayran", "Ayran", 35),
    drink("kola", "Kola", "Cola", 50),
    drink("limonata", "Ev Yapımı Limonata", "Homemade Lemonade", 70, { image: true }),
    drink("salgam", "Şalgam", "Turnip Juice", 40),
    drink("su", "Su", "Water", 20),
    drink("maden-suyu", "Maden Suyu", "Sparkling Water", 30),
    drink("portakal-suyu", "Taze Portakal Suyu", "Fresh Orange Juice", 80),
  ],
};

/**
 * Beer has a price of its own and variants too. The 120 is what the menu lists for the item; an
 * order must name a size and pays that size's price, 120 or 160.
 */
const alcohol: CategoryDef = {
  id: "alkollu",
  name: l("Alkollü İçecekler", "Alcoholic Drinks"),
  items: [
    drink("raki", "Rakı (Tek)", "Raki (Single)", 180),
    drink("bira", "Bira", "Beer", 120, {
      variants: [
        { key: "33cl", label: l("33 cl", "33 cl"), price: 120 },
        { key: "50cl", label: l("50 cl", "50 cl"), price: 160 },
      ],
    }),
    drink("sarap", "Kadeh Şarap", "Glass of Wine", 200),
  ],
};

/**
 * The largest of the menus, with 49 items, 46 of them outside breakfast hours. The tests in
 * menu.test.ts rely on its two menus in this order, on at least 40 items being offered and on
 * details of the hamburger and the tea. Ids have to be unique across both menus, because orders
 * look items up over the whole venue.
 */
export const DENIZ_MENU: MenuData = {
  menus: [
    {
      id: "ana-menu",
      name: l("Ana Menü", "Main Menu"),
      categories: [
        {
          id: "kahvalti",
          name: l("Kahvaltı", "Breakfast"),
          items: [
            food("serpme-kahvalti", "Serpme Kahvaltı", "Turkish Breakfast Spread", 650, {
              serviceHours: BREAKFAST_HOURS,
              image: true,
            }),
            food("menemen", "Menemen", "Menemen", 180, { serviceHours: BREAKFAST_HOURS }),
            food("simit-tabagi", "Simit Tabağı", "Simit Plate", 140, { serviceHours: BREAKFAST_HOURS }),
          ],
        },
        {
          id: "baslangiclar",
          name: l("Başlangıçlar", "Starters"),
          items: [
            food("kisir", "Kısır", "Bulgur Salad", 110, { image: true }),
            food("humus", "Humus", "Hummus", 120),
            food("mercimek-corbasi", "Mercimek Çorbası", "Lentil Soup", 95, { image: true }),
            food("ezogelin", "Ezogelin Çorbası", "Ezogelin Soup", 95),
            food("sigara-boregi", "Sigara Böreği", "Cheese Rolls", 130),
            food("haydari", "Haydari", "Yoghurt Dip", 90),
            food("patlican-salatasi", "Patlıcan Salatası", "Aubergine Salad", 105),
            food("acili-ezme", "Acılı Ezme", "Spicy Tomato Dip", 85),
          ],
        },
        {
          id: "salatalar",
          name: l("Salatalar", "Salads"),
          items: [
            food("coban-salata", "Çoban Salata", "Shepherd's Salad", 120),
            food("sezar-salata", "Sezar Salata", "Caesar Salad", 210, { image: true }),
            food("roka-salatasi", "Roka Salatası", "Rocket Salad", 150),
            food("gavurdagi", "Gavurdağı Salatası", "Gavurdagi Salad", 140),
          ],
        },
        {
          id: "ana-yemekler",
          name: l("Ana Yemekler", "Main Courses"),
          items: [
            food("hamburger", "Hamburger", "Hamburger", 320, {
              modifierGroups: [cookingGroup, burgerExtras],
              image: true,
            }),
            food("adana-kebap", "Adana Kebap", "Adana Kebab", 380, {
              modifierGroups: [sideGroup],
              image: true,
            }),
            food("urfa-kebap", "Urfa Kebap", "Urfa Kebab", 380, { modifierGroups: [sideGroup] }),
            food("iskender", "İskender", "Iskender Kebab", 420, { image: true }),
            food("izgara-kofte", "Izgara Köfte", "Grilled Meatballs", 340, { modifierGroups: [sideGroup] }),
            food("tavuk-sis", "Tavuk Şiş", "Chicken Skewers", 300, { modifierGroups: [sideGroup] }),
            food("levrek", "Levrek Izgara", "Grilled Sea Bass", 480, { image: true }),
            food("cipura", "Çipura Izgara", "Grilled Sea Bream", 460),
            food("karides-guvec", "Karides Güveç", "Shrimp Casserole", 390),
            food("manti", "Mantı", "Turkish Dumplings", 260),
            food("lahmacun", "Lahmacun", "Lahmacun", 120, { modifierGroups: [spiceGroup] }),
            food("kasarli-pide", "Kaşarlı Pide", "Cheese Pide", 230),
          ],
        },
        {
          id: "tatlilar",
          name: l("Tatlılar", "Desserts"),
          items: [
            food("kunefe", "Künefe", "Kunefe", 210, { image: true }),
            food("baklava", "Fıstıklı Baklava", "Pistachio Baklava", 240, {
              variants: [
                { key: "porsiyon", label: l("Porsiyon", "Portion"), price: 240 },
                { key: "yarim", label: l("Yarım porsiyon", "Half portion"), price: 140 },
              ],
            }),
            food("sutlac", "Fırın Sütlaç", "Baked Rice Pudding", 120),
            food("kazandibi", "Kazandibi", "Kazandibi", 120),
            food("dondurma", "Maraş Dondurması", "Maras Ice Cream", 130),
          ],
        },
      ],
    },
    {
      id: "icecekler",
      name: l("İçecekler", "Drinks"),
      categories: [hotDrinks, coldDrinks, alcohol],
    },
  ],
};

/**
 * No item here has service hours, so the offer is the same all day and the payload carries no
 * `nextBoundarySeconds`. Beer has no variants here, unlike in DENIZ_MENU, so an order naming
 * `50cl` is refused.
 */
export const HAVUZ_MENU: MenuData = {
  menus: [
    {
      id: "bar-menu",
      name: l("Bar Menüsü", "Bar Menu"),
      categories: [
        {
          id: "kokteyller",
          name: l("Kokteyller", "Cocktails"),
          items: [
            drink("mojito", "Mojito", "Mojito", 280, { image: true }),
            drink("aperol-spritz", "Aperol Spritz", "Aperol Spritz", 300),
            drink("pina-colada", "Piña Colada", "Piña Colada", 290),
            drink("alkolsuz-mojito", "Alkolsüz Mojito", "Virgin Mojito", 180),
          ],
        },
        {
          id: "serinletici",
          name: l("Serinletici", "Refreshers"),
          items: [
            drink("limonata", "Ev Yapımı Limonata", "Homemade Lemonade", 80, { image: true }),
            drink("buzlu-kahve", "Buzlu Kahve", "Iced Coffee", 110),
            drink("kola", "Kola", "Cola", 55),
            drink("su", "Su", "Water", 25),
            drink("bira", "Bira", "Beer", 130),
          ],
        },
      ],
    },
  ],
};

/**
 * Food and drink stand in one category, as `itemKind` belongs to the item. The evening in the
 * category's name is only a label: without service hours the items are offered all day.
 */
export const TERAS_MENU: MenuData = {
  menus: [
    {
      id: "teras-menu",
      name: l("Teras Menüsü", "Terrace Menu"),
      categories: [
        {
          id: "aksam",
          name: l("Akşam", "Evening"),
          items: [
            food("meze-tabagi", "Meze Tabağı", "Meze Platter", 360),
            food("kalamar", "Kalamar Tava", "Fried Calamari", 290),
            drink("sarap", "Kadeh Şarap", "Glass of Wine", 220),
          ],
        },
      ],
    },
  ],
};

/**
 * Both ids also occur in DENIZ_MENU at lower prices: haydari is 95 here against 90, raki 190
 * against 180.
 */
export const KORSAN_MENU: MenuData = {
  menus: [
    {
      id: "meyhane-menu",
      name: l("Meyhane", "Tavern"),
      categories: [
        {
          id: "mezeler",
          name: l("Mezeler", "Meze"),
          items: [
            food("haydari", "Haydari", "Yoghurt Dip", 95),
            drink("raki", "Rakı (Tek)", "Raki (Single)", 190),
          ],
        },
      ],
    },
  ],
};
