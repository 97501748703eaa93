/*
 * Pins down how orders are grouped, named, sorted and summed up as text. Raw fields go through
 * parseOrder first, so the cases also cover what parsing does to numbers, strings and absent
 * values before the grouping code sees them. The grouping functions read no language themselves:
 * they take a text lookup and a name picker as arguments, and these tests pass small stand-alone
 * ones. The groupOrdersByTable cases then run key, label, totals and sort together.
 */
import { describe, expect, it } from "vitest";
import { pickLocalized } from "../i18n/pick";
import {
  compareGroupLabels,
  groupCountText,
  groupKeyOf,
  groupOrdersByTable,
  orderPlace,
  summarizeOrder,
} from "./grouping";
import { parseOrder, type Order } from "../records/order-record";

/**
 * Hands each text back unchanged, so expected strings are the Turkish source texts themselves,
 * with only {n} filled in by the count formatter.
 */
const tt = (text: string) => text;
/**
 * Fixes the language of data names to Turkish. It is separate from the interface lookup, so a case
 * can mix Turkish data with English words.
 */
const pick = (value: unknown, fallback?: string) => pickLocalized(value, "tr", fallback);
/**
 * Texts missing from the table come back as they are. The "#one" entry supplies "1 order"; "{n}
 * iptal" has no such entry, and "1 cancelled" is still expected of it further down.
 */
const ttEn = (text: string) =>
  (
    ({
      Oda: "Room",
      Sipariş: "Order",
      "{n} sipariş": "{n} orders",
      "{n} sipariş#one": "{n} order",
      "{n} iptal": "{n} cancelled",
    }) as Record<string, string>
  )[text] ?? text;

/**
 * The caller's fields are spread last, so they override the defaults even when undefined:
 * restaurantId: undefined removes "abc", and the key then starts with an empty venue, "|T5".
 */
function order(fields: Record<string, unknown>): Order {
  return parseOrder({ id: "o", restaurantId: "abc", status: "new", ...fields });
}

describe("groupKeyOf", () => {
  it.each([
    { label: "the table id when present", fields: { tableId: "t9", tableLabel: "T5" }, key: "t9" },
    { label: "venue and label without a table id", fields: { tableLabel: "T5" }, key: "abc|T5" },
    {
      label: "venue and label when the table id is empty",
      fields: { tableId: "", tableLabel: "T5" },
      key: "abc|T5",
    },
    { label: "the room of a room order", fields: { roomNo: 204 }, key: "abc|oda:204" },
    { label: "the label before the room", fields: { tableLabel: "Bar", roomNo: "7" }, key: "abc|Bar" },
    { label: "nil with neither", fields: {}, key: "abc|nil" },
    {
      label: "an empty venue when absent",
      fields: { restaurantId: undefined, tableLabel: "T5" },
      key: "|T5",
    },
  ])("$label", ({ fields, key }) => {
    // The checks behind the key are for truthiness, so an empty table id counts as none. The
    // "oda:" prefix keeps room 204 apart from a table whose label is just "204".
    expect(groupKeyOf(order(fields))).toBe(key);
  });
});

describe("orderPlace", () => {
  it.each([
    {
      label: "the picked translated name first",
      fields: { tableLabelI18n: { tr: "Masa 3" }, tableLabel: "T3" },
      place: "Masa 3",
    },
    { label: "the label when no translated name", fields: { tableLabel: "T3", roomNo: "12" }, place: "T3" },
    { label: "the room with the looked-up word", fields: { roomNo: "12" }, place: "Oda 12" },
    { label: "Sipariş with nothing else", fields: {}, place: "Sipariş" },
  ])("$label", ({ fields, place }) => {
    // The picker is called with an empty fallback, so an order without a translated name yields ""
    // and the next source is tried. In the second case both label and room are set, and the label
    // wins.
    expect(orderPlace(order(fields), pick, tt)).toBe(place);
  });

  it("looks the words up in the interface language", () => {
    // Only the word is translated; the room number is appended untouched.
    expect(orderPlace(order({ roomNo: "12" }), pick, ttEn)).toBe("Room 12");
    expect(orderPlace(order({}), pick, ttEn)).toBe("Order");
  });
});

describe("compareGroupLabels", () => {
  it.each([
    { a: "Masa 2", b: "Masa 10", order: -1 },
    { a: "Oda 101", b: "Masa 12", order: 1 },
    { a: "Bahçe", b: "Teras", order: -1 },
    { a: "Bar", b: "Oda 204", order: 1 },
    // Equal numbers fall back to the Turkish alphabet, where Ç follows C.
    { a: "Çatı 1", b: "Cam 1", order: 1 },
    { a: "Işık", b: "İskele", order: -1 },
  ])("$a against $b", ({ a, b, order: expected }) => {
    // Only the sign is compared, because a collator promises a negative, zero or positive result
    // and no exact size.
    expect(Math.sign(compareGroupLabels(a, b))).toBe(expected);
    // Swapping the arguments must flip the sign, or sorting would depend on input order. A row
    // expecting 0 would fail here, since toBe tells -0 from 0.
    expect(Math.sign(compareGroupLabels(b, a))).toBe(-expected);
  });
});

