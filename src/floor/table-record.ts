// Server JSON is read once here; an absent field, a null and a value of the wrong kind are all "none".

/** A plain text, or a map from language code to text, shown through the localized-field picker. */
export type LocalizedText = string | Readonly<Record<string, string>>;

export type JsonObject = Readonly<Record<string, unknown>>;

export function asObject(value: unknown): JsonObject | null {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as JsonObject) : null;
}

export function readText(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** Numbers may arrive as numeric texts. */
export function readNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string" && value.trim() !== "") {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

export function readLocalized(value: unknown): LocalizedText | null {
  if (typeof value === "string") return value;
  const map = asObject(value);
  if (!map) return null;
  const entries = Object.entries(map).filter(
    (entry): entry is [string, string] => typeof entry[1] === "string",
  );
  return entries.length > 0 ? Object.fromEntries(entries) : null;
}

/** The objects of a list; anything else in it is dropped. */
export function readObjects(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value.map(asObject).filter((item): item is JsonObject => item !== null);
}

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
