/*
 * Builds the demo data in one transaction: groups, locations and hosts first, then venues with
 * their tables, then users with their assignments, and last a shift in progress with orders and a
 * waiter call. The constants VENUES and USERS describe the fixed part, and seedDatabase turns them
 * into rows through seedRowQueries. The orders go through priceOrderLines and insertOrder instead
 * of being written as finished rows. Ids are built from venue ids, table numbers and usernames,
 * and the shift refers to them literally, so renaming or reordering the constants affects it.
 */
import { randomBytes } from "node:crypto";
import {
  QRMENU_CALLWAITER_VIEW,
  QRMENU_ORDERS_CANCEL,
  QRMENU_ORDERS_CREATE,
  QRMENU_ORDERS_TABLE_CLOSE,
  QRMENU_ORDERS_TABLE_OPEN,
  QRMENU_ORDERS_VIEW,
} from "../contract/permissions.ts";
import { WILDCARD_VENUE_ID } from "../contract/venues.ts";
import { hashPasswordNow } from "./auth/passwords.ts";
import type { Db } from "./db/schema.ts";
import { seedRowQueries } from "./db/seed-rows.ts";
import { DENIZ_MENU, HAVUZ_MENU, KORSAN_MENU, TERAS_MENU, type MenuData } from "./menu-data.ts";
import { priceOrderLines } from "./menu.ts";
import { insertOrder } from "./orders.ts";

const ALL_SIX = [
  QRMENU_ORDERS_VIEW,
  QRMENU_ORDERS_CREATE,
  QRMENU_ORDERS_CANCEL,
  QRMENU_ORDERS_TABLE_OPEN,
  QRMENU_ORDERS_TABLE_CLOSE,
  QRMENU_CALLWAITER_VIEW,
];

const SHORT_CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789";

/** Eight random characters: a table's public code must not be guessable from its neighbours. */
export function makeShortCode(): string {
  // Each byte picks one character by its remainder: 200 % 57 is 29, which gives "f".
  const bytes = randomBytes(8);
  return Array.from(bytes, (b) => SHORT_CODE_ALPHABET[b % SHORT_CODE_ALPHABET.length]).join("");
}

/**
 * Maps every weekday to closed, for the one venue that is shut all week. The other venues carry
 * null for their hours.
 */
const closedEveryDay = Object.fromEntries(
  ["mon", "tue", "wed", "thu", "fri", "sat", "sun"].map((day) => [day, { closed: true }]),
);

type VenueSeed = {
  id: string;
  locationId: string;
  name: { tr: string; en: string };
  workingHours: unknown;
  kinds: string[];
  menu: MenuData;
  tables: { label: string; labelEn: string; min: number; max: number }[];
};

/**
 * Numbers the tables from 1 in the order of the capacities. A table for two accepts a single
 * guest, a larger one expects at least two: [2, 3] gives table 1 with 1 to 2 seats and table 2
 * with 2 to 3.
 */
const tablesNamed = (prefix: string, prefixEn: string, capacities: number[]) =>
  capacities.map((max, i) => ({
    label: `${prefix} ${i + 1}`,
    labelEn: `${prefixEn} ${i + 1}`,
    min: max > 2 ? 2 : 1,
    max,
  }));

/**
 * The order here becomes each venue's position, and the order of the capacities decides the table
 * ids. The shift below uses tables 2, 5, 7 and 9 of the first venue, so its list needs at least
 * nine entries.
 */
