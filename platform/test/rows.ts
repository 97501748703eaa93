/*
 * Sets up an in-memory database and the few rows a query test asks for by name. A venue brings its
 * own group and location with it, while a table only points at a venue by id, so addVenue comes
 * before addTable.
 */
import { openDatabase, type Db } from "../db/schema.ts";

/** A fresh database holding only what a query test names: groups, locations, venues, tables. */
export function emptyDatabase(): Db {
  return openDatabase(":memory:").db;
}

export function addVenue(
  db: Db,
  venue: { id: string; group: string; location?: string; publicLookup?: boolean; position?: number },
): void {
  const location = venue.location ?? "marina";
  // Ids are built from the slugs and repeats are ignored, so venues can share a parent: two venues
  // of group "a" at "marina" both hang on l-a-marina under g-a.
  db.prepare("INSERT OR IGNORE INTO groups (id, slug, name) VALUES (?, ?, ?)").run(
    `g-${venue.group}`,
    venue.group,
    venue.group,
  );
  db.prepare("INSERT OR IGNORE INTO locations (id, group_id, slug, name) VALUES (?, ?, ?, ?)").run(
    `l-${venue.group}-${location}`,
    `g-${venue.group}`,
    location,
    location,
  );
  db.prepare(
    "INSERT INTO venues (id, location_id, name, public_lookup, position) VALUES (?, ?, ?, ?, ?)",
  ).run(
    venue.id,
    `l-${venue.group}-${location}`,
    JSON.stringify({ tr: venue.id }),
    venue.publicLookup ? 1 : 0,
    venue.position ?? 0,
  );
}

export function addTable(
  db: Db,
  table: { id: string; venue: string; label: string; position?: number },
): void {
  db.prepare(
    "INSERT INTO dining_tables (id, venue_id, label, short_code, position) VALUES (?, ?, ?, ?, ?)",
  ).run(table.id, table.venue, table.label, `code-${table.id}`, table.position ?? 0);
}
