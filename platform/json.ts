import type { Localized } from "../contract/api/common.ts";

/** Parses JSON kept in a column; a broken value counts as the fallback. */
export function parseJson<T>(text: unknown, fallback: T): T {
  if (typeof text !== "string" || text === "") return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A JSON object kept in a column, or null for anything else. */
export function parseJsonObject(text: unknown): Record<string, unknown> | null {
  const value = parseJson<unknown>(text, null);
  return isRecord(value) ? value : null;
}

/** A localized text kept in a column (a map, or a plain text stored as it is), or null. */
export function parseLocalized(text: string | null, plain: string | null = null): Localized | null {
  const value = parseJson<unknown>(text, plain);
  if (typeof value === "string") return value;
  if (!isRecord(value)) return plain;
  const entries = Object.entries(value).filter((e): e is [string, string] => typeof e[1] === "string");
  return Object.fromEntries(entries);
}

export const roundMoney = (n: number) => Math.round(n * 100) / 100;