describe("groupOrdersByTable", () => {
  it("orders Masa 3, Oda 12, Oda 204, Bar whatever the list order", () => {
    const groups = groupOrdersByTable(
      [
        order({ id: "1", roomNo: 204 }),
        order({ id: "2", tableLabel: "Bar", tableId: "bar" }),
        order({ id: "3", roomNo: "12" }),
        order({ id: "4", tableLabel: "Masa 3", tableId: "m3" }),
      ],
      pick,
      tt,
    );
    // The sort numbers are 3, 12, 204 and, for Bar, infinity, so a label without digits ends up
    // last. Compared as text, "Bar" would come first.
    expect(groups.map((g) => g.label)).toEqual(["Masa 3", "Oda 12", "Oda 204", "Bar"]);
  });

  it("keeps a table's orders in list order and leaves cancelled subtotals out of the total", () => {
    const [group, ...rest] = groupOrdersByTable(
      [
        order({ id: "a", tableId: "m3", tableLabel: "Masa 3", subtotal: 100 }),
        order({ id: "b", tableId: "m3", tableLabel: "Masa 3", subtotal: 40, status: "cancelled" }),
        order({ id: "c", tableId: "m3", tableLabel: "Masa 3", subtotal: "25.5" }),
      ],
      pick,
      tt,
    );
    // All three orders share the table id m3, so a second group here would mean the key had split
    // them.
    expect(rest).toEqual([]);
    expect(group?.orders.map((o) => o.id)).toEqual(["a", "b", "c"]);
    // 100 + 25.5, the second given as a string that parsing turns into a number. The cancelled 40
    // is skipped, though its order stays in the group's list.
    expect(group?.total).toBe(125.5);
    expect(group?.active).toBe(2);
    // The first number counts every order, cancelled ones included; the second is the difference,
    // 3 - 2 active = 1.
    expect(group && groupCountText(group, tt, "tr")).toBe("3 sipariş · 1 iptal");
  });

  it("gives a group whose orders are all cancelled no total", () => {
    const [group] = groupOrdersByTable(
      [order({ tableId: "m1", tableLabel: "Masa 1", subtotal: 50, status: "cancelled" })],
      pick,
      tt,
    );
    expect(group?.total).toBe(0);
    // The cancelled part is added to the count and does not replace it, so a fully cancelled table
    // still says how many orders it had.
    expect(group && groupCountText(group, tt, "tr")).toBe("1 sipariş · 1 iptal");
    expect(group && groupCountText(group, ttEn, "en")).toBe("1 order · 1 cancelled");
  });

  it("ignores missing, zero and negative subtotals", () => {
    const [group] = groupOrdersByTable(
      [
        order({ tableId: "m1", tableLabel: "Masa 1", subtotal: null }),
        order({ tableId: "m1", tableLabel: "Masa 1", subtotal: 0 }),
        order({ tableId: "m1", tableLabel: "Masa 1", subtotal: -5 }),
      ],
      pick,
      tt,
    );
    // Subtotals of null, 0 and -5 add nothing, so the -5 cannot pull a table's total down. The
    // orders are still active, which is why no cancelled part follows the count.
    expect(group?.total).toBe(0);
    expect(group && groupCountText(group, tt, "tr")).toBe("3 sipariş");
  });

  it("makes two groups of one label when one order has the table id and one has not", () => {
    const groups = groupOrdersByTable(
      [order({ id: "x", tableId: "t5", tableLabel: "T5" }), order({ id: "y", tableLabel: "T5" })],
      pick,
      tt,
    );
    // The labels compare as equal, same number and same text, so the stable sort leaves the groups
    // in the order their first orders came.
    expect(groups.map((g) => [g.key, g.label])).toEqual([
      ["t5", "T5"],
      ["abc|T5", "T5"],
    ]);
  });

  it("labels a group from its first order", () => {
    const [group] = groupOrdersByTable(
      [order({ tableId: "t1", tableLabel: "Eski ad" }), order({ tableId: "t1", tableLabel: "Yeni ad" })],
      pick,
      tt,
    );
    // The label is set once, when the group is created; later orders under the same key do not
    // rename it.
    expect(group?.label).toBe("Eski ad");
  });
});

describe("summarizeOrder", () => {
  // A line counts as live only while cancelledAt is exactly null, hence the default.
  const line = (id: string, qty: number, name: unknown, cancelledAt: string | null = null) => ({
    id,
    qty,
    name,
    cancelledAt,
  });
  it.each([
    {
      label: "lists every line",
      fields: {
        items: [line("1", 2, "Çay"), line("2", 1, { tr: "Kısır", en: "Bulgur salad" })],
        itemCount: 3,
      },
      text: "2× Çay · 1× Kısır",
    },
    {
      label: "leaves a cancelled line out",
      fields: { items: [line("1", 2, "Çay", "2024-01-01T10:00:00Z"), line("2", 1, "Kısır")], itemCount: 3 },
      text: "1× Kısır",
    },
    {
      label: "falls back to the item count when every line is cancelled",
      fields: { items: [line("1", 2, "Çay", "2024-01-01T10:00:00Z")], itemCount: 2 },
      text: "2 ürün",
    },
    {
      label: "falls back to the item count without lines",
      fields: { items: [], itemCount: 4 },
      text: "4 ürün",
    },
  ])("$label", ({ fields, text }) => {
    // The item count is used only when the joined text is empty. In the second case it is 3 while
    // one line is left, and the line still wins.
    expect(summarizeOrder(order(fields), pick, tt, "tr")).toBe(text);
  });
});
