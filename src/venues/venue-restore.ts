import type { Venue } from "./venue-record";

/**
 * The venue in effect for a list: the current choice when listed, else the stored id when listed,
 * else the only venue of a one-venue list, else none. Before a non-empty list has arrived the
 * current choice stands as it is.
 */
export function restoreVenueId(
  venues: readonly Pick<Venue, "id">[] | undefined,
  current: string,
  stored: string | null,
): string {
  if (!venues || venues.length === 0) return current;
  const listed = (id: string | null): id is string => !!id && venues.some((venue) => venue.id === id);
  if (listed(current)) return current;
  if (listed(stored)) return stored;
  // A single venue is entered without asking.
  return venues.length === 1 ? (venues[0]?.id ?? "") : "";
}
