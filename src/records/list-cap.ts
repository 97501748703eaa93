import { readNumber, type JsonObject } from "../net/json";

/**
 * What a capped list's answer says of rows it left out: `truncated` and the cap (the platform kept
 * only the newest `limit`). An uncapped answer carries neither.
 */
export type ListCap = { truncated?: true; limit?: number };

/**
 * Reads the cap of a list answer. Only a literal `true` marks it capped; a cap that is not a
 * positive whole number is taken as the count of rows received, since the platform sends exactly
 * the cap's number of rows when it cuts. A capped answer without any row names no cap at all.
 */
export function readListCap(answer: JsonObject, received: number): ListCap {
  if (answer.truncated !== true) return {};
  const limit = readNumber(answer.limit);
  if (limit !== null && Number.isInteger(limit) && limit > 0) return { truncated: true, limit };
  return received > 0 ? { truncated: true, limit: received } : {};
}

/** The cap to tell the waiter about, or null when the list is whole. */
export function listCapOf(list: ListCap | undefined): number | null {
  return list?.truncated && list.limit !== undefined ? list.limit : null;
}
