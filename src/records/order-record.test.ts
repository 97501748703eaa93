/*
 * Pins down how raw order JSON becomes the typed records, field by field. parseOrder is tried with
 * a full order, with unusable input and with single odd fields; parseOrders is tried for which
 * list entries survive; hasPendingPrint is tried on lists reduced to their print status. Through
 * all the parser cases runs one rule: bad input yields a default, never an exception.
 */
import { describe, expect, it } from "vitest";
import { hasPendingPrint, parseOrder, parseOrders } from "./order-record";

describe("parseOrder", () => {
  // Several numbers arrive as text and must come out as numbers ("17" becomes 17, "99.9" becomes
  // 99.9), while roomNo goes the other way, from 204 to "204". Of the three modifiers the null
  // entry is dropped, but the one whose label is the number 3 stays, with a null label, because it
  // is still an object.
  it("reads every field of a full order", () => {
    expect(
      parseOrder({
        id: "o1",
        orderNumber: "17",
        status: "open",
        source: "staff",
        staffName: "Ali",
        restaurantId: "r1",
        tableId: "t1",
        tableLabel: "Masa 3",
        tableLabelI18n: { en: "Table 3" },
        roomNo: 204,
        detectedLocale: "de-DE",
        guestNote: "Hızlı",
        itemCount: 2,
        subtotal: "99.9",
        currency: "EUR",
        createdAt: "2024-01-01T10:00:00Z",
        printStatus: "printed",
        printInfo: { printed: 1, total: "2" },
        items: [
          {
            id: "i1",
            qty: "2",
            name: { tr: "Çay", en: "Tea" },
            variantLabel: "Büyük",
            unitPrice: "15",
            modifiers: [{ optionLabel: "Şekersiz" }, { optionLabel: 3 }, null],
            note: "sıcak",
            cancelledAt: "2024-01-01T10:05:00Z",
          },
        ],
      }),
    ).toEqual({
      id: "o1",
      orderNumber: 17,
      status: "open",
      source: "staff",
      staffName: "Ali",
      restaurantId: "r1",
      tableId: "t1",
      tableLabel: "Masa 3",
      tableLabelI18n: { en: "Table 3" },
      roomNo: "204",
      detectedLocale: "de-DE",
      guestNote: "Hızlı",
      itemCount: 2,
      subtotal: 99.9,
      currency: "EUR",
      createdAt: "2024-01-01T10:00:00Z",
      printStatus: "printed",
      printInfo: { printed: 1, total: 2 },
      items: [
        {
          id: "i1",
          qty: 2,
          name: { tr: "Çay", en: "Tea" },
          variantLabel: "Büyük",
          unitPrice: 15,
          modifiers: [{ optionLabel: "Şekersiz" }, { optionLabel: null }],
          note: "sıcak",
          cancelledAt: "2024-01-01T10:05:00Z",
        },
      ],
    });
  });

  // The three inputs share one expected record: a caller cannot tell a missing order from one
  // whose fields are all unusable. Note which defaults are "" or 0 and which are null; toEqual
  // does not accept undefined in place of null, so a parser that merely skips a field fails here.
  it.each([
    { label: "null", raw: null },
    { label: "a number", raw: 7 },
    {
      label: "fields of the wrong kind",
      raw: {
        id: 1,
        orderNumber: "x",
        status: 0,
        items: "many",
        printStatus: 5,
        printInfo: "1/2",
        roomNo: {},
        currency: "",
      },
    },
  ])("reads $label with every field as none", ({ raw }) => {
    expect(parseOrder(raw)).toEqual({
      id: "",
      orderNumber: null,
      status: "",
      source: "",
      staffName: null,
      restaurantId: "",
      tableId: null,
      tableLabel: null,
      tableLabelI18n: null,
      roomNo: null,
      detectedLocale: null,
      guestNote: null,
      items: [],
      itemCount: 0,
      subtotal: null,
      currency: null,
      createdAt: null,
      printStatus: "none",
      printInfo: null,
    });
  });

  // Only a missing or empty status turns into "none". An unknown word passes through unchanged,
  // which leaves its meaning to whoever displays it.
  it.each([
    { label: "absent", raw: {}, expected: "none" },
    { label: "empty", raw: { printStatus: "" }, expected: "none" },
    { label: "an unknown value, kept", raw: { printStatus: "queued" }, expected: "queued" },
  ])("reads a print status that is $label", ({ raw, expected }) => {
    expect(parseOrder(raw).printStatus).toBe(expected);
  });

  it("reads an item without cancellation mark, an empty mark included, as not cancelled", () => {
    // The three items cover a missing mark, an empty text and a value of the wrong kind. Each must
    // give null, because isItemCancelled counts everything but null as cancelled.
    const order = parseOrder({
      items: [{ id: "a" }, { id: "b", cancelledAt: "" }, { id: "c", cancelledAt: 5 }],
    });
    expect(order.items.map((i) => i.cancelledAt)).toEqual([null, null, null]);
    expect(order.items[0]).toMatchObject({ qty: 0, name: null, unitPrice: null, modifiers: [], note: null });
  });
});

describe("parseOrders", () => {
  it.each([
    { label: "absent orders", raw: {}, ids: [] },
    { label: "null", raw: null, ids: [] },
    { label: "a list with junk", raw: { orders: [{ id: "a" }, "x", { id: "b" }] }, ids: ["a", "b"] },
  ])("reads $label", ({ raw, ids }) => {
    // Comparing ids shows both that the text entry "x" is dropped and that the remaining orders
    // keep their sequence.
    expect(parseOrders(raw).orders.map((o) => o.id)).toEqual(ids);
  });
});

describe("hasPendingPrint", () => {
  // A missing list and an empty one both give false, but by different routes: the first through
  // the `??` fallback, the second because `some` finds nothing to test.
  it.each([
    { label: "no list", orders: undefined, expected: false },
    { label: "an empty list", orders: [], expected: false },
    {
      label: "printed and failed only",
      orders: [{ printStatus: "printed" }, { printStatus: "failed" }],
      expected: false,
    },
    {
      label: "one pending among printed",
      orders: [{ printStatus: "printed" }, { printStatus: "pending" }],
      expected: true,
    },
  ])("$label → $expected", ({ orders, expected }) => {
    expect(hasPendingPrint(orders)).toBe(expected);
  });
});
