import { describe, expect, it } from "vitest";
import { parseCall, parseCalls } from "./call-record";

describe("parseCall", () => {
  it("reads every field", () => {
    expect(
      parseCall({
        id: "c1",
        tableId: "t4",
        tableLabel: "Masa 4",
        tableLabelI18n: { en: "Table 4" },
        venueName: { tr: "Teras" },
        createdAt: "2024-01-01T10:00:00Z",
        guestName: "Ayşe",
        note: "Hesap lütfen",
        restaurantId: "r1",
      }),
    ).toEqual({
      id: "c1",
      tableId: "t4",
      tableLabel: "Masa 4",
      tableLabelI18n: { en: "Table 4" },
      venueName: { tr: "Teras" },
      createdAt: "2024-01-01T10:00:00Z",
      guestName: "Ayşe",
      note: "Hesap lütfen",
      restaurantId: "r1",
    });
  });

  it.each([
    { label: "null", raw: null },
    { label: "an empty table id", raw: { tableId: "" } },
    {
      label: "fields of the wrong kind",
      raw: {
        id: 3,
        tableId: 7,
        tableLabel: 4,
        venueName: [],
        guestName: {},
        note: false,
        restaurantId: null,
      },
    },
  ])("reads $label with every field as none", ({ raw }) => {
    expect(parseCall(raw)).toEqual({
      id: "",
      tableId: null,
      tableLabel: null,
      tableLabelI18n: null,
      venueName: null,
      createdAt: null,
      guestName: null,
      note: null,
      restaurantId: "",
    });
  });
});

describe("parseCalls", () => {
  it.each([
    { label: "absent calls", raw: {}, ids: [] },
    { label: "calls that are not a list", raw: { calls: "c1" }, ids: [] },
    { label: "a list with junk", raw: { calls: [{ id: "c1" }, 0, { id: "c2" }] }, ids: ["c1", "c2"] },
  ])("reads $label", ({ raw, ids }) => {
    expect(parseCalls(raw).calls.map((c) => c.id)).toEqual(ids);
  });
});
