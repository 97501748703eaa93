/*
 * Turns untyped call data into `Call` records with a fixed shape, so that callers handle null or
 * empty text instead of missing fields.
 */
import { asObject, readLocalized, readObjects, readText, type LocalizedText } from "../floor/table-record";

export type Call = {
  id: string;
  tableLabel: string | null;
  tableLabelI18n: LocalizedText | null;
  venueName: LocalizedText | null;
  createdAt: string | null;
  guestName: string | null;
  note: string | null;
  restaurantId: string;
};

export type CallsData = { calls: Call[] };

/**
 * Does not reject a record without an id: `id` and `restaurantId` fall back to "", the other
 * fields to null, so check for "" before using either.
 */
export function parseCall(raw: unknown): Call {
  const o = asObject(raw) ?? {};
  return {
    id: readText(o.id) ?? "",
    tableLabel: readText(o.tableLabel),
    tableLabelI18n: readLocalized(o.tableLabelI18n),
    venueName: readLocalized(o.venueName),
    createdAt: readText(o.createdAt),
    guestName: readText(o.guestName),
    note: readText(o.note),
    restaurantId: readText(o.restaurantId) ?? "",
  };
}

export function parseCalls(raw: unknown): CallsData {
  return { calls: readObjects(asObject(raw)?.calls).map(parseCall) };
}
