import type { Table } from "../records/table-record";

/** Counts of the floor tiles; the Turkish property names are the ones the views use. */
export type FloorSummary = { bos: number; dolu: number; siparis: number };

export function summarizeFloor(tables: readonly Table[]): FloorSummary {
  let bos = 0;
  let dolu = 0;
  let siparis = 0;
  for (const table of tables) {
    if (table.session) {
      dolu += 1;
      siparis += Number.isFinite(table.session.orderCount) ? table.session.orderCount : 0;
    } else {
      bos += 1;
    }
  }
  return { bos, dolu, siparis };
}
