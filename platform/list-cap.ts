/**
 * What a capped list adds to its answer when rows were left out: `truncated` and the cap, so a
 * reader knows it sees only the newest `limit` and not the whole list. Queries fetch one row past
 * the cap to tell.
 */
export function truncatedAt(fetched: number, limit: number): { truncated?: true; limit?: number } {
  return fetched > limit ? { truncated: true, limit } : {};
}
