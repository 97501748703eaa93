/*
 * Turns unknown JSON into typed venues, giving each unusable field an empty value instead of
 * throwing. `parseVenueList` reads the outer object and runs `parseVenue` on its entries.
 */
import type { Venue, VenueList } from "../../contract/api/venues";
import { asObject, readLocalized, readObjects, readText } from "../net/json";

/** A venue's `workingHours` are read by the working-hours rules; `hasAssignment` anything but true is false. */
export type { Venue, VenueList };

export function parseVenue(raw: unknown): Venue {
  // Anything but an object is read as {}, so the fields below take their fallbacks.
  const o = asObject(raw) ?? {};
  // An empty text ends as null too, leaving callers one value for "no currency".
  const currency = readText(o.currency);
  return {
    id: readText(o.id) ?? "",
    name: readLocalized(o.name),
    currency: currency ? currency : null,
    workingHours: asObject(o.workingHours),
    availableKinds: Array.isArray(o.availableKinds)
      ? o.availableKinds.filter((kind): kind is string => typeof kind === "string")
      : [],
  };
}

export function parseVenueList(raw: unknown): VenueList {
  const o = asObject(raw) ?? {};
  return {
    restaurants: readObjects(o.restaurants).map(parseVenue),
    hasAssignment: o.hasAssignment === true,
  };
}
