import { useCallback } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { callsQuery } from "../calls/calls-queries";
import { ordersPrefix } from "../orders/orders-queries";
import type { Venue } from "../venues/venue-record";
import { useVenueSelection } from "../venues/use-venue-selection";
import { sendPresence } from "./use-presence";

/** The venue selection, with the presence it announces and the venue's data it fetches again. */
export function useVenueEntry(base: string, venues: readonly Venue[] | undefined) {
  const queryClient = useQueryClient();
  const onEnter = useCallback((venueId: string) => void sendPresence(base, venueId), [base]);
  const onChoose = useCallback(
    (venueId: string) => {
      // The calls key holds the venue, so a new venue's calls are fetched as their query takes it;
      // marking the chosen venue's key stale also fetches them again when the same venue is chosen.
      void queryClient.invalidateQueries({ queryKey: callsQuery(base, venueId).queryKey });
      void queryClient.invalidateQueries({ queryKey: ordersPrefix(base) });
    },
    [base, queryClient],
  );
  return useVenueSelection({ venues, onEnter, onChoose });
}
