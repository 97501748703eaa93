import { perDatabase } from "./per-database.ts";
import type { Db } from "./schema.ts";

/** The tenants' own host names, prepared once per database. */
export const tenantHostQueries = perDatabase((db: Db) => {
  // The host as sent (with its port) wins over the bare name.
  const groupOfHost = db.prepare<[string, string, string], { slug: string }>(
    `SELECT g.slug FROM tenant_hosts h JOIN groups g ON g.id = h.group_id
     WHERE h.host IN (?, ?) ORDER BY h.host = ? DESC LIMIT 1`,
  );
  return {
    /** The slug of the group whose host this is, with or without its port; undefined for none. */
    groupSlugOfHost: (host: string, bareHost: string) => groupOfHost.get(host, bareHost, host)?.slug,
  };
});
