/*
 * Runs the stored-cart functions against localStorage, with only one case faking a storage
 * failure. One two-line cart is built when the module loads; each test writes it, or a part of it,
 * under an owner and a table and then reads it back. The cases cover the round trip, separation by
 * table and by owner, removal, damaged records and refused writes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { STORAGE_KEYS } from "../net/storage-keys";
import { addToCart, setLineNote, type Cart } from "./cart";
import {
  cartOwner,
  forgetStoredCarts,
  readStoredCart,
  removeStoredCart,
  writeStoredCart,
} from "./cart-store";
import { parseMenuItem } from "./menu-record";

/**
 * Names play no part here: both items have an id, and a line key falls back to the name only
 * without one.
 */
const nameOf = () => "";
/**
 * Both owners share the location and differ in the user id alone, so a refused read comes from the
 * waiter half of the owner text.
 */
const ayse = cartOwner("u-ayse", "/groups/velmo/locations/marina/qrmenu");
const mehmet = cartOwner("u-mehmet", "/groups/velmo/locations/marina/qrmenu");

const tea = parseMenuItem({
  id: "cay",
  name: { tr: "Çay", en: "Tea" },
  variants: [{ key: "buyuk", label: "Büyük", price: 25 }],
});
/**
 * The numeric id is deliberate: it shows whether a number survives the trip through JSON and
 * parseMenuItem.
 */
const burger = parseMenuItem({ id: 12, name: "Hamburger", price: 320 });
let cart: Cart = addToCart([], tea, tea.variants[0] ?? null, [], nameOf);
cart = addToCart(
  cart,
  burger,
  null,
  [{ groupKey: "e", optionKey: "cheddar", optionLabel: "Cheddar", price: 30 }],
  nameOf,
);
cart = setLineNote(cart, cart[1]?.key ?? "", "az pişmiş");
/**
 * There is no sessionId here, so reading this cart back adds sessionId: null.
 */
const stored = { lines: cart, orderNote: "Hızlı", pending: { key: "k-1", fingerprint: "f" } };

afterEach(() => {
  // Puts the real setItem back after the refused-write case.
  vi.restoreAllMocks();
});

