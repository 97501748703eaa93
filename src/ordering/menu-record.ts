import type * as Api from "../../contract/api/menu";
import { asObject, readLocalized, readNumber, readObjects, readText, type JsonObject } from "../net/json";

// The table's public menu, read once per response. Prices and limits may come as numeric texts.
// The records are the contract's, with what the browser adds to them.

export type ItemVariant = Api.ItemVariant;
export type ModifierOption = Api.ModifierOption;

export type ModifierGroup = Api.ModifierGroup & {
  /** The field `max` was given (not absent, not null), even when it does not read as a number. */
  hasMax: boolean;
};

export type MenuItem = Omit<Api.MenuItem, "imageUrl" | "modifierGroups"> & {
  /** The id as it arrived (text or number), sent back when ordered. */
  sendId: string | number;
  /** Empty when the item has no picture. */
  imageUrl: string;
  modifierGroups: ModifierGroup[];
};

export type MenuCategory = Omit<Api.MenuCategory, "items"> & { items: MenuItem[] };

export type Menu = Omit<Api.Menu, "categories"> & { categories: MenuCategory[] };

/** What the browser works from: the menus shown, every item once, and when the set next changes. */
export type MenuData = {
  menus: Menu[];
  /** Every item across menus, first occurrence wins. */
  allItems: MenuItem[];
  /** Ids (as text) of the items orderable now: whatever the menu delivered. */
  orderableIds: ReadonlySet<string>;
  /** Seconds until the next service-hour boundary; null when none is announced. */
  nextBoundarySeconds: number | null;
};

function idText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

function parseVariant(o: JsonObject): ItemVariant {
  return { key: readText(o.key) ?? "", label: readLocalized(o.label), price: readNumber(o.price) };
}

function parseOption(o: JsonObject): ModifierOption {
  return { key: readText(o.key) ?? "", label: readLocalized(o.label), price: readNumber(o.price) };
}

function parseGroup(o: JsonObject): ModifierGroup {
  return {
    key: readText(o.key) ?? "",
    label: readLocalized(o.label),
    required: o.required === true,
    min: readNumber(o.min) ?? 0,
    max: readNumber(o.max),
    hasMax: o.max !== undefined && o.max !== null,
    options: readObjects(o.options).map(parseOption),
  };
}

export function parseMenuItem(raw: unknown): MenuItem {
  const o = asObject(raw) ?? {};
  const id = idText(o.id);
  return {
    id,
    sendId: typeof o.id === "number" && Number.isFinite(o.id) ? o.id : id,
    name: readLocalized(o.name),
    price: readNumber(o.price),
    imageUrl: readText(o.imageUrl) ?? "",
    itemKind: readText(o.itemKind) ?? "",
    variants: readObjects(o.variants).map(parseVariant),
    modifierGroups: readObjects(o.modifierGroups).map(parseGroup),
  };
}

/** The categories of a list that hold items; anything but a list is an empty list. */
function keepNonEmpty(value: unknown): MenuCategory[] {
  return readObjects(value)
    .filter((c) => Array.isArray(c.items) && c.items.length > 0)
    .map((c) => ({
      id: idText(c.id),
      name: readLocalized(c.name),
      items: readObjects(c.items).map(parseMenuItem),
    }))
    .filter((c) => c.items.length > 0);
}

/**
 * The menus to show. A non-empty `menus` list wins even when none of its menus has items
 * (then there is no menu at all); only without it do the payload's own `categories` form the
 * single "default" menu, captioned with the venue's name.
 */
export function shownMenus(payload: unknown): Menu[] {
  const o = asObject(payload) ?? {};
  if (Array.isArray(o.menus) && o.menus.length > 0) {
    return readObjects(o.menus)
      .map((m) => ({
        id: idText(m.id),
        tabLabel: readLocalized(m.tabLabel),
        name: readLocalized(m.name),
        categories: keepNonEmpty(m.categories),
      }))
      .filter((m) => m.categories.length > 0);
  }
  const categories = keepNonEmpty(o.categories);
  if (categories.length === 0) return [];
  return [
    {
      id: "default",
      tabLabel: readLocalized(asObject(o.restaurant)?.name),
      name: null,
      categories,
    },
  ];
}

/** Every item once, in menu, category and item order; items without an id are left out. */
export function collectItems(menus: readonly Menu[]): MenuItem[] {
  const seen = new Set<string>();
  const items: MenuItem[] = [];
  for (const menu of menus) {
    for (const category of menu.categories) {
      for (const item of category.items) {
        if (item.id === "" || seen.has(item.id)) continue;
        seen.add(item.id);
        items.push(item);
      }
    }
  }
  return items;
}

export function parseMenuData(payload: unknown): MenuData {
  const menus = shownMenus(payload);
  const allItems = collectItems(menus);
  const boundary = asObject(payload)?.nextBoundarySeconds;
  return {
    menus,
    allItems,
    orderableIds: new Set(allItems.map((item) => item.id)),
    nextBoundarySeconds:
      typeof boundary === "number" && Number.isFinite(boundary) && boundary > 0 ? boundary : null,
  };
}

/** Items with variants, or with an option group that must be filled, go through the picker. */
export function needsPicker(item: MenuItem): boolean {
  return item.variants.length > 0 || item.modifierGroups.some((g) => g.required || g.min > 0);
}

/** The price a row shows: the lowest variant price (priceless variants count as infinite), else the item's. */
export function displayPrice(item: MenuItem): number | null {
  if (item.variants.length === 0) return item.price;
  const lowest = Math.min(...item.variants.map((v) => v.price ?? Number.POSITIVE_INFINITY));
  return Number.isFinite(lowest) ? lowest : null;
}
