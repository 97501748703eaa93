/*
 * Turns a venue's stored menu into the public list of what can be ordered now, and an order's raw
 * lines into checked and priced ones. Both paths use isServedAt, so an item hidden at a moment is
 * also refused in an order at that moment. Names and prices of a line come from the menu, not from
 * the request, and a broken rule throws a 400. No state is kept: menu, time and zone are passed
 * in.
 */
import type { MenuItem, MenuPayload } from "../contract/api/menu.ts";
import { LINE_NOTE_MAX, MAX_LINE_QTY, MAX_ORDER_LINES, ORDER_NOTE_MAX } from "../contract/rules/limits.ts";
import { optionLimit, optionsNeeded, type OptionGroupRule } from "../contract/rules/option-groups.ts";
import { isInDailyRange, readMinutes } from "../contract/rules/time-range.ts";
import { badRequest } from "./http-error.ts";
import { zonedTime } from "./venue-hours.ts";
import { isRecord, parseJson, roundMoney } from "./json.ts";
import type { GroupDef, ItemDef, Localized, MenuData, VariantDef } from "./menu-data.ts";

const DAY_MINUTES = 24 * 60;

const minutesOf = readMinutes;

// Service hours are read on the clock of the venue's location (the server's without a zone).
function minuteOfDay(ms: number, timeZone?: string): { minute: number; secondsIntoMinute: number } {
  const { minute, secondsIntoMinute } = zonedTime(ms, timeZone);
  return { minute, secondsIntoMinute };
}

/** Whether an item can be ordered at a moment (the location's time); a range may run past midnight. */
export function isServedAt(item: Pick<ItemDef, "serviceHours">, ms: number, timeZone?: string): boolean {
  const hours = item.serviceHours;
  if (!hours) return true;
  const from = minutesOf(hours.from);
  const to = minutesOf(hours.to);
  // Equal ends mean the whole day, not an empty range. secondsToNextBoundary skips such items, as
  // they never change.
  if (from === to) return true;
  return isInDailyRange(minuteOfDay(ms, timeZone).minute, from, to);
}