const VENUES: VenueSeed[] = [
  {
    id: "deniz-restoran",
    locationId: "loc-marina",
    name: { tr: "Deniz Restoran", en: "Deniz Restaurant" },
    workingHours: null,
    kinds: ["food", "drink"],
    menu: DENIZ_MENU,
    tables: tablesNamed("Masa", "Table", [2, 4, 4, 6, 2, 4, 6, 4, 2, 4, 6, 3]),
  },
  {
    id: "havuz-bar",
    locationId: "loc-marina",
    name: { tr: "Havuz Bar", en: "Pool Bar" },
    workingHours: null,
    kinds: ["drink"],
    menu: HAVUZ_MENU,
    tables: tablesNamed("Bar", "Bar", [2, 2, 4, 4, 2, 6]),
  },
  {
    id: "teras",
    locationId: "loc-marina",
    name: { tr: "Teras", en: "Terrace" },
    workingHours: closedEveryDay,
    kinds: ["food", "drink"],
    menu: TERAS_MENU,
    tables: tablesNamed("Teras", "Terrace", [4, 4, 6, 2]),
  },
  {
    id: "korsan-meyhane",
    locationId: "loc-bodrum",
    name: { tr: "Korsan Meyhane", en: "Korsan Tavern" },
    workingHours: null,
    kinds: ["food", "drink"],
    menu: KORSAN_MENU,
    tables: tablesNamed("Masa", "Table", [4, 4, 6, 2]),
  },
];

type UserSeed = {
  username: string;
  name: string;
  groupId: string;
  locationId: string;
  permissions: string[];
  /**
   * Each id becomes an assignment row; the list may be empty or hold the wildcard id.
   */
  venues: string[];
  totp?: boolean;
  mustChange?: boolean;
};

/**
 * The accounts differ on purpose-relevant points: all permissions or only some, several venues,
 * one, none or the wildcard, two-factor login switched on, and a password change still due.
 */
const USERS: UserSeed[] = [
  {
    username: "ayse",
    name: "Ayşe Yılmaz",
    groupId: "g-velmo",
    locationId: "loc-marina",
    permissions: ALL_SIX,
    venues: ["deniz-restoran", "havuz-bar", "teras"],
  },
  {
    username: "mehmet",
    name: "Mehmet Demir",
    groupId: "g-velmo",
    locationId: "loc-marina",
    permissions: [QRMENU_ORDERS_VIEW, QRMENU_ORDERS_TABLE_OPEN, QRMENU_CALLWAITER_VIEW],
    venues: ["deniz-restoran"],
  },
  {
    username: "zeynep",
    name: "Zeynep Kaya",
    groupId: "g-velmo",
    locationId: "loc-marina",
    permissions: ALL_SIX,
    venues: ["deniz-restoran"],
    totp: true,
  },
  {
    username: "can",
    name: "Can Öztürk",
    groupId: "g-velmo",
    locationId: "loc-marina",
    permissions: ALL_SIX,
    venues: ["deniz-restoran"],
    mustChange: true,
  },
  {
    username: "deniz",
    name: "Deniz Aksoy",
    groupId: "g-velmo",
    locationId: "loc-marina",
    permissions: [QRMENU_CALLWAITER_VIEW],
    venues: ["deniz-restoran"],
  },
  {
    username: "selin",
    name: "Selin Çelik",
    groupId: "g-velmo",
    locationId: "loc-marina",
    permissions: ALL_SIX,
    venues: [],
  },
  {
    username: "korsan1",
    name: "Kerem Korsan",
    groupId: "g-korsan",
    locationId: "loc-bodrum",
    permissions: ALL_SIX,
    venues: [WILDCARD_VENUE_ID],
  },
];

/**
 * Looked up by group id when the email addresses are built. A group without an entry here would
 * get the text "undefined" as its domain.
 */
export const SEED_EMAIL_DOMAIN: Record<string, string> = {
  "g-velmo": "velmo.test",
  "g-korsan": "korsan.test",
};

// Hashing is slow by design; a reseed in the same process reuses each account's own hash.
const seedHashes = new Map<string, string>();
function seedHash(username: string, password: string): string {
  // The NUL character keeps the two parts apart; without it "ab" with "c" and "a" with "bc" would
  // share one key.
  const key = `${username}\u0000${password}`;
  let hash = seedHashes.get(key);
  if (!hash) {
    hash = hashPasswordNow(password);
    seedHashes.set(key, hash);
  }
  return hash;
}

