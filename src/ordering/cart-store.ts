import { asObject, readLocalized, readNumber, readObjects, readText, type JsonObject } from "../net/json";
import { readLocal, removeLocal, writeLocal } from "../net/storage";
import { STORAGE_KEYS } from "../net/storage-keys";
import { LINE_NOTE_MAX, ORDER_NOTE_MAX, type Cart, type CartLine, type ChosenModifier } from "./cart";
import { parseMenuItem } from "./menu-record";
import type { PendingSend } from "./send-attempt";

// Phones kill a backgrounded web app without warning: each table's unsent cart is kept on the
// device until it is sent or discarded. Carts are tenant data, so they belong to one waiter of
// one location and sign-out removes them all. A storage failure only means nothing is kept.

export type StoredCart = {
  lines: Cart;
  orderNote: string;
  /** The send whose outcome is still unknown, so a reload cannot make a second order. */
  pending: PendingSend | null;
  /** The table's session (bill) the cart was taken for; absent or null when that was not known. */
  sessionId?: string | null;
};

type StoredEntry = { owner: string; carts: Record<string, unknown> };

function readEntry(): StoredEntry | null {
  const text = readLocal(STORAGE_KEYS.carts);
  if (text === null) return null;
  try {
    const o = asObject(JSON.parse(text));
    const owner = readText(o?.owner);
    const carts = asObject(o?.carts);
    return owner !== null && carts ? { owner, carts: { ...carts } } : null;
  } catch {
    return null;
  }
}

function parseModifier(o: JsonObject): ChosenModifier {
  return {
    groupKey: readText(o.groupKey) ?? "",
    optionKey: readText(o.optionKey) ?? "",
    optionLabel: readLocalized(o.optionLabel),
    price: readNumber(o.price),
  };
}

function parseLine(o: JsonObject): CartLine | null {
  const key = readText(o.key);
  const qty = readNumber(o.qty);
  if (!key || qty === null || !Number.isInteger(qty) || qty < 1) return null;
  const item = asObject(o.item) ?? {};
  const line: CartLine = {
    key,
    // The id goes back as it first arrived: a numeric id stays a number.
    item: parseMenuItem({ ...item, id: item.sendId ?? item.id }),
    qty,
    note: (readText(o.note) ?? "").slice(0, LINE_NOTE_MAX),
    unitPrice: readNumber(o.unitPrice),
  };
  const variantKey = readText(o.variantKey);
  if (variantKey) line.variantKey = variantKey;
  if (o.variantLabel !== undefined) line.variantLabel = readLocalized(o.variantLabel);
  const modifiers = readObjects(o.modifiers).map(parseModifier);
  if (modifiers.length > 0) line.modifiers = modifiers;
  return line;
}

function parsePending(value: unknown): PendingSend | null {
  const o = asObject(value);
  const key = readText(o?.key);
  const fingerprint = readText(o?.fingerprint);
  return key && fingerprint !== null ? { key, fingerprint } : null;
}

function parseCart(value: unknown): StoredCart | null {
  const o = asObject(value);
  if (!o) return null;
  const seen = new Set<string>();
  const lines: CartLine[] = [];
  for (const raw of readObjects(o.lines)) {
    const line = parseLine(raw);
    if (!line || seen.has(line.key)) continue;
    seen.add(line.key);
    lines.push(line);
  }
  return {
    lines,
    orderNote: (readText(o.orderNote) ?? "").slice(0, ORDER_NOTE_MAX),
    pending: parsePending(o.pending),
    sessionId: readText(o.sessionId) || null,
  };
}

/** The waiter and location a cart belongs to; another waiter on the same device never sees it. */
export function cartOwner(userId: string, base: string): string {
  return `${userId}@${base}`;
}

export function readStoredCart(owner: string, tableId: string): StoredCart | null {
  const entry = readEntry();
  if (!entry || entry.owner !== owner || !Object.hasOwn(entry.carts, tableId)) return null;
  return parseCart(entry.carts[tableId]);
}

function isEmpty(cart: StoredCart): boolean {
  return cart.lines.length === 0 && cart.orderNote.trim() === "" && cart.pending === null;
}

/** Keeps a table's cart; an empty one is removed instead. Carts of another owner are dropped. */
export function writeStoredCart(owner: string, tableId: string, cart: StoredCart): void {
  const entry = readEntry();
  const carts = entry && entry.owner === owner ? entry.carts : {};
  if (isEmpty(cart)) delete carts[tableId];
  else carts[tableId] = cart;
  if (Object.keys(carts).length === 0) {
    removeLocal(STORAGE_KEYS.carts);
    return;
  }
  writeLocal(STORAGE_KEYS.carts, JSON.stringify({ owner, carts }));
}

export function removeStoredCart(owner: string, tableId: string): void {
  writeStoredCart(owner, tableId, { lines: [], orderNote: "", pending: null, sessionId: null });
}

/** Removes every stored cart of the device; sign-out calls it. */
export function forgetStoredCarts(): void {
  removeLocal(STORAGE_KEYS.carts);
}
