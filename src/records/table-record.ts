// Server JSON is read once here; an absent field, a null and a value of the wrong kind are all "none".

import { asObject, readLocalized, readNumber, readObjects, readText, type LocalizedText } from "../net/json";

export type TableSession = {
  id: string;
  openedAt: string | null;
  /** "guest" when a guest opened it from the QR menu. */
  openedSource: string;
  /** 0 or null: not recorded. */
  guestCount: number | null;
  orderCount: number;
  total: number;
};

export type Table = {
  id: string;
  label: string;
  labelI18n: LocalizedText | null;
  shortCode: string;
  minCapacity: number | null;
  maxCapacity: number | null;
  /** Null: the table is free. */
  session: TableSession | null;
};

export type FloorData = {
  tables: Table[];
  /** The floor's own currency, which outranks the venue's. */
  currency: string | null;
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
