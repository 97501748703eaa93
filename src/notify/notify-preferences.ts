import { WILDCARD_VENUE_ID } from "../../contract/venues";
import { type AssignmentType, type NotifyAssignment, type WaiterMe } from "./waiter-me-record";

/** The assignment types in the order they are offered. */
export const ASSIGNMENT_TYPES: readonly AssignmentType[] = ["both", "food", "drink"];

export const ASSIGNMENT_TYPE_CAPTIONS: Record<AssignmentType, string> = {
  both: "Hepsi",
  food: "Yemek",
  drink: "İçecek",
};

/** What the preference list reads of a venue. */
export type PreferenceVenue = { id: string; name: unknown; availableKinds?: readonly string[] };

/** The types a venue can take, from the item kinds it serves; nothing known offers all three. */
export function filterAssignmentTypes(availableKinds: readonly string[] | undefined): AssignmentType[] {
  if (!availableKinds || availableKinds.length === 0) return [...ASSIGNMENT_TYPES];
  const drinks = availableKinds.includes("drink");
  const others = availableKinds.some((kind) => kind !== "drink");
  const offer = ASSIGNMENT_TYPES.filter(
    (type) =>
      (type === "drink" && drinks) || (type === "food" && others) || (type === "both" && drinks && others),
  );
  return offer.length > 0 ? offer : [...ASSIGNMENT_TYPES];
}

/** The offered types, with the row's current type appended when it is not among them. */
export function typesForRow(availableKinds: readonly string[] | undefined, current: string): string[] {
  const offered: string[] = filterAssignmentTypes(availableKinds);
  return offered.includes(current) ? offered : [...offered, current];
}

/**
 * One row per venue the waiter gets notified from. A wildcard assignment stands for every venue
 * of the list, overridden by a venue's own assignment; without one, the waiter's assignments as
 * they are, venues missing from the list included.
 */
export function buildPreferenceRows(
  assignments: readonly NotifyAssignment[],
  venues: readonly PreferenceVenue[],
): NotifyAssignment[] {
  const wildcard = assignments.find((a) => a.restaurantId === WILDCARD_VENUE_ID);
  const specific = assignments.filter((a) => a !== wildcard);
  if (!wildcard) return [...specific];
  return venues.map(
    (venue) =>
      specific.find((a) => a.restaurantId === venue.id) ?? {
        restaurantId: venue.id,
        notify: wildcard.notify,
        assignmentType: wildcard.assignmentType || "both",
      },
  );
}

/** Until the profile arrives the waiter counts as managing their own preferences. */
export function mayManageNotifications(me: WaiterMe | undefined): boolean {
  return me === undefined || me.canManageNotifications;
}
