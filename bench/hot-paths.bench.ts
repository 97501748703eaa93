/*
 * Times four small synchronous calls on fixed inputs, with no rendering or network. The floor
 * fixture is built once at load, with a session on 20 of its 60 tables, and only the last bench
 * reads it.
 */
import { bench, describe } from "vitest";
import { localizeServerMessage } from "../src/net/server-messages";
import { formatMoney, formatRelativeTime } from "../src/i18n/format";
import { hasPermission } from "../contract/permissions";
import { parseFloor } from "../src/records/table-record";
import { summarizeFloor } from "../src/floor/floor-summary";

// Work done on every poll or render of a busy shift: translating errors, formatting amounts and
// times, checking permissions, and reading a floor of 60 tables.
const floorJson = {
  restaurant: { currency: "TRY" },
  tables: Array.from({ length: 60 }, (_, i) => ({
    id: `t${i}`,
    label: `Masa ${i + 1}`,
    shortCode: `code${i}`,
    minCapacity: 2,
    maxCapacity: 6,
    session:
      i % 3 === 0
        ? { id: `s${i}`, openedAt: new Date().toISOString(), guestCount: 4, orderCount: 3, total: 1250.5 }
        : null,
  })),
};
/**
 * Read once, so the card's time stays exactly 61 minutes back, just past a full hour, in every
 * iteration.
 */
const now = Date.now();

describe("hot paths", () => {
  bench("server message lookup falling through to the status patterns", () => {
    localizeServerMessage("Request failed with status code 404");
  });
  bench("money and relative time of one table card", () => {
    formatMoney(1234.5, "TRY");
    formatRelativeTime(new Date(now - 61 * 60_000).toISOString(), now, "tr");
  });
  bench("permission check through an implication row", () => {
    hasPermission(["qrmenu.manage"], "qrmenu.orders.create");
  });
  // Takes the same ready-made object each time, so decoding JSON text is not part of this figure.
  bench("parse and summarise a floor of 60 tables", () => {
    summarizeFloor(parseFloor(floorJson).tables);
  });
});
