import { perDatabase } from "./per-database.ts";

/** A row of `dining_tables`. */
export type TableRow = {
  id: string;
  venue_id: string;
  label: string;
  label_i18n: string | null;
  short_code: string;
  min_capacity: number | null;
  max_capacity: number | null;
  position: number;
};

/** A table found by its label, with what telling venues apart needs. */
export type LookupRow = { table_id: string; venue_id: string; venue_name: string; group_slug: string };

// Tables of the default group first, then in the venues' and the tables' order.
const LOOKUP = `SELECT t.id AS table_id, v.id AS venue_id, v.name AS venue_name, g.slug AS group_slug
  FROM dining_tables t JOIN venues v ON v.id = t.venue_id
  JOIN locations l ON l.id = v.location_id JOIN groups g ON g.id = l.group_id
  WHERE %VENUES% AND lower(t.label) = lower(?)
  ORDER BY (g.slug = ?) DESC, v.position, t.position`;

/** The dining tables' statements, prepared once per database. */
export const tableQueries = perDatabase((db) => {
  const byId = db.prepare<[string], TableRow>("SELECT * FROM dining_tables WHERE id = ?");
  const byCode = db.prepare<[string], TableRow>("SELECT * FROM dining_tables WHERE short_code = ?");
  const ofVenue = db.prepare<[string], TableRow>(
    "SELECT * FROM dining_tables WHERE venue_id = ? ORDER BY position, label",
  );
  const lookupPublic = db.prepare<[string, string], LookupRow>(
    LOOKUP.replace("%VENUES%", "v.public_lookup = 1"),
  );
  // The venue ids go as one JSON array, so one statement serves any number of them.
  const lookupIn = db.prepare<[string, string, string], LookupRow>(
    LOOKUP.replace("%VENUES%", "v.id IN (SELECT value FROM json_each(?))"),
  );
  const rename = db.prepare<[string, string]>(
    "UPDATE dining_tables SET label = ?, label_i18n = NULL WHERE id = ?",
  );
  return {
    byId: (id: string) => byId.get(id),
    /** The table a guest's code names. */
    byCode: (code: string) => byCode.get(code),
    /** A venue's tables in their floor order. */
    ofVenue: (venueId: string) => ofVenue.all(venueId),
    /**
     * Tables of that label (any case), among these venues or, without them, the venues marked for
     * lookup; the default group's first.
     */
    lookup: (label: string, defaultGroup: string, venueIds?: readonly string[]) =>
      venueIds
        ? lookupIn.all(JSON.stringify(venueIds), label, defaultGroup)
        : lookupPublic.all(label, defaultGroup),
    /** A new label, the translations dropped; false for an unknown table. */
    rename: (id: string, label: string) => rename.run(label, id).changes === 1,
  };
});
