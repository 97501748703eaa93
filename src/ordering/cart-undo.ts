import type { Cart, CartLine } from "./cart";

/**
 * Puts a removed line back where it stood, note and all. When the same line was added again in
 * the meantime, the two become one: quantities add up and the removed line's note comes back
 * unless the new one has its own.
 */
export function restoreLine(cart: Cart, line: CartLine, index: number): CartLine[] {
  const current = cart.find((entry) => entry.key === line.key);
  if (current) {
    return cart.map((entry) =>
      entry.key === line.key
        ? { ...entry, qty: entry.qty + line.qty, note: entry.note !== "" ? entry.note : line.note }
        : entry,
    );
  }
  const at = Math.min(Math.max(0, index), cart.length);
  return [...cart.slice(0, at), line, ...cart.slice(at)];
}
