/*
 * Checks which orders of a fetched list are reported as new guest orders and which are only
 * remembered. Each case gives the ids known so far, or null when no list has been seen yet, and
 * the ids that should be told.
 */
import { describe, expect, it } from "vitest";
import { parseOrder } from "../records/order-record";
import { noteGuestOrders } from "./guest-order-arrivals";

/**
 * Matters only while nothing is known yet; after the first list the known ids alone decide.
 */
const SINCE = Date.parse("2024-05-01T12:00:00Z");
/**
 * By default a guest order at the watched venue, placed five seconds after watching began, so each
 * case changes just the field it is about.
 */
const order = (id: string, fields: Record<string, unknown> = {}) =>
  parseOrder({ id, source: "qr", restaurantId: "va", createdAt: "2024-05-01T12:00:05Z", ...fields });

describe("noteGuestOrders", () => {
  it.each([
    {
      label: "the first list tells only guest orders placed since watching began",
      known: null,
      orders: [order("old", { createdAt: "2024-05-01T11:59:00Z" }), order("new")],
      arrived: ["new"],
    },
    {
      label: "a known order is not told again",
      known: ["a"],
      orders: [order("a"), order("b")],
      arrived: ["b"],
    },
    {
      label: "a waiter's order is no news",
      known: [],
      orders: [order("s", { source: "staff" })],
      arrived: [],
    },
    {
      label: "another venue's order is no news",
      known: [],
      orders: [order("x", { restaurantId: "vb" })],
      arrived: [],
    },
    {
      label: "a cancelled order is no news",
      known: [],
      orders: [order("c", { status: "cancelled" })],
      arrived: [],
    },
    {
      label: "an order listed twice is told once",
      known: [],
      orders: [order("d"), order("d")],
      arrived: ["d"],
    },
    {
      label: "an order without a time in the first list",
      known: null,
      orders: [order("t", { createdAt: null })],
      arrived: [],
    },
  ])("$label", ({ known, orders, arrived }) => {
    // Null and an empty set differ: null means no list was seen and compares times, while an empty
    // set makes every id new.
    const result = noteGuestOrders(known ? new Set(known) : null, orders, "va", SINCE);
    expect(result.arrived.map((o) => o.id)).toEqual(arrived);
    // Everything listed is known afterwards, told or not.
    for (const o of orders) expect(result.known.has(o.id)).toBe(true);
  });
});
