/*
 * Checks that a raw tab reply becomes a complete `Tab`: usable values are converted, malformed
 * ones fall back to defaults, and a list cap survives only when well formed.
 */
import { describe, expect, it } from "vitest";
import { parseTab } from "./tab-record";

describe("parseTab", () => {
  it("reads session, orders, total and currency", () => {
    // The total arrives as text and must come out as the number 42; "junk" is not an object, so
    // one order remains.
    const tab = parseTab({
      session: { id: "s1", guestCount: 4 },
      orders: [{ id: "o1", printStatus: "pending" }, "junk"],
      total: "42",
      currency: "USD",
    });
    expect(tab.session?.guestCount).toBe(4);
    expect(tab.orders.map((o) => [o.id, o.printStatus])).toEqual([["o1", "pending"]]);
    expect(tab.total).toBe(42);
    expect(tab.currency).toBe("USD");
  });

  it.each([{ raw: null }, { raw: { total: "x", currency: "", orders: "none", session: null } }])(
    "reads $raw as a free table without orders",
    ({ raw }) => {
      expect(parseTab(raw)).toEqual({ session: null, orders: [], total: 0, currency: null });
    },
  );

  it.each([
    {
      label: "a capped tab keeps its cap",
      extra: { truncated: true, limit: 500 },
      cap: { truncated: true, limit: 500 },
    },
    { label: "a whole tab names none", extra: {}, cap: {} },
    { label: "a malformed mark is no cap", extra: { truncated: "yes", limit: 500 }, cap: {} },
  ])("$label", ({ extra, cap }) => {
    const tab = parseTab({ session: { id: "s1" }, orders: [{ id: "o1" }], total: 10, ...extra });
    // Session and orders are taken from the result itself, so this comparison really checks the
    // total, the currency and the cap.
    expect(tab).toEqual({ session: tab.session, orders: tab.orders, total: 10, currency: null, ...cap });
  });
});
