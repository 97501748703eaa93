import type { NewOrderBody, OrderLineRequest } from "../../contract/api/orders";
import type { LocalizedText } from "../net/json";
import { LINE_NOTE_MAX, ORDER_NOTE_MAX } from "../../contract/rules/limits";
import type { ItemVariant, MenuItem } from "./menu-record";

// The cart of the add-order sheet: lines in the order first added, their prices and totals,
// and the request body of a send. Pure; the sheet holds the state.

export { LINE_NOTE_MAX, ORDER_NOTE_MAX };

export type ChosenModifier = {
  groupKey: string;
  optionKey: string;
  optionLabel: LocalizedText | null;
  price: number | null;
};

export type CartLine = {
  key: string;
  item: MenuItem;
  qty: number;
  note: string;
  variantKey?: string;
  variantLabel?: LocalizedText | null;
  unitPrice: number | null;
  modifiers?: ChosenModifier[];
};

export type Cart = readonly CartLine[];

/** The text of a localized name in the current language, empty when there is none. */
export type NameOf = (name: LocalizedText | null) => string;

/**
 * Price of one unit: the variant's price (else the item's), null counting as 0, plus every chosen
 * option. Null only when nothing priced it: no variant, no options and no item price.
 */
export function unitPriceOf(
  item: MenuItem,
  variant: ItemVariant | null,
  options: readonly ChosenModifier[],
): number | null {
  const base = variant ? (variant.price ?? 0) : (item.price ?? 0);
  const sum = options.reduce((total, option) => total + (option.price ?? 0), base);
  return variant || item.price !== null || options.length > 0 ? sum : null;
}

// Option prices summed in another order can differ in the last binary digit; the key must not.
function priceText(price: number | null): string {
  return price === null ? "inc" : String(Number(price.toPrecision(12)));
}

/**
 * The identity of a cart line: item, variant key, option keys (order of choosing ignored) and
 * unit price. The item's id leads, so two different items whose names read alike never share a
 * line; only an item without an id falls back to its trimmed, lower-cased name.
 */
export function buildLineKey(
  item: MenuItem,
  variant: ItemVariant | null,
  options: readonly ChosenModifier[],
  nameOf: NameOf,
): string {
  const itemPart = item.id !== "" ? item.id : nameOf(item.name).trim().toLowerCase();
  const optionPart = options
    .map((option) => option.optionKey)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .join(",");
  return [itemPart, variant?.key ?? "", optionPart, priceText(unitPriceOf(item, variant, options))].join(
    "::",
  );
}

/** One more of a line: the same key raises its quantity (keeping its note), a new key is appended. */
export function addToCart(
  cart: Cart,
  item: MenuItem,
  variant: ItemVariant | null,
  options: readonly ChosenModifier[],
  nameOf: NameOf,
): CartLine[] {
  const key = buildLineKey(item, variant, options, nameOf);
  if (cart.some((line) => line.key === key)) {
    return cart.map((line) => (line.key === key ? { ...line, item, qty: line.qty + 1 } : line));
  }
  const line: CartLine = { key, item, qty: 1, note: "", unitPrice: unitPriceOf(item, variant, options) };
  if (variant) {
    if (variant.key !== "") line.variantKey = variant.key;
    line.variantLabel = variant.label;
  }
  if (options.length > 0) line.modifiers = [...options];
  return [...cart, line];
}

/** A quantity of 0 or less removes the line; there is no upper limit. */
export function setLineQuantity(cart: Cart, key: string, qty: number): CartLine[] {
  if (qty <= 0) return cart.filter((line) => line.key !== key);
  return cart.map((line) => (line.key === key ? { ...line, qty } : line));
}

export function setLineNote(cart: Cart, key: string, note: string): CartLine[] {
  const text = note.slice(0, LINE_NOTE_MAX);
  return cart.map((line) => (line.key === key ? { ...line, note: text } : line));
}

/**
 * A line whose item the ready menu no longer holds is outside its service hours. While the
 * menu is loading or its latest fetch failed nothing is out of service: an outage never blocks.
 */
export function isOutOfService(
  line: CartLine,
  menuReady: boolean,
  orderableIds: ReadonlySet<string>,
): boolean {
  return menuReady && line.item.id !== "" && !orderableIds.has(line.item.id);
}

export type CartTotals = {
  /** Every line's quantity, out of service included. */
  itemCount: number;
  sendableCount: number;
  sendableTotal: number;
};

export function cartTotals(cart: Cart, isOut: (line: CartLine) => boolean): CartTotals {
  let itemCount = 0;
  let sendableCount = 0;
  let sendableTotal = 0;
  for (const line of cart) {
    itemCount += line.qty;
    if (isOut(line)) continue;
    sendableCount += line.qty;
    sendableTotal += (line.unitPrice ?? 0) * line.qty;
  }
  return { itemCount, sendableCount, sendableTotal };
}

/** How many of an item the cart holds, over all its variants and option choices. */
export function countByItem(cart: Cart): Map<string, number> {
  const counts = new Map<string, number>();
  for (const line of cart) counts.set(line.item.id, (counts.get(line.item.id) ?? 0) + line.qty);
  return counts;
}

export type OrderRequestItem = OrderLineRequest;

/** A waiter's send always carries its idempotency key. */
export type OrderRequestBody = NewOrderBody & { idempotencyKey: string };

/** The order request: optional fields are left out, never sent as null. */
export function buildOrderBody(
  sendable: Cart,
  orderNote: string,
  idempotencyKey: string,
  sessionId: string | null = null,
): OrderRequestBody {
  const items = sendable.map((line): OrderRequestItem => {
    const entry: OrderRequestItem = { itemId: line.item.sendId, qty: line.qty };
    const note = line.note.trim();
    if (note !== "") entry.note = note;
    if (line.variantKey) entry.variantKey = line.variantKey;
    if (line.modifiers && line.modifiers.length > 0) {
      entry.modifiers = line.modifiers.map(({ groupKey, optionKey }) => ({ groupKey, optionKey }));
    }
    return entry;
  });
  const body: OrderRequestBody = { items, idempotencyKey };
  const note = orderNote.trim();
  if (note !== "") body.note = note;
  if (sessionId) body.sessionId = sessionId;
  return body;
}

/**
 * What tells a cart line apart from another of the same item: its chosen options in the order
 * chosen ("Orta, Cheddar, Jalapeño"; empty without options) and its amount (unit price × qty;
 * null when it has no price above 0).
 */
export function describeCartLine(
  line: Pick<CartLine, "modifiers" | "unitPrice" | "qty">,
  nameOf: NameOf,
): { options: string; amount: number | null } {
  const options = (line.modifiers ?? [])
    .map((modifier) => nameOf(modifier.optionLabel))
    .filter((label) => label !== "")
    .join(", ");
  const amount = line.unitPrice !== null && line.unitPrice > 0 ? line.unitPrice * line.qty : null;
  return { options, amount };
}
