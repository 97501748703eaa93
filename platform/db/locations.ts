import { perDatabase } from "./per-database.ts";

type LocationLook = { name: string; brand_color: string | null };

/** The locations' statements, prepared once per database; rows come back typed. */
export const locationQueries = perDatabase((db) => {
  // With no group named, the default group's location of that slug comes first.
  const look = db.prepare<[string, string, string, string], LocationLook>(
    `SELECT l.name, l.brand_color FROM locations l JOIN groups g ON g.id = l.group_id
     WHERE l.slug = ? AND (? = '' OR g.slug = ?) ORDER BY g.slug = ? DESC LIMIT 1`,
  );
  const colors = db.prepare<[], { brand_color: string }>(
    "SELECT DISTINCT brand_color FROM locations WHERE brand_color IS NOT NULL",
  );
  const brandColor = db.prepare<[string], { brand_color: string | null }>(
    "SELECT brand_color FROM locations WHERE id = ?",
  );
  const timezone = db.prepare<[string], { timezone: string }>("SELECT timezone FROM locations WHERE id = ?");
  return {
    /**
     * Name and brand colour of a location by its slug, within a group when one is named (else the
     * default group's first).
     */
    look: (group: string, location: string, defaultGroup: string) =>
      look.get(location, group, group, defaultGroup),
    /** Every brand colour some location uses. */
    brandColors: () => colors.all().map((row) => row.brand_color),
    /** A location's brand colour; null when it has none or is unknown. */
    brandColor: (id: string) => brandColor.get(id)?.brand_color ?? null,
    /** The time zone a location's clock runs on. */
    timezone: (id: string) => timezone.get(id)?.timezone,
  };
});
