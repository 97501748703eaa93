import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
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
  // Counts selections, re-selecting the same venue included; each one marks orders and calls stale.
  const [selections, setSelections] = useState(0);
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
      setSelections((count) => count + 1);
      writeLocal(STORED_VENUE_KEY, id);
      void sendPresence(base, id);
    },
    [base],
  );

  // Neither key holds the venue, so both are marked stale by hand, but only once the queries have
  // taken the new venue into their request: marked at once, the calls would be fetched again for
  // the old venue. useQuery applies new options in its own effect of the same commit; a microtask
  // queued here runs after every effect of that commit.
  useEffect(() => {
    if (selections === 0) return undefined;
    let live = true;
    queueMicrotask(() => {
      if (!live) return;
      void queryClient.invalidateQueries({ queryKey: callsKey(base) });
      void queryClient.invalidateQueries({ queryKey: ordersKey(base) });
    });
    return () => {
      live = false;
    };
  }, [selections, base, queryClient]);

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
