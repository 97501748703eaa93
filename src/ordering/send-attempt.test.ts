/*
 * Simulates pairs of send presses to pin down when a retry repeats its idempotency key and when it
 * gets a new one. The helper `secondKey` runs the whole path: a key is made for a cart, a failure
 * decides whether that attempt stays pending, and the next press compares fingerprints. The cases
 * then vary either the failure or the cart and note, holding the other fixed. The last ones call
 * the functions directly.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../net/api";
import { addToCart, setLineNote, setLineQuantity, type Cart } from "./cart";
import { parseMenuItem } from "./menu-record";
import {
  cartFingerprint,
  isUnknownOutcome,
  keyForSend,
  makeIdempotencyKey,
  pendingAfterFailure,
  type PendingSend,
} from "./send-attempt";

const nameOf = () => "";
const su = parseMenuItem({ id: "su", price: 20 });
const kola = parseMenuItem({ id: "kola", price: 50 });
const cart: Cart = addToCart(addToCart([], su, null, [], nameOf), kola, null, [], nameOf);

/**
 * Shared by the whole file and never reset, so a newly made key cannot equal an earlier one; two
 * equal keys therefore mean the pending attempt was reused.
 */
let counter = 0;
const nextKey = () => `key-${(counter += 1)}`;

/** Presses send twice: the first fails with `error`, then `change` is applied to cart and note. */
function secondKey(error: unknown, change: (c: Cart, note: string) => [Cart, string]): [string, string] {
  // With nothing pending, the first press has to make a key.
  const first = keyForSend(null, cartFingerprint(cart, "note"), nextKey);
  // Null after a failure with a known outcome, which forces a new key below even when the
  // fingerprint is unchanged.
  const pending = pendingAfterFailure(first, error);
  const [cart2, note2] = change(cart, "note");
  const second = keyForSend(pending, cartFingerprint(cart2, note2), nextKey);
  return [first.key, second.key];
}

const same = (c: Cart, note: string): [Cart, string] => [c, note];
/**
 * Built without a status, so it stands for a send that got no answer.
 */
const network = new ApiError("Network Error");

describe("the idempotency key of a send", () => {
  it("an unknown outcome with an unchanged cart and notes reuses the key", () => {
    const [a, b] = secondKey(network, same);
    expect(b).toBe(a);
  });

  it.each([
    { label: "a 500", error: new ApiError("boom", { status: 500 }) },
    { label: "a 409", error: new ApiError("conflict", { status: 409 }) },
    { label: "a 400", error: new ApiError("bad", { status: 400 }) },
  ])("an answer with an error status ($label) renews the key", ({ error }) => {
    const [a, b] = secondKey(error, same);
    expect(b).not.toBe(a);
  });

  it.each([
    { label: "502", error: new ApiError("Bad Gateway", { status: 502 }) },
    { label: "504", error: new ApiError("Gateway Timeout", { status: 504 }) },
  ])("a gateway's $label may follow a taken order, so the unchanged cart keeps the key", ({ error }) => {
    const [a, b] = secondKey(error, same);
    expect(b).toBe(a);
  });

  it.each([
    {
      label: "a quantity",
      // `key` here is the cart line's own key, which tells `setLineQuantity` which line to change;
      // it is not the idempotency key.
      change: (c: Cart, n: string): [Cart, string] => [setLineQuantity(c, c[0]!.key, 2), n],
    },
    {
      label: "a line note",
      change: (c: Cart, n: string): [Cart, string] => [setLineNote(c, c[0]!.key, "buz"), n],
    },
    { label: "the order note", change: (c: Cart, n: string): [Cart, string] => [c, `${n}!`] },
    {
      label: "a removed line",
      change: (c: Cart, n: string): [Cart, string] => [setLineQuantity(c, c[1]!.key, 0), n],
    },
    {
      label: "an added line",
      change: (c: Cart, n: string): [Cart, string] => [addToCart(c, su, null, [], nameOf), n],
    },
  ])("after an unknown outcome, a change of $label renews the key", ({ change }) => {
    const [a, b] = secondKey(network, change);
    expect(b).not.toBe(a);
  });

  // The fingerprint comes from the request body, so these pass only if the extra spaces are gone
  // before it is computed.
  it.each([
    { label: "spaces around the order note", change: (c: Cart, n: string): [Cart, string] => [c, ` ${n}  `] },
    {
      label: "a line note of spaces only",
      change: (c: Cart, n: string): [Cart, string] => [setLineNote(c, c[0]!.key, "   "), n],
    },
  ])("after an unknown outcome, $label sends the same order and keeps the key", ({ change }) => {
    const [a, b] = secondKey(network, change);
    expect(b).toBe(a);
  });

  it("a failure that is not an error object counts as unknown", () => {
    expect(isUnknownOutcome(new TypeError("fetch failed"))).toBe(true);
    expect(isUnknownOutcome(undefined)).toBe(true);
    // 503 is a numeric status outside the 502 and 504 set, so it counts as a known failure, unlike
    // 504 below.
    expect(isUnknownOutcome(new ApiError("x", { status: 503 }))).toBe(false);
    expect(isUnknownOutcome(new ApiError("x", { status: 504 }))).toBe(true);
  });

  it("a new attempt for a fresh cart never reuses an old key", () => {
    // The pending fingerprint covers two lines and the next an empty cart, so they differ and
    // "old" is dropped.
    const pending: PendingSend = { key: "old", fingerprint: cartFingerprint(cart, "") };
    expect(keyForSend(pending, cartFingerprint([], ""), nextKey).key).not.toBe("old");
  });

  it("makes version-4 UUIDs that differ per press", () => {
    const a = makeIdempotencyKey();
    // The fallback of time and random fraction has a single dash and cannot match, so this needs a
    // runtime with `crypto.randomUUID`.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(makeIdempotencyKey()).not.toBe(a);
  });
});
