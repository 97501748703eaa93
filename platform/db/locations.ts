import type { Db } from "./schema.ts";

type LocationLook = { name: string; brand_color: string | null };

/** The locations' statements, prepared once per database; rows come back typed. */
export function locationQueries(db: Db, defaultGroup: string) {
  // With no group named, the default group's location of that slug comes first.
  const look = db.prepare<[string, string, string, string], LocationLook>(
    `SELECT l.name, l.brand_color FROM locations l JOIN groups g ON g.id = l.group_id
     WHERE l.slug = ? AND (? = '' OR g.slug = ?) ORDER BY g.slug = ? DESC LIMIT 1`,
  );
  const colors = db.prepare<[], { brand_color: string }>(
    "SELECT DISTINCT brand_color FROM locations WHERE brand_color IS NOT NULL",
  );
  return {
    /** Name and brand colour of a location by its slug, within a group when one is named. */
    look: (group: string, location: string) => look.get(location, group, group, defaultGroup),
    /** Every brand colour some location uses. */
    brandColors: () => colors.all().map((row) => row.brand_color),
  };
}
