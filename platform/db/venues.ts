import type { LocationRef } from "../context.ts";
import { perDatabase } from "./per-database.ts";

export type VenueRow = {
  id: string;
  location_id: string;
  name: string;
  currency: string;
  working_hours: string | null;
  available_kinds: string;
  menu: string;
  printer_offline: number;
  public_lookup: number;
  position: number;
};

/** The venues' statements, prepared once per database. */
export const venueQueries = perDatabase((db) => {
  const byId = db.prepare<[string], VenueRow>("SELECT * FROM venues WHERE id = ?");
  const ofLocation = db.prepare<[string], VenueRow>(
    "SELECT * FROM venues WHERE location_id = ? ORDER BY position, id",
  );
  const inLocation = db.prepare<[string, string], VenueRow>(
    "SELECT * FROM venues WHERE id = ? AND location_id = ?",
  );
  const hours = db.prepare<[string], Pick<VenueRow, "working_hours" | "location_id">>(
    "SELECT working_hours, location_id FROM venues WHERE id = ?",
  );
  const location = db.prepare<[string], LocationRef>(
    `SELECT l.slug AS locationSlug, g.slug AS groupSlug
     FROM venues v JOIN locations l ON l.id = v.location_id JOIN groups g ON g.id = l.group_id
     WHERE v.id = ?`,
  );
  const menus = db.prepare<[], Pick<VenueRow, "id" | "menu">>("SELECT id, menu FROM venues");
  const names = db.prepare<[], Pick<VenueRow, "id" | "name">>("SELECT id, name FROM venues");
  const setMenu = db.prepare<[string, string]>("UPDATE venues SET menu = ? WHERE id = ?");
  const setPrinterOffline = db.prepare<[number, string]>(
    "UPDATE venues SET printer_offline = ? WHERE id = ?",
  );
  return {
    byId: (id: string) => byId.get(id),
    /** A location's venues in their order. */
    ofLocation: (locationId: string) => ofLocation.all(locationId),
    /** A venue only when it belongs to that location. */
    inLocation: (id: string, locationId: string) => inLocation.get(id, locationId),
    /** What deciding whether the venue is open needs. */
    hours: (id: string) => hours.get(id),
    /** The tenant and location slugs a venue's events go to. */
    locationOf: (id: string) => location.get(id),
    /** Every venue's menu (the item pictures are found in them). */
    allMenus: () => menus.all(),
    /** Every venue's id and name. */
    allNames: () => names.all(),
    setMenu: (id: string, menu: string) => void setMenu.run(menu, id),
    /** The simulated printers of the venue fail (or print again). */
    setPrinterOffline: (id: string, offline: boolean) => void setPrinterOffline.run(offline ? 1 : 0, id),
  };
});
