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

/** A card is at least 7rem tall (its `min-h-28` at the default root size): no screen shows more rows. */
const CARD_MIN_HEIGHT_PX = 112;
/** The grid's gap between rows (its `gap-2`). */
const CARD_GAP_PX = 8;
/**
 * What the floor always shows beside its cards, at its least: the workspace's header (a 44px
 * button and 6px above and below it) and its bottom bar (3.5rem), and above the grid the floor's
 * padding, its tiles, its search and the gaps between them (12 + 60 + 12 + 44 + 12). Each may be
 * taller (a long venue name, a notice, a safe area), which only leaves room for fewer cards.
 */
const FLOOR_CHROME_MIN_PX = 56 + 56 + 140;
/** From this width (40rem) the floor's grid has three columns instead of two. */
const THREE_COLUMNS_FROM_PX = 640;
/** For a screen whose size is not known: a phone's first screen with room to spare. */
export const FIRST_SCREEN_CARDS_UNKNOWN = 20;
/** However tall the screen, the first part stays a venue's floor as a rule. */
const FIRST_SCREEN_CARDS_MOST = 160;

/**
 * The cards a screen of this size (in CSS pixels) can show at most: every row that cards as short
 * as a card can be would reach into, below the least the header, the tiles, the search and the
 * bottom bar take, in the grid's columns at that width. The floor draws these with its first frame
 * and the rest after it.
 */
export function firstScreenCards(width: number, height: number): number {
  if (!(Number.isFinite(width) && width > 0 && Number.isFinite(height) && height > 0)) {
    return FIRST_SCREEN_CARDS_UNKNOWN;
  }
  const columns = width >= THREE_COLUMNS_FROM_PX ? 3 : 2;
  // A row shows once its top is above the grid's visible bottom; a screen with no room still
  // draws a row.
  const gridHeight = height - FLOOR_CHROME_MIN_PX;
  const rows = Math.max(1, Math.ceil(gridHeight / (CARD_MIN_HEIGHT_PX + CARD_GAP_PX)));
  return Math.min(columns * rows, FIRST_SCREEN_CARDS_MOST);
}
