import { useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { readLocal, writeLocal } from "../net/storage";
import { callsKey, ordersKey } from "./queries";
import { sendPresence } from "./use-presence";
import type { Venue } from "./venue-record";
import { STORED_VENUE_KEY, restoreVenueId } from "./venue-restore";

export type VenueSelectionOptions = {
  base: string;
  /** Undefined until the venue list has arrived. */
  venues: readonly Venue[] | undefined;
};

export function useVenueSelection({ base, venues }: VenueSelectionOptions) {
  const queryClient = useQueryClient();
  const [choice, setChoice] = useState("");
  // Restoring is a derivation of the list, the choice and what is stored: nothing is written here.
  const selectedVenueId = useMemo(
    () => restoreVenueId(venues, choice, readLocal(STORED_VENUE_KEY)),
    [venues, choice],
  );
  const selectedVenue = useMemo(
    () => venues?.find((venue) => venue.id === selectedVenueId) ?? null,
    [venues, selectedVenueId],
  );

  const selectVenue = useCallback(
    (id: string) => {
      setChoice(id);
      writeLocal(STORED_VENUE_KEY, id);
      void sendPresence(base, id);
      // Neither key holds the venue, so both are marked stale by hand.
      void queryClient.invalidateQueries({ queryKey: callsKey(base) });
      void queryClient.invalidateQueries({ queryKey: ordersKey(base) });
    },
    [base, queryClient],
  );

  // The single venue of a list is entered without asking, once per workspace; before the first
  // paint, so the choice screen never flashes.
  const autoChosen = useRef(false);
  const only = venues?.length === 1 ? venues[0] : undefined;
  useLayoutEffect(() => {
    if (autoChosen.current || selectedVenueId || !only?.id) return;
    autoChosen.current = true;
    selectVenue(only.id);
  }, [only, selectedVenueId, selectVenue]);

  return { selectedVenueId, selectedVenue, selectVenue };
}
