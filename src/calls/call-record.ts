import { asObject, readLocalized, readObjects, readText, type LocalizedText } from "../net/json";

export type Call = {
  id: string;
  /** The calling table, when the call comes from one; the floor marks that table. */
  tableId: string | null;
  tableLabel: string | null;
  tableLabelI18n: LocalizedText | null;
  venueName: LocalizedText | null;
  createdAt: string | null;
  guestName: string | null;
  note: string | null;
  restaurantId: string;
};

export type CallsData = { calls: Call[] };

export function parseCall(raw: unknown): Call {
  const o = asObject(raw) ?? {};
  return {
    id: readText(o.id) ?? "",
    tableId: readText(o.tableId) || null,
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
