/*
 * Pins the small rules behind an open tab: which orders are listed and counted, which lines are
 * live, what a line costs, which guest count applies and when a closing total may be shown. Orders
 * pass through the real parser, so the rules see records with defaults filled in; the other groups
 * pass only the fields their rule reads.
 */
import { describe, expect, it } from "vitest";
import { parseOrder } from "../records/order-record";
import {
  activeOrderCount,
  closeConfirmTotal,
  lineAmount,
  listedOrders,
  sessionGuests,
  shownItems,
} from "./tab-rules";

/**
 * A live item leaves `cancelledAt` out altogether, so the cases also rely on the parser turning
 * the missing field into null, the value `shownItems` looks for.
 */
const item = (id: string, cancelled = false) => ({
  id,
  qty: 1,
  name: id,
  ...(cancelled ? { cancelledAt: "2024-01-01T10:00:00Z" } : {}),
});

/**
 * Each key equals its order's id: the cases look orders up by key and then compare the listed ids
 * with the same names. The first two set no status and are expected to be active.
 */
const ORDERS = {
  active: parseOrder({ id: "active", items: [item("a1"), item("a2", true)] }),
  activeAllCancelled: parseOrder({ id: "activeAllCancelled", items: [item("b1", true)] }),
  cancelledWithLines: parseOrder({ id: "cancelledWithLines", status: "cancelled", items: [item("c1")] }),
  cancelledEmpty: parseOrder({ id: "cancelledEmpty", status: "cancelled", items: [item("d1", true)] }),
  cancelledNoItems: parseOrder({ id: "cancelledNoItems", status: "cancelled" }),
};

// Listing and counting differ on purpose: `cancelledWithLines` is listed because c1 carries no
// cancel mark, but it is not counted because its status is cancelled.
describe("listedOrders and activeOrderCount", () => {
  it.each([
    {
      label: "a cancelled order whose items all carry the mark is skipped",
      orders: ["active", "cancelledEmpty"],
      listed: ["active"],
      active: 1,
    },
    {
      label: "a cancelled order with unmarked items is listed yet not counted",
      orders: ["active", "cancelledWithLines"],
      listed: ["active", "cancelledWithLines"],
      active: 1,
    },
    {
      label: "the only order cancelled with all its items: nothing listed, 0 counted",
      orders: ["cancelledEmpty"],
      listed: [],
      active: 0,
    },
    {
      label: "a cancelled order without items is skipped",
      orders: ["cancelledNoItems"],
      listed: [],
      active: 0,
    },
    {
      label: "an active order stays even when all its lines are cancelled",
      orders: ["activeAllCancelled"],
      listed: ["activeAllCancelled"],
      active: 1,
    },
    { label: "no orders", orders: [], listed: [], active: 0 },
  ] as const)("$label", ({ orders, listed, active }) => {
    // The `as const` on the cases keeps the names as literal types, which lets them index
    // `ORDERS`.
    const tabOrders = orders.map((id) => ORDERS[id]);
    // Comparing arrays of ids checks the order of the list as well as its members.
    expect(listedOrders(tabOrders).map((o) => o.id)).toEqual(listed);
    expect(activeOrderCount(tabOrders)).toBe(active);
  });

  it("lists only the lines that are not cancelled", () => {
    expect(shownItems(ORDERS.active).map((i) => i.id)).toEqual(["a1"]);
  });
});

describe("lineAmount", () => {
  it.each([
    { unitPrice: 45.5, qty: 2, expected: 91 },
    { unitPrice: 10, qty: 1, expected: 10 },
    { unitPrice: 0, qty: 3, expected: null },
    { unitPrice: -5, qty: 1, expected: null },
    { unitPrice: null, qty: 2, expected: null },
  ])("$qty × $unitPrice gives $expected", ({ unitPrice, qty, expected }) => {
    // Exact equality is fine for the fractional price: 45.5 has an exact binary form, so 45.5 × 2
    // is precisely 91.
    expect(lineAmount({ unitPrice, qty })).toBe(expected);
  });
});

describe("sessionGuests", () => {
  // A recorded 0 is treated like no count, so it gives the default 2 and not 0.
  it.each([
    { label: "a recorded count", session: { guestCount: 5 }, expected: 5 },
    { label: "a count of 0", session: { guestCount: 0 }, expected: 2 },
    { label: "no count", session: { guestCount: null }, expected: 2 },
    { label: "no session", session: null, expected: 2 },
  ])("$label gives $expected", ({ session, expected }) => {
    expect(sessionGuests(session)).toBe(expected);
  });
});

describe("closeConfirmTotal", () => {
  // `as never` lets a partial session pass the type check; the rule only asks whether the session
  // is null.
  const open = { session: { id: "s1" } as never, total: 230 };
  it.each([
    { label: "the tab fetched after asking", tab: open, fetchedAt: 20, expected: 230 },
    { label: "a tab fetched in the same moment", tab: open, fetchedAt: 10, expected: 230 },
    { label: "a tab fetched before asking", tab: open, fetchedAt: 9, expected: null },
    { label: "no tab yet", tab: undefined, fetchedAt: 20, expected: null },
    { label: "a free table", tab: { session: null, total: 230 }, fetchedAt: 20, expected: null },
    { label: "nothing to collect", tab: { ...open, total: 0 }, fetchedAt: 20, expected: null },
  ])("$label → $expected", ({ tab, fetchedAt, expected }) => {
    // The confirmation is asked for at 10 in each case. A fetch at 10 counts as fresh and one at 9
    // does not, so the boundary is inclusive.
    expect(closeConfirmTotal(tab, fetchedAt, 10)).toBe(expected);
  });
});
