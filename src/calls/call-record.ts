import type { Call, CallsAnswer } from "../../contract/api/calls";
import { asObject, readLocalized, readObjects, readText } from "../net/json";

/** A guest's call; a call with a `tableId` marks that table on the floor. */
export type { Call };

export type CallsData = CallsAnswer;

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
