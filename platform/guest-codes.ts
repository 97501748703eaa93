// The guest command's way to a table's code: read from the platform's data folder, since the
// platform itself gives codes by label only to staff and to the browser tests' controls.
import Database from "better-sqlite3";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { DATABASE_FILE } from "./db/schema.ts";
import { findLookupTable } from "./guest.ts";

/** The short code of a table of the venues marked for lookup; null when the folder holds no database. */
export function readTableCode(
  dataDir: string,
  label: string,
  venue: string | undefined,
  defaultGroup: string,
): string | undefined | null {
  const file = join(dataDir, DATABASE_FILE);
  if (!existsSync(file)) return null;
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return findLookupTable(db, label, venue ?? null, { defaultGroup })?.table.short_code;
  } finally {
    db.close();
  }
}
