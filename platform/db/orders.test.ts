/*
 * Places five orders across three venues and two days while the file loads, then checks the
 * numbers they were given and the day listings read back from them. The tests only read, so they
 * can share the database and the placed orders.
 */
import { describe, expect, it } from "vitest";
import { addTable, addVenue, emptyDatabase } from "../test/rows.ts";
import { orderQueries, type OrderRow } from "./orders.ts";

const db = emptyDatabase();
for (const venue of ["deniz", "havuz", "teras"]) {
  addVenue(db, { id: venue, group: "velmo" });
  addTable(db, { id: `${venue}-1`, venue, label: "Masa 1" });
}
const orders = orderQueries(db);

/**
 * Keeps order ids unique across the whole file, since order numbers repeat between venues and
 * days.
 */
let serial = 0;
function addOrder(venue: string, day: string, createdAt: string): string {
  serial += 1;
  const order: OrderRow = {
    id: `o-${serial}`,
    venue_id: venue,
    table_id: `${venue}-1`,
    session_id: null,
    day,
    order_number: orders.nextNumber(venue, day),
    status: "new",
    source: "staff",
    staff_name: null,
    user_id: null,
    table_label: "Masa 1",
    table_label_i18n: null,
    room_no: null,
    detected_locale: null,
    guest_name: null,
    guest_note: null,
    currency: "TRY",
    created_at: createdAt,
    print_status: "none",
    print_printed: 0,
    print_total: 0,
  };
  // The next number is the highest stored one plus one, so each order must be inserted before the
  // following order of its venue and day asks for a number.
  orders.insert(order);
  return `${venue} ${day} #${order.order_number}`;
}

const placed = [
  addOrder("deniz", "2026-12-24", "2026-12-24T20:00:00.000Z"),
  addOrder("deniz", "2026-12-25", "2026-12-25T09:00:00.000Z"),
  addOrder("havuz", "2026-12-25", "2026-12-25T10:00:00.000Z"),
  addOrder("deniz", "2026-12-25", "2026-12-25T11:00:00.000Z"),
  addOrder("teras", "2026-12-25", "2026-12-25T12:00:00.000Z"),
];

describe("order numbers", () => {
  // With no row yet for the venue and day, the highest number counts as 0 and the first order gets
  // 1. The second deniz order of the 25th finds 1 and gets 2, although a havuz order came between
  // them.
  it("start again for each venue and each day", () => {
    expect(placed).toEqual([
      "deniz 2026-12-24 #1",
      "deniz 2026-12-25 #1",
      "havuz 2026-12-25 #1",
      "deniz 2026-12-25 #2",
      "teras 2026-12-25 #1",
    ]);
  });
});

describe("a day's orders", () => {
  const listed = (day: string, venues: string[], limit: number) =>
    orders.newestOfDay(day, venues, limit).map((o) => `${o.venue_id} #${o.order_number}`);

  it.each([
    [
      "only that day and those venues, newest first",
      "2026-12-25",
      ["deniz", "havuz"],
      10,
      ["deniz #2", "havuz #1", "deniz #1"],
    ],
    [
      "at most the limit, the newest kept",
      "2026-12-25",
      ["deniz", "havuz", "teras"],
      2,
      ["teras #1", "deniz #2"],
    ],
    ["another day", "2026-12-24", ["deniz", "havuz"], 10, ["deniz #1"]],
    ["no venue, no order", "2026-12-25", [], 10, []],
    ["an id that is text, not SQL", "2026-12-25", ["deniz' OR '1'='1"], 10, []],
  ])("%s", (_case, day, venues, limit, expected) => {
    // The venue ids reach the statement as one bound JSON array, so the text with quotes stays a
    // single value that equals no venue id, and an empty list matches no row.
    expect(listed(day, venues, limit)).toEqual(expected);
  });
});
