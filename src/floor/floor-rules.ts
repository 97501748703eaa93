import type { Table } from "../records/table-record";

/** The floor's status filter: every table, free ones only, or occupied ones only. */
export type FloorFilter = "all" | "empty" | "busy";

/** A tile that filters: tapping it again returns to every table. */
export function toggleFilter(current: FloorFilter, tile: "empty" | "busy"): FloorFilter {
  return current === tile ? "all" : tile;
}

/** The digits 0–9 of a text, in order; everything else is dropped. */
export function digitsOf(text: string | null | undefined): string {
  return (text ?? "").replace(/[^0-9]/g, "");
}

export function isOccupied(table: Pick<Table, "session">): boolean {
  return table.session !== null;
}

/**
 * The tables a filter and a digit search leave, in the floor's order. The search reads only the
 * digits of the plain label: the localized name is for showing, the number on the table is `label`.
 */
export function filterTables(tables: readonly Table[], filter: FloorFilter, search: string): Table[] {
  return tables.filter((table) => {
    if (filter === "empty" && isOccupied(table)) return false;
    if (filter === "busy" && !isOccupied(table)) return false;
    return search === "" || digitsOf(table.label).includes(search);
  });
}

/** A capacity bound counts only when it is a number above 0. */
function bound(value: number | null | undefined): number | null {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : null;
}

/** How many the table seats: "4", "2-6", "≤8", "≥2", or empty when neither bound counts. */
export function capacityText(
  minCapacity: number | null | undefined,
  maxCapacity: number | null | undefined,
): string {
  const min = bound(minCapacity);
  const max = bound(maxCapacity);
  if (min !== null && max !== null) return min === max ? String(min) : `${min}-${max}`;
  if (max !== null) return `≤${max}`;
  if (min !== null) return `≥${min}`;
  return "";
}
