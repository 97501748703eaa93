/*
 * Decides from the venue list alone which of two screens stands before a venue is entered: the
 * no-venue screen or the choice of venue. It keeps no state of its own; choosing, refreshing and
 * signing out go straight to the caller's callbacks.
 */
import type { ReactNode } from "react";
import { useLanguage } from "../i18n/language-context";
import { NoVenueScreen } from "./no-venue-screen";
import { VenueChoiceScreen } from "./venue-choice-screen";
import type { VenueList } from "./venue-record";

export type VenueEntryScreenProps = {
  list: VenueList;
  refreshing: boolean;
  now: number;
  /** The confirmation a choice passes through. */
  sheets: ReactNode;
  onChoose: (venueId: string) => void;
  onRefresh: () => void;
  onSignOut: () => void;
};

/** Before a venue is entered: nothing to enter, or the choice of venue. */
export function VenueEntryScreen({
  list,
  refreshing,
  now,
  sheets,
  onChoose,
  onRefresh,
  onSignOut,
}: VenueEntryScreenProps) {
  const { tt, pick } = useLanguage();
  // Either condition is enough: an assignment with an empty list ends here, and so do listed
  // venues without an assignment. `hasAssignment` is passed on so the screen can tell these cases
  // apart.
  if (!list.hasAssignment || list.restaurants.length === 0) {
    return (
      <NoVenueScreen
        tt={tt}
        hasAssignment={list.hasAssignment}
        refreshing={refreshing}
        onRefresh={onRefresh}
        onSignOut={onSignOut}
      />
    );
  }
  return (
    <>
      <VenueChoiceScreen
        tt={tt}
        pick={pick}
        venues={list.restaurants}
        now={now}
        onChoose={onChoose}
        onSignOut={onSignOut}
      />
      {sheets}
    </>
  );
}
