import {
  asObject,
  readLocalized,
  readObjects,
  readText,
  type JsonObject,
  type LocalizedText,
} from "../net/json";

export type Venue = {
  id: string;
  name: LocalizedText | null;
  currency: string | null;
  /** The week's opening hours as the server sent them; read by the working-hours rules. */
  workingHours: JsonObject | null;
  availableKinds: string[];
};

export type VenueList = {
  restaurants: Venue[];
  /** Anything but true counts as not assigned. */
  hasAssignment: boolean;
};

export function parseVenue(raw: unknown): Venue {
  const o = asObject(raw) ?? {};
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
