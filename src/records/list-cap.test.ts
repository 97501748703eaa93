/*
 * Follows a list's cap from a raw answer to the number its reader gets. The first table sends each
 * answer through parseOrders, which merges the cap members into its result, and then hands that
 * result to listCapOf, so reading and asking are tested as one path. The second table calls
 * listCapOf directly, with shapes that parseOrders does not produce.
 */
import { describe, expect, it } from "vitest";
import { listCapOf } from "./list-cap";
import { parseOrders } from "./order-record";

/**
 * Rows carry nothing but an id ("o0", "o1"), because the fallback cap depends on how many objects
 * arrive, not on what they hold.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `o${i}` }));

describe("a capped order list's answer", () => {
  // Where no usable cap is sent, the expected number is the count of parsed orders, not of entries
  // sent: the junk case sends three entries, one of which is an object, so its cap is 1.
  it.each([
    { label: "an uncapped answer", raw: { orders: rows(2) }, cap: null },
    { label: "a capped answer", raw: { orders: rows(2), truncated: true, limit: 200 }, cap: 200 },
    {
      label: "a cap sent as a numeric text",
      raw: { orders: rows(2), truncated: true, limit: "200" },
      cap: 200,
    },
    { label: "a cap without `truncated`", raw: { orders: rows(2), limit: 200 }, cap: null },
    { label: "`truncated` false", raw: { orders: rows(2), truncated: false, limit: 200 }, cap: null },
    { label: "`truncated` as a text", raw: { orders: rows(2), truncated: "true", limit: 200 }, cap: null },
    { label: "`truncated` as a number", raw: { orders: rows(2), truncated: 1, limit: 200 }, cap: null },
    { label: "no cap named: the rows received", raw: { orders: rows(3), truncated: true }, cap: 3 },
    { label: "a cap of zero", raw: { orders: rows(3), truncated: true, limit: 0 }, cap: 3 },
    { label: "a negative cap", raw: { orders: rows(3), truncated: true, limit: -5 }, cap: 3 },
    { label: "a fractional cap", raw: { orders: rows(3), truncated: true, limit: 2.5 }, cap: 3 },
    { label: "a cap that is no number", raw: { orders: rows(3), truncated: true, limit: "x" }, cap: 3 },
    { label: "junk rows do not count", raw: { orders: [...rows(1), "junk", null], truncated: true }, cap: 1 },
    { label: "capped without rows or cap", raw: { orders: [], truncated: true }, cap: null },
    { label: "no object at all", raw: null, cap: null },
  ])("$label: cap $cap", ({ raw, cap }) => {
    const data = parseOrders(raw);
    expect(listCapOf(data)).toBe(cap);
    // A whole list carries neither member, so it reads the same as before lists were capped.
    expect(data).toEqual(
      cap === null
        ? { orders: expect.any(Array) as unknown }
        : { orders: expect.any(Array) as unknown, truncated: true, limit: cap },
    );
  });
});

describe("listCapOf", () => {
  // `truncated` without a `limit` gives null here because listCapOf has no row count to fall back
  // on; that fallback belongs to readListCap.
  it.each([
    { list: undefined, cap: null },
    { list: {}, cap: null },
    { list: { truncated: true as const }, cap: null },
    { list: { truncated: true as const, limit: 500 }, cap: 500 },
  ])("$list → $cap", ({ list, cap }) => {
    expect(listCapOf(list)).toBe(cap);
  });
});
