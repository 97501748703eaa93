import { readdirSync, readFileSync, statSync } from "node:fs";
import { basename, dirname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

// The module map and the decision records stay current: a shared module the map does not name, or
// a decision record out of the one format, fails here instead of waiting for a reader to notice.

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const read = (path: string) => readFileSync(join(root, path), "utf8");

/** Every source module (not a test, not a declaration) under the folders, as repository paths. */
function modulesUnder(...folders: string[]): string[] {
  return folders.flatMap((folder) =>
    (readdirSync(join(root, folder), { recursive: true }) as string[])
      .map((entry) => join(folder, entry))
      .filter((path) => /\.tsx?$/.test(path) && !/\.test\.tsx?$|\.d\.ts$/.test(path))
      .filter((path) => statSync(join(root, path)).isFile()),
  );
}

/** Modules imported from a file of another folder: what more than their own folder relies on. */
function importedAcrossFolders(files: string[]): string[] {
  const known = new Set(files);
  const shared = new Set<string>();
  for (const file of files) {
    for (const [, importPath = ""] of read(file).matchAll(/from\s+"(\.{1,2}\/[^"]+)"/g)) {
      const target = normalize(join(dirname(file), importPath));
      const found = [target, `${target}.ts`, `${target}.tsx`].find((path) => known.has(path));
      if (found && dirname(found) !== dirname(file)) shared.add(found);
    }
  }
  return [...shared];
}

describe("the module map", () => {
  const map = read("docs/architecture.md");
  const source = modulesUnder("src", "contract", "platform");
  const lowerLayers = modulesUnder(
    "contract",
    "src/net",
    "src/i18n",
    "src/ui",
    "src/records",
    "src/session",
    "platform/db",
    "platform/services",
  );
  const shared = [...new Set([...lowerLayers, ...importedAcrossFolders(source)])].sort();

  it("names every shared module by its file name", () => {
    expect(shared.length).toBeGreaterThan(100);
    const unnamed = shared.filter((path) => !map.includes(basename(path)));
    expect(unnamed).toEqual([]);
  });
});

describe("the decision records", () => {
  const folder = "docs/decisions";
  const records = readdirSync(join(root, folder)).filter((name) => /^\d{3}-.+\.md$/.test(name));
  const numbers = records.map((name) => name.slice(0, 3));
  const STATUS = /^(proposed|accepted|accepted, amended by \d{3} \(.+\)|superseded by \d{3})$/;

  it("are numbered one after another", () => {
    expect(records.length).toBeGreaterThan(0);
    expect(numbers).toEqual(numbers.map((_, i) => String(i + 1).padStart(3, "0")));
  });

  it.each(records)("%s has its number, a date, a status and the three sections", (name) => {
    const lines = read(join(folder, name)).split("\n");
    expect(lines[0]).toMatch(new RegExp(`^# ${name.slice(0, 3)} — \\S`));
    const stamp = /^Date: (\d{4}-\d{2}-\d{2}) · Status: (.+)$/.exec(lines[2] ?? "");
    expect(stamp, `line 3 of ${name}: "${lines[2]}"`).not.toBeNull();
    const [, date, status] = stamp!;
    expect(Number.isNaN(Date.parse(date!))).toBe(false);
    expect(status).toMatch(STATUS);
    for (const amended of status!.matchAll(/(?:amended|superseded) by (\d{3})/g)) {
      expect(numbers).toContain(amended[1]);
    }
    const headings = lines.filter((line) => line.startsWith("## "));
    expect(headings).toEqual(["## Context", "## Decision", "## Consequences"]);
  });
});