/** Seconds from a moment until the next service-hour boundary of any item; undefined when none. */
export function secondsToNextBoundary(
  items: readonly Pick<ItemDef, "serviceHours">[],
  ms: number,
  timeZone?: string,
): number | undefined {
  const { minute, secondsIntoMinute } = minuteOfDay(ms, timeZone);
  let best: number | undefined;
  for (const item of items) {
    const hours = item.serviceHours;
    if (!hours || minutesOf(hours.from) === minutesOf(hours.to)) continue;
    for (const boundary of [minutesOf(hours.from), minutesOf(hours.to)]) {
      // In JavaScript `%` keeps the sign, so a day is added before the second modulo. At 12:00
      // (720) a boundary at 07:00 (420) gives -300, which becomes 1140 minutes, or 19 hours.
      let ahead = (((boundary - minute) % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
      // A boundary in the current minute has already taken effect, so its next turn is tomorrow.
      // Left at 0, it would give an answer of 1 second for that whole minute.
      if (ahead === 0) ahead = DAY_MINUTES;
      // Rounded up, so that waiting this long does not end before the boundary.
      const seconds = Math.max(1, Math.ceil(ahead * 60 - secondsIntoMinute));
      if (best === undefined || seconds < best) best = seconds;
    }
  }
  return best;
}

/**
 * Broken JSON counts as an empty menu instead of throwing. Only the outer shape is checked; what
 * the menus hold is taken as stored.
 */
export function readMenu(json: string): MenuData {
  const data = parseJson<unknown>(json, { menus: [] });
  return isRecord(data) && Array.isArray(data.menus) ? (data as MenuData) : { menus: [] };
}

function allItems(menu: MenuData): ItemDef[] {
  return menu.menus.flatMap((m) => m.categories.flatMap((c) => c.items));
}

export function itemImageUrl(item: ItemDef): string | undefined {
  return item.image ? `/api/media/items/${encodeURIComponent(item.id)}.svg` : undefined;
}

/**
 * Copies field by field, so a field added to the stored item does not become public by itself.
 * Missing variants and groups become empty lists, which a reader can loop over without a check.
 */
function itemJson(item: ItemDef): MenuItem {
  return {
    id: item.id,
    name: item.name,
    price: item.price,
    ...(itemImageUrl(item) ? { imageUrl: itemImageUrl(item) } : {}),
    itemKind: item.itemKind,
    variants: (item.variants ?? []).map((v) => ({ key: v.key, label: v.label, price: v.price })),
    modifierGroups: (item.modifierGroups ?? []).map((g) => ({
      key: g.key,
      label: g.label,
      required: g.required,
      min: g.min,
      max: g.max,
      options: g.options.map((o) => ({ key: o.key, label: o.label, price: o.price })),
    })),
  };
}

/** The public menu of a venue: only what can be ordered now, and when that set next changes. */
export function buildMenuPayload(
  venue: { id: string; name: Localized },
  menu: MenuData,
  nowMs: number,
  timeZone?: string,
): MenuPayload {
  // Works from the inside out: items not served now go first, then categories left empty, then
  // menus left empty.
  const menus = menu.menus
    .map((m) => ({
      id: m.id,
      name: m.name,
      tabLabel: m.tabLabel ?? m.name,
      categories: m.categories
        .map((c) => ({
          id: c.id,
          name: c.name,
          items: c.items.filter((i) => isServedAt(i, nowMs, timeZone)).map(itemJson),
        }))
        .filter((c) => c.items.length > 0),
    }))
    .filter((m) => m.categories.length > 0);
  // Taken from all items, not the filtered ones: the next change may be the start of an item
  // hidden now.
  const next = secondsToNextBoundary(allItems(menu), nowMs, timeZone);
  return {
    restaurant: { id: venue.id, name: venue.name },
    menus,
    ...(next !== undefined ? { nextBoundarySeconds: next } : {}),
  };
}

/** One line of an order as the server prices and stores it. */
export type PricedLine = {
  itemId: string;
  itemKind: "food" | "drink";
  qty: number;
  name: Localized;
  variantKey: string | null;
  variantLabel: Localized | null;
  /**
   * For one piece, options included and `qty` not applied.
   */
  unitPrice: number;
  /**
   * These prices are already part of `unitPrice`; adding them again would count them twice.
   */
  modifiers: { groupKey: string; optionKey: string; optionLabel: Localized; price: number }[];
  note: string | null;
};

/**
 * Missing and blank text both become null. The length is checked before trimming, so outer spaces
 * count towards the limit.
 */
function readText(value: unknown, field: string, maxLength: number): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw badRequest(`${field} must be a string`);
  if (value.length > maxLength)
    throw badRequest(`${field} must be shorter than or equal to ${maxLength} characters`);
  const text = value.trim();
  return text === "" ? null : text;
}

export function readOrderNote(value: unknown): string | null {
  return readText(value, "note", ORDER_NOTE_MAX);
}

/** A stored group as the option-group rule reads it: a max that is not a number counts as none. */
function ruleOf(group: GroupDef): OptionGroupRule {
  // Number(null) would be 0 and so forbid every option; NaN ends up as null, no maximum, instead.
  const max = group.max === null ? NaN : Number(group.max);
  return { required: group.required, min: Number(group.min) || 0, max: Number.isFinite(max) ? max : null };
}

const limitOf = (group: GroupDef) => optionLimit(ruleOf(group)) ?? Infinity;
const neededOf = (group: GroupDef) => optionsNeeded(ruleOf(group));

/** Checks an order's lines against the venue's current menu and prices them. */
export function priceOrderLines(
  menu: MenuData,
  rawItems: unknown,
  nowMs: number,
  timeZone?: string,
): PricedLine[] {
  if (!Array.isArray(rawItems)) throw badRequest("items must be an array");
  if (rawItems.length === 0) throw badRequest("items should not be empty");
  if (rawItems.length > MAX_ORDER_LINES)
    throw badRequest(`items must contain no more than ${MAX_ORDER_LINES} elements`);
  const byId = new Map<string, ItemDef>();
  // The first item with an id wins; a bare `set` would let a later one replace it.
  for (const item of allItems(menu)) if (!byId.has(item.id)) byId.set(item.id, item);

  // The first broken rule throws, so an order is priced whole or not at all.
  return rawItems.map((raw): PricedLine => {
    if (!isRecord(raw)) throw badRequest("items must be an array of objects");
    const itemId = typeof raw.itemId === "number" ? String(raw.itemId) : raw.itemId;
    if (typeof itemId !== "string" || itemId === "") throw badRequest("itemId should not be empty");
    const item = byId.get(itemId);
    if (!item) throw badRequest("Bad Request: unknown menu item");
    const qty = raw.qty;
    // NaN and Infinity fail here too, and a text such as `2` is refused, not converted.
    if (typeof qty !== "number" || !Number.isInteger(qty)) throw badRequest("qty must be an integer number");
    if (qty < 1 || qty > MAX_LINE_QTY)
      throw badRequest(`qty must not be less than 1 or greater than ${MAX_LINE_QTY}`);
    // A menu loaded at 10:55 still shows breakfast at 11:00, so the hours are checked again when
    // the order arrives.
    if (!isServedAt(item, nowMs, timeZone)) throw badRequest("Item not available");

    let variant: VariantDef | undefined;
    const variants = item.variants ?? [];
    // Undefined, null and empty text all mean that no variant was named. A key sent for an item
    // without variants finds nothing and is refused.
    if (raw.variantKey !== undefined && raw.variantKey !== null && raw.variantKey !== "") {
      variant = variants.find((v) => v.key === raw.variantKey);
      if (!variant) throw badRequest("Bad Request: unknown variant");
    } else if (variants.length > 0) {
      throw badRequest("Bad Request: a variant must be chosen");
    }

    const rawModifiers = raw.modifiers ?? [];
    if (!Array.isArray(rawModifiers)) throw badRequest("modifiers must be an array");
    const groups = item.modifierGroups ?? [];
    // Option keys picked so far in each group; they reveal repeats, and the set sizes are the
    // counts checked below.
    const chosen = new Map<string, Set<string>>();
    const modifiers = rawModifiers.map((m) => {
      if (!isRecord(m)) throw badRequest("modifiers must be an array of objects");
      const group = groups.find((g) => g.key === m.groupKey);
      const option = group?.options.find((o) => o.key === m.optionKey);
      if (!group || !option) throw badRequest("Bad Request: unknown option");
      const picked = chosen.get(group.key) ?? new Set<string>();
      if (picked.has(option.key)) throw badRequest("Bad Request: an option was chosen twice");
      picked.add(option.key);
      chosen.set(group.key, picked);
      return { groupKey: group.key, optionKey: option.key, optionLabel: option.label, price: option.price };
    });
    // Loops over the item's groups, not the chosen ones, so a required group the order leaves out
    // counts as 0 and is refused.
    for (const group of groups) {
      const count = chosen.get(group.key)?.size ?? 0;
      if (count < neededOf(group)) throw badRequest(`Bad Request: option group ${group.key} is incomplete`);
      if (count > limitOf(group)) throw badRequest(`Bad Request: too many options in group ${group.key}`);
    }

    // A 50 cl beer is 160, not 120 + 160. A hamburger with cheddar and jalapeño is 320 + 30 + 15 =
    // 365.
    const base = variant ? variant.price : (item.price ?? 0);
    const unitPrice = roundMoney(base + modifiers.reduce((sum, m) => sum + m.price, 0));
    return {
      itemId: item.id,
      itemKind: item.itemKind,
      qty,
      name: item.name,
      variantKey: variant?.key ?? null,
      variantLabel: variant?.label ?? null,
      unitPrice,
      modifiers,
      note: readText(raw.note, "note", LINE_NOTE_MAX),
    };
  });
}
