// The generic readers of server JSON: an absent field, a null and a value of the wrong kind are all "none".

import type { Localized } from "../../contract/api/common";

/** A plain text, or a map from language code to text, shown through the localized-field picker. */
export type LocalizedText = Localized;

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
