/*
 * Covers the reading of tables and of the floor that holds them. parseTable is tried with a full
 * table, with unusable input and with an empty session, which shows the defaults of both levels;
 * parseFloor is tried for which entries it keeps and where its currency comes from. None of the
 * inputs may throw.
 */
import { describe, expect, it } from "vitest";
import { parseFloor, parseTable } from "./table-record";

describe("parseTable", () => {
  // Numbers sent as text are converted ("120.5" becomes 120.5), while a null guestCount stays null
  // and does not turn into 0.
  it("reads a full occupied table, numbers given as texts", () => {
    expect(
      parseTable({
        id: "t1",
        label: "Masa 12",
        labelI18n: { en: "Table 12" },
        shortCode: "AB12",
        minCapacity: "2",
        maxCapacity: 6,
        session: {
          id: "s1",
          openedAt: "2024-01-01T10:00:00Z",
          openedSource: "guest",
          guestCount: null,
          orderCount: "3",
          total: "120.5",
        },
      }),
    ).toEqual({
      id: "t1",
      label: "Masa 12",
      labelI18n: { en: "Table 12" },
      shortCode: "AB12",
      minCapacity: 2,
      maxCapacity: 6,
      session: {
        id: "s1",
        openedAt: "2024-01-01T10:00:00Z",
        openedSource: "guest",
        guestCount: null,
        orderCount: 3,
        total: 120.5,
      },
    });
  });

  // A session that is not an object, such as the text "open", reads as null, which is what makes
  // the table free.
  it.each([
    { label: "null", raw: null },
    { label: "a text", raw: "t1" },
    {
      label: "fields of the wrong kind",
      raw: { id: 5, label: {}, labelI18n: 3, shortCode: [], minCapacity: "x", session: "open" },
    },
  ])("reads $label as a free table with empty fields", ({ raw }) => {
    expect(parseTable(raw)).toEqual({
      id: "",
      label: "",
      labelI18n: null,
      shortCode: "",
      minCapacity: null,
      maxCapacity: null,
      session: null,
    });
  });

  it("fills a session's missing counts with 0", () => {
    // An empty object still counts as a session, so the table is occupied. Its order count and
    // total become 0, but guestCount stays null to keep "not known" apart from "no guests".
    expect(parseTable({ session: {} }).session).toEqual({
      id: "",
      openedAt: null,
      openedSource: "",
      guestCount: null,
      orderCount: 0,
      total: 0,
    });
  });
});

describe("parseFloor", () => {
  it.each([
    { label: "absent tables and restaurant", raw: {}, tables: 0, currency: null },
    { label: "tables that are not a list", raw: { tables: { a: 1 } }, tables: 0, currency: null },
    {
      label: "non-object entries dropped",
      raw: { tables: [{ id: "a" }, null, 3, { id: "b" }] },
      tables: 2,
      currency: null,
    },
    {
      label: "the restaurant's currency",
      raw: { tables: [], restaurant: { currency: "EUR" } },
      tables: 0,
      currency: "EUR",
    },
    { label: "an empty currency", raw: { restaurant: { currency: "" } }, tables: 0, currency: null },
    { label: "not an object", raw: "nope", tables: 0, currency: null },
  ])("reads $label", ({ raw, tables, currency }) => {
    // Only the length is compared, since the fields of a table are covered above. toBe(null) also
    // rejects undefined, so a missing restaurant must yield a real null.
    const floor = parseFloor(raw);
    expect(floor.tables).toHaveLength(tables);
    expect(floor.currency).toBe(currency);
  });
});
