/*
 * Checks when a repeated prepare returns the same statement object and when it must not, mostly on
 * small in-memory databases. Identity is compared with toBe, since two statements of equal text
 * would otherwise look alike.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { openDatabase, type Db } from "./schema.ts";
import { reuseStatements } from "./statement-cache.ts";

const open: Db[] = [];
/**
 * Leaving max out passes undefined, so the default cap applies.
 */
const memory = (max?: number) => {
  const db = reuseStatements(new Database(":memory:"), max);
  db.exec("CREATE TABLE t (a INTEGER, b TEXT); INSERT INTO t VALUES (1, 'x'), (2, 'y')");
  open.push(db);
  return db;
};
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no database is closed twice.
  for (const db of open.splice(0)) db.close();
});

describe("statements compiled once", () => {
  it("hands back the statement compiled before for the same text", () => {
    const db = memory();
    const sql = "SELECT a FROM t WHERE b = ?";
    expect(db.prepare(sql)).toBe(db.prepare(sql));
    expect(db.prepare(sql).get("y")).toEqual({ a: 2 });
    expect(db.prepare("SELECT b FROM t WHERE a = ?")).not.toBe(db.prepare(sql));
  });

  it("is what the platform's database opens with", () => {
    const dir = mkdtempSync(join(tmpdir(), "garson-statements-"));
    try {
      const { db } = openDatabase(join(dir, "platform.sqlite"));
      const sql = "SELECT id FROM venues WHERE id = ?";
      expect(db.prepare(sql)).toBe(db.prepare(sql));
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ["pluck", (s: ReturnType<Db["prepare"]>) => s.pluck()],
    ["raw", (s: ReturnType<Db["prepare"]>) => s.raw()],
    ["expand", (s: ReturnType<Db["prepare"]>) => s.expand()],
  ])("gives the next caller rows as objects after one read with %s", (_mode, toggle) => {
    const db = memory();
    const sql = "SELECT a, b FROM t WHERE a = ?";
    // The mode sticks to the kept statement: without a reset, pluck would make the next read
    // return 1 instead of an object.
    toggle(db.prepare(sql)).get(1);
    expect(db.prepare(sql).get(1)).toEqual({ a: 1, b: "x" });
  });

  it("compiles another one while the kept one is still being iterated", () => {
    const db = memory();
    const sql = "SELECT a FROM t ORDER BY a";
    const seen: unknown[] = [];
    // The outer loop keeps its statement busy, so the inner call needs a separate one to run at
    // all.
    for (const row of db.prepare(sql).iterate()) seen.push(row, db.prepare(sql).all());
    expect(seen).toEqual([{ a: 1 }, [{ a: 1 }, { a: 2 }], { a: 2 }, [{ a: 1 }, { a: 2 }]]);
  });

  it("keeps at most its cap, the least recently used going first", () => {
    const db = memory(2);
    const first = db.prepare("SELECT 1");
    const second = db.prepare("SELECT 2");
    // This lookup also makes "SELECT 1" the most recently used, so the third statement pushes out
    // "SELECT 2".
    expect(db.prepare("SELECT 1")).toBe(first);
    db.prepare("SELECT 3");
    expect(db.prepare("SELECT 1")).toBe(first);
    expect(db.prepare("SELECT 2")).not.toBe(second);
  });
});