// The seed reads back what it has just written: a row missing here is a fault of the seed itself.
function seeded<Row>(row: Row | undefined, what: string): Row {
  if (row === undefined) throw new Error(`seed: ${what} was not written`);
  return row;
}

/** Fills an empty database with the demo tenants, venues, menus, staff and a shift in progress. */
export function seedDatabase(db: Db, opts: { password: string; nowMs?: number }): void {
  const nowMs = opts.nowMs ?? Date.now();
  const midnight = new Date(nowMs);
  // Midnight is taken in the server's local time zone, while the stored times are ISO strings in
  // UTC.
  midnight.setHours(0, 0, 0, 0);
  // The shift started today, also when the seed runs just after midnight.
  const momentAgo = (m: number, index = 0) =>
    Math.max(nowMs - m * 60_000, Math.min(nowMs, midnight.getTime() + index * 1000));
  // With index 0 the earliest possible result is midnight itself. When the seed runs at 00:10, 45
  // minutes ago would be yesterday, so the result is 00:00:00, still ahead of the first order at
  // 00:00:01.
  const minutesAgo = (m: number) => new Date(momentAgo(m)).toISOString();
  // Hashed before the transaction opens, so the slow work does not keep it open.
  const accounts = USERS.map((user) => ({ ...user, passwordHash: seedHash(user.username, opts.password) }));

  const rows = seedRowQueries(db);

  // A throw anywhere inside, also from seeded, rolls everything back, so a failed seed leaves no
  // half-filled database.
  db.transaction(() => {
    rows.group("g-velmo", "velmo", "Velmo Hotels");
    rows.group("g-korsan", "korsan", "Korsan Restaurants");
    // Marina shows the default palette, Bodrum a brand colour of its own.
    rows.location({
      id: "loc-marina",
      groupId: "g-velmo",
      slug: "marina",
      name: "Velmo Marina",
      brandColor: null,
    });
    rows.location({
      id: "loc-bodrum",
      groupId: "g-korsan",
      slug: "bodrum",
      name: "Korsan Bodrum",
      brandColor: "#B91C1C",
    });
    for (const [host, group] of [
      ["velmo.localhost", "g-velmo"],
      ["garson.velmo.test", "g-velmo"],
      ["korsan.localhost", "g-korsan"],
      ["garson.korsan.test", "g-korsan"],
    ] as const) {
      rows.host(host, group);
    }

    // Names, hours, kinds and menus are stored as JSON text. Missing hours stay a real null
    // instead of the text "null".
    VENUES.forEach((venue, index) => {
      rows.venue({
        id: venue.id,
        locationId: venue.locationId,
        name: JSON.stringify(venue.name),
        workingHours: venue.workingHours ? JSON.stringify(venue.workingHours) : null,
        availableKinds: JSON.stringify(venue.kinds),
        menu: JSON.stringify(venue.menu),
        position: index,
      });
      venue.tables.forEach((table, position) => {
        // The id counts from 1 like the printed label, the position from 0: deniz-restoran-5 has
        // position 4.
        rows.table({
          id: `${venue.id}-${position + 1}`,
          venueId: venue.id,
          label: table.label,
          labelI18n: JSON.stringify({ tr: table.label, en: table.labelEn }),
          shortCode: makeShortCode(),
          minCapacity: table.min,
          maxCapacity: table.max,
          position,
        });
      });
    });

    for (const user of accounts) {
      // The staff orders below name one of these ids literally, so the prefix and that username
      // belong together.
      const id = `u-${user.username}`;
      rows.user({
        id,
        username: user.username,
        email: `${user.username}@${SEED_EMAIL_DOMAIN[user.groupId]}`,
        name: user.name,
        passwordHash: user.passwordHash,
        groupId: user.groupId,
        locationId: user.locationId,
        permissions: JSON.stringify(user.permissions),
        totpEnabled: user.totp === true,
        mustChangePassword: user.mustChange === true,
      });
      for (const venueId of user.venues) rows.assignment(id, venueId);
    }

    // A shift in progress at Deniz Restoran: three open tables, one opened by a guest.
    const deniz = seeded(rows.venueById("deniz-restoran"), "venue deniz-restoran");
    // Takes the printed number, not the position, and throws if that table was not written.
    const table = (n: number) => seeded(rows.tableById(`deniz-restoran-${n}`), `table ${n}`);
    let placed = 0;
    const place = (
      n: number,
      ago: number,
      items: unknown[],
      extra: { source: "staff" | "guest"; note?: string; locale?: string; guestName?: string },
    ) => {
      placed += 1;
      // The running number keeps the orders apart when the clamp applies. At 00:10 the orders of
      // 42, 25, 18 and 12 minutes ago would all fall on yesterday and become 00:00:01 to 00:00:04,
      // in the sequence in which they are placed. Calls to place must therefore run from oldest to
      // newest.
      const at = momentAgo(ago, placed);
      // The same moment prices the lines and dates the order. Only staff orders carry a staff name
      // and user id; a guest order leaves both null.
      const { order } = insertOrder(db, {
        venue: deniz,
        table: table(n),
        lines: priceOrderLines(DENIZ_MENU, items, at),
        source: extra.source,
        staffName: extra.source === "staff" ? "Ayşe Yılmaz" : null,
        userId: extra.source === "staff" ? "u-ayse" : null,
        guestName: extra.guestName ?? null,
        guestNote: extra.note ?? null,
        detectedLocale: extra.locale ?? null,
        nowMs: at,
      });
      rows.markPrinted(order.id);
    };
    // The item, group and option keys have to exist in DENIZ_MENU, against which the lines are
    // priced.
    const hamburger = {
      itemId: "hamburger",
      qty: 2,
      modifiers: [
        { groupKey: "pisirme", optionKey: "orta" },
        { groupKey: "ekstralar", optionKey: "cheddar" },
      ],
    };
    place(2, 42, [hamburger, { itemId: "ayran", qty: 2 }], { source: "staff" });
    place(
      5,
      25,
      [
        { itemId: "adana-kebap", qty: 3, modifiers: [{ groupKey: "garnitur", optionKey: "pilav" }] },
        { itemId: "coban-salata", qty: 1 },
        { itemId: "salgam", qty: 3 },
      ],
      {
        source: "staff",
        note: "Hızlı gelsin lütfen",
      },
    );
    // A second order for table 2, so one open table holds more than one order.
    place(
      2,
      18,
      [
        { itemId: "kunefe", qty: 1 },
        { itemId: "cay", qty: 2, variantKey: "kucuk" },
      ],
      { source: "staff" },
    );
    place(
      7,
      12,
      [
        { itemId: "kisir", qty: 1 },
        { itemId: "levrek", qty: 1, note: "Limonlu" },
        { itemId: "limonata", qty: 2 },
      ],
      {
        source: "guest",
        locale: "en-GB",
        guestName: "Emma",
        note: "No onions please",
      },
    );
    rows.setGuestCount("deniz-restoran-2", 2);
    rows.setGuestCount("deniz-restoran-5", 4);
    // Each opening lies a little before the table's first order: 45 against 42 minutes, 30 against
    // 25 and 14 against 12.
    rows.setOpenedAt("deniz-restoran-2", minutesAgo(45));
    rows.setOpenedAt("deniz-restoran-5", minutesAgo(30));
    rows.setOpenedAt("deniz-restoran-7", minutesAgo(14));

    // The call comes from a table without orders. Its labels are copied from the table row that
    // was read back.
    const nine = table(9);
    rows.call({
      id: "call-" + randomBytes(6).toString("hex"),
      venueId: "deniz-restoran",
      tableId: nine.id,
      tableLabel: nine.label,
      tableLabelI18n: nine.label_i18n,
      guestName: "Murat",
      note: "Hesap lütfen",
      createdAt: minutesAgo(3),
    });
  })();
}
