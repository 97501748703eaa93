import { useCallback, useEffect, useMemo, useState } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { readLocal, writeLocal } from "../net/storage";
import { callsQuery } from "../calls/calls-queries";
import { ordersPrefix } from "../orders/orders-queries";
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
  // Restoring, the single venue's automatic choice included, is a derivation of the list, the
  // choice and what is stored: nothing is written here, and the choice screen never flashes.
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
      // The calls key holds the venue, so a new venue's calls are fetched as their query takes it;
      // marking the chosen venue's key stale also fetches them again when the same venue is chosen.
      void queryClient.invalidateQueries({ queryKey: callsQuery(base, id).queryKey });
      void queryClient.invalidateQueries({ queryKey: ordersPrefix(base) });
    },
    [base, queryClient],
  );

  // The single venue entered by itself is stored and announced like a choice, once.
  const onlyId = venues?.length === 1 ? (venues[0]?.id ?? "") : "";
  const enteredByItself = choice === "" && onlyId !== "" && selectedVenueId === onlyId ? onlyId : "";
  useEffect(() => {
    if (enteredByItself === "" || readLocal(STORED_VENUE_KEY) === enteredByItself) return;
    writeLocal(STORED_VENUE_KEY, enteredByItself);
    void sendPresence(base, enteredByItself);
  }, [enteredByItself, base]);

  return { selectedVenueId, selectedVenue, selectVenue };
}
