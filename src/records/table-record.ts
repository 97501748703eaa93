// Server JSON is read once here; an absent field, a null and a value of the wrong kind are all "none".

import type { FloorAnswer, Table, TableSession } from "../../contract/api/tables";
import { asObject, readLocalized, readNumber, readObjects, readText } from "../net/json";

export type { Table, TableSession };

export type FloorData = {
  tables: Table[];
  /** The floor's own currency, which outranks the venue's. */
  currency: FloorAnswer["restaurant"]["currency"];
};

export function parseTableSession(raw: unknown): TableSession | null {
  const o = asObject(raw);
  if (!o) return null;
  return {
    id: readText(o.id) ?? "",
    openedAt: readText(o.openedAt),
    openedSource: readText(o.openedSource) ?? "",
    guestCount: readNumber(o.guestCount),
    orderCount: readNumber(o.orderCount) ?? 0,
    total: readNumber(o.total) ?? 0,
  };
}

export function parseTable(raw: unknown): Table {
  const o = asObject(raw) ?? {};
  return {
    id: readText(o.id) ?? "",
    label: readText(o.label) ?? "",
    labelI18n: readLocalized(o.labelI18n),
    shortCode: readText(o.shortCode) ?? "",
    minCapacity: readNumber(o.minCapacity),
    maxCapacity: readNumber(o.maxCapacity),
    session: parseTableSession(o.session),
  };
}

export function parseFloor(raw: unknown): FloorData {
  const o = asObject(raw) ?? {};
  const currency = readText(asObject(o.restaurant)?.currency);
  return {
    tables: readObjects(o.tables).map(parseTable),
    currency: currency ? currency : null,
  };
}