describe("stored carts", () => {
  it("a table's cart comes back as it was kept", () => {
    writeStoredCart(ayse, "t1", stored);
    const back = readStoredCart(ayse, "t1");
    expect(back?.orderNote).toBe("Hızlı");
    expect(back?.pending).toEqual({ key: "k-1", fingerprint: "f" });
    expect(back?.lines.map((l) => [l.key, l.qty, l.note, l.variantKey, l.unitPrice])).toEqual(
      cart.map((l) => [l.key, l.qty, l.note, l.variantKey, l.unitPrice]),
    );
    // parseLine hands sendId back as the id, so 12 must return as a number and not as "12".
    expect(back?.lines[1]?.item.sendId).toBe(12);
    expect(back?.lines[1]?.modifiers).toEqual(cart[1]?.modifiers);
    expect(back?.lines[0]?.item.name).toEqual({ tr: "Çay", en: "Tea" });
  });

  it.each([
    { kept: "s-1", back: "s-1" },
    { kept: null, back: null },
    { kept: undefined, back: null },
  ])("the session a cart was taken for comes back: $kept → $back", ({ kept, back }) => {
    // The undefined case writes no sessionId property at all, as for a cart whose session was
    // never recorded.
    writeStoredCart(ayse, "t1", { ...stored, ...(kept === undefined ? {} : { sessionId: kept }) });
    expect(readStoredCart(ayse, "t1")?.sessionId).toBe(back);
  });

  it("each table keeps its own cart", () => {
    writeStoredCart(ayse, "t1", stored);
    writeStoredCart(ayse, "t2", { lines: cart.slice(0, 1), orderNote: "", pending: null });
    expect(readStoredCart(ayse, "t1")?.lines).toHaveLength(2);
    expect(readStoredCart(ayse, "t2")?.lines).toHaveLength(1);
    expect(readStoredCart(ayse, "t3")).toBeNull();
    removeStoredCart(ayse, "t1");
    expect(readStoredCart(ayse, "t1")).toBeNull();
    expect(readStoredCart(ayse, "t2")?.lines).toHaveLength(1);
  });

  it("an empty cart is removed, and the key goes with the last one", () => {
    writeStoredCart(ayse, "t1", stored);
    // isEmpty trims the order note, so " " counts as empty. The t1 entry goes, no table is left,
    // and the whole key is removed.
    writeStoredCart(ayse, "t1", { lines: [], orderNote: " ", pending: null });
    expect(localStorage.getItem(STORAGE_KEYS.carts)).toBeNull();
  });

  it("another waiter never sees a cart, and a write of theirs drops it", () => {
    writeStoredCart(ayse, "t1", stored);
    expect(readStoredCart(mehmet, "t1")).toBeNull();
    // The stored record has one owner. This write finds another one there, starts from an empty
    // set of carts and replaces the record.
    writeStoredCart(mehmet, "t2", stored);
    expect(readStoredCart(ayse, "t1")).toBeNull();
    expect(readStoredCart(mehmet, "t2")).not.toBeNull();
  });

  it("a second waiter's cart for another table does not take over the first waiter's", () => {
    writeStoredCart(ayse, "t1", stored);
    writeStoredCart(mehmet, "t2", { lines: cart.slice(0, 1), orderNote: "", pending: null });
    // If t1 had been carried over into the new record, it would now read as this waiter's own
    // cart.
    expect(readStoredCart(mehmet, "t1")).toBeNull();
    expect(readStoredCart(mehmet, "t2")?.lines).toHaveLength(1);
  });

  it("sign-out forgets every cart", () => {
    writeStoredCart(ayse, "t1", stored);
    writeStoredCart(ayse, "t2", stored);
    forgetStoredCarts();
    expect(localStorage.getItem(STORAGE_KEYS.carts)).toBeNull();
    expect(readStoredCart(ayse, "t2")).toBeNull();
  });

  it.each([
    { label: "not JSON", text: "{broken" },
    { label: "no owner", text: JSON.stringify({ carts: { t1: {} } }) },
    { label: "carts not an object", text: JSON.stringify({ owner: ayse, carts: [] }) },
  ])("a damaged record ($label) is nothing stored", ({ text }) => {
    // Broken JSON ends in readEntry's catch; the other two records parse but fail its checks on
    // owner and carts.
    localStorage.setItem(STORAGE_KEYS.carts, text);
    expect(readStoredCart(ayse, "t1")).toBeNull();
  });

  it("damaged lines are dropped, the rest kept", () => {
    const good = JSON.parse(JSON.stringify(cart[0])) as Record<string, unknown>;
    // Only the first entry survives: 0 is below the minimum quantity, an empty key names no line,
    // 1.5 is not whole, the second good line repeats a key already seen, and 7 is no object.
    const lines = [
      good,
      { ...good, qty: 0, key: "b" },
      { ...good, key: "" },
      { ...good, qty: 1.5, key: "c" },
      good,
      7,
    ];
    localStorage.setItem(
      STORAGE_KEYS.carts,
      JSON.stringify({ owner: ayse, carts: { t1: { lines, pending: { key: 3 } } } }),
    );
    const back = readStoredCart(ayse, "t1");
    expect(back?.lines.map((l) => l.key)).toEqual([cart[0]?.key]);
    expect(back?.pending).toBeNull();
    expect(back?.orderNote).toBe("");
  });

  it("a storage that refuses writes keeps nothing and throws nothing", () => {
    // The spy sits on the prototype because localStorage inherits setItem from there.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("quota", "QuotaExceededError");
    });
    expect(() => writeStoredCart(ayse, "t1", stored)).not.toThrow();
    expect(readStoredCart(ayse, "t1")).toBeNull();
  });
});
