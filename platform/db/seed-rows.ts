/*
 * Turns plain seed objects into rows of the platform's tables, and adds a few reads and updates
 * that adjust rows already there. Each function binds its object's fields by position to a
 * prepared statement, so the order of arguments must match the column list in the SQL. Foreign
 * keys set the calling order: group first, then its locations and hosts, then venues and users,
 * then tables, assignments and calls. The tables must exist before the queries are first asked
 * for, because preparing a statement against a missing table throws.
 */
import type { VenueRow } from "../access.ts";
import type { TableRow } from "../tables.ts";
import { perDatabase } from "./per-database.ts";
import type { Db } from "./schema.ts";

export type SeedLocation = {
  id: string;
  groupId: string;
  slug: string;
  name: string;
  brandColor: string | null;
};

export type SeedVenue = {
  id: string;
  locationId: string;
  /** JSON of the localized name. */
  name: string;
  /**
   * Null is stored as it is; the column has no default of its own.
   */
  workingHours: string | null;
  availableKinds: string;
  menu: string;
  position: number;
};

export type SeedTable = {
  id: string;
  venueId: string;
  label: string;
  labelI18n: string;
  /**
   * Unique across all venues, not just within one, so a repeated code makes the insert throw.
   */
  shortCode: string;
  minCapacity: number;
  maxCapacity: number;
  position: number;
};

export type SeedUser = {
  id: string;
  /**
   * Unique without regard to ASCII case, as is the email: "Ayse" and "ayse" collide.
   */
  username: string;
  email: string;
  name: string;
  passwordHash: string;
  groupId: string;
  locationId: string;
  permissions: string;
  totpEnabled: boolean;
  mustChangePassword: boolean;
};

export type SeedCall = {
  id: string;
  venueId: string;
  tableId: string;
  tableLabel: string;
  tableLabelI18n: string | null;
  guestName: string;
  note: string;
  createdAt: string;
};

/** The demo data's writes, prepared once per database, so a test reset seeds on the same statements. */
export const seedRowQueries = perDatabase((db: Db) => {
  const group = db.prepare<[string, string, string]>("INSERT INTO groups (id, slug, name) VALUES (?, ?, ?)");
  const location = db.prepare<[string, string, string, string, string | null]>(
    "INSERT INTO locations (id, group_id, slug, name, brand_color) VALUES (?, ?, ?, ?, ?)",
  );
  const host = db.prepare<[string, string]>("INSERT INTO tenant_hosts (host, group_id) VALUES (?, ?)");
  // Currency and public_lookup are fixed in the SQL, so seven values fill nine columns. The 1
  // matters, since the column's default is 0.
  const venue = db.prepare<[string, string, string, string | null, string, string, number]>(
    `INSERT INTO venues (id, location_id, name, currency, working_hours, available_kinds, menu, public_lookup, position)
     VALUES (?, ?, ?, 'TRY', ?, ?, ?, 1, ?)`,
  );
  const table = db.prepare<[string, string, string, string, string, number, number, number]>(
    `INSERT INTO dining_tables (id, venue_id, label, label_i18n, short_code, min_capacity, max_capacity, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Role and is_platform are left out, so a seeded user gets the defaults 'waiter' and 0.
  const user = db.prepare<[string, string, string, string, string, string, string, string, number, number]>(
    `INSERT INTO users (id, username, email, name, password_hash, group_id, location_id, permissions,
       totp_enabled, must_change_password)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The defaults apply to the rest: notify is 1 and assignment_type is 'both'. A repeated pair of
  // user and venue violates the primary key.
  const assignment = db.prepare<[string, string]>(
    "INSERT INTO assignments (user_id, venue_id) VALUES (?, ?)",
  );
  const venueById = db.prepare<[string], VenueRow>("SELECT * FROM venues WHERE id = ?");
  const tableById = db.prepare<[string], TableRow>("SELECT * FROM dining_tables WHERE id = ?");
  // How many tickets an order prints: one per kind among its lines (food, drink).
  const ticketCount = db.prepare<[string], { n: number }>(
    "SELECT COUNT(DISTINCT CASE WHEN item_kind = 'drink' THEN 1 ELSE 0 END) AS n FROM order_items WHERE order_id = ?",
  );
  const printed = db.prepare<[number, number, string]>(
    "UPDATE orders SET print_status = 'printed', print_printed = ?, print_total = ? WHERE id = ?",
  );
  // Matches by table and not by session, so closed sessions of the table change as well as the
  // open one.
  const guestCount = db.prepare<[number, string]>(
    "UPDATE table_sessions SET guest_count = ? WHERE table_id = ?",
  );
  const openedAt = db.prepare<[string, string]>("UPDATE table_sessions SET opened_at = ? WHERE table_id = ?");
  // handled_at, handled_by and reminded_at are not set, so a seeded call starts out unhandled and
  // without a reminder.
  const call = db.prepare<[string, string, string, string, string | null, string, string, string]>(
    `INSERT INTO calls (id, venue_id, table_id, table_label, table_label_i18n, guest_name, note, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return {
    group: (id: string, slug: string, name: string) => void group.run(id, slug, name),
    location: (l: SeedLocation) => void location.run(l.id, l.groupId, l.slug, l.name, l.brandColor),
    host: (hostName: string, groupId: string) => void host.run(hostName, groupId),
    venue: (v: SeedVenue) =>
      void venue.run(v.id, v.locationId, v.name, v.workingHours, v.availableKinds, v.menu, v.position),
    table: (t: SeedTable) =>
      void table.run(
        t.id,
        t.venueId,
        t.label,
        t.labelI18n,
        t.shortCode,
        t.minCapacity,
        t.maxCapacity,
        t.position,
      ),
    user: (u: SeedUser) =>
      void user.run(
        u.id,
        u.username,
        u.email,
        u.name,
        u.passwordHash,
        u.groupId,
        u.locationId,
        u.permissions,
        u.totpEnabled ? 1 : 0,
        u.mustChangePassword ? 1 : 0,
      ),
    assignment: (userId: string, venueId: string) => void assignment.run(userId, venueId),
    venueById: (id: string) => venueById.get(id),
    tableById: (id: string) => tableById.get(id),
    /** Marks an order's tickets all printed. */
    markPrinted: (orderId: string) => {
      // Two food lines and one drink give 2, food alone gives 1, and an order with no lines gives
      // 0. Any kind other than 'drink' counts with the food.
      const tickets = ticketCount.get(orderId)?.n ?? 0;
      // The same number goes in as printed and as total, which is what makes the order complete.
      printed.run(tickets, tickets, orderId);
    },
    // The statement takes the count first and the table second, the reverse of this function's
    // arguments.
    setGuestCount: (tableId: string, count: number) => void guestCount.run(count, tableId),
    setOpenedAt: (tableId: string, at: string) => void openedAt.run(at, tableId),
    call: (c: SeedCall) =>
      void call.run(
        c.id,
        c.venueId,
        c.tableId,
        c.tableLabel,
        c.tableLabelI18n,
        c.guestName,
        c.note,
        c.createdAt,
      ),
  };
});
