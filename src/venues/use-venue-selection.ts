import { useCallback, useEffect, useMemo, useState } from "react";
import { readLocal, writeLocal } from "../net/storage";
import { STORAGE_KEYS } from "../net/storage-keys";
import type { Venue } from "./venue-record";
import { restoreVenueId } from "./venue-restore";

export type VenueSelectionOptions = {
  /** Undefined until the venue list has arrived. */
  venues: readonly Venue[] | undefined;
  /** Told each venue the waiter enters: a choice, and the only venue entered by itself. */
  onEnter: (venueId: string) => void;
  /** Told after a choice only, after `onEnter`. */
  onChoose: (venueId: string) => void;
};

export function useVenueSelection({ venues, onEnter, onChoose }: VenueSelectionOptions) {
  const [choice, setChoice] = useState("");
  // Restoring, the single venue's automatic choice included, is a derivation of the list, the
  // choice and what is stored: nothing is written here, and the choice screen never flashes.
  const selectedVenueId = useMemo(
    () => restoreVenueId(venues, choice, readLocal(STORAGE_KEYS.venue)),
    [venues, choice],
  );
  const selectedVenue = useMemo(
    () => venues?.find((venue) => venue.id === selectedVenueId) ?? null,
    [venues, selectedVenueId],
  );

  const selectVenue = useCallback(
    (id: string) => {
      setChoice(id);
      writeLocal(STORAGE_KEYS.venue, id);
      onEnter(id);
      onChoose(id);
    },
    [onEnter, onChoose],
  );

  // The single venue entered by itself is stored and announced like a choice, once.
  const onlyId = venues?.length === 1 ? (venues[0]?.id ?? "") : "";
  const enteredByItself = choice === "" && onlyId !== "" && selectedVenueId === onlyId ? onlyId : "";
  useEffect(() => {
    if (enteredByItself === "" || readLocal(STORAGE_KEYS.venue) === enteredByItself) return;
    writeLocal(STORAGE_KEYS.venue, enteredByItself);
    onEnter(enteredByItself);
  }, [enteredByItself, onEnter]);

  return { selectedVenueId, selectedVenue, selectVenue };
}
