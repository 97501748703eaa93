import { useEffect, useLayoutEffect, useRef } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { openRealtimeChannel, type RealtimeHandlers } from "../net/realtime";
import { callsPrefix } from "../calls/calls-queries";
import { notePrintEvent, ordersQuery } from "../orders/orders-queries";
import { startAfterFrame } from "../ui/after-frame";
import { refreshAfterConnection, refreshWaiterData } from "./waiter-data";

export type RealtimeRefreshOptions = {
  token: string;
  base: string;
  locationSlug: string;
  ready: boolean;
  /** Each print event's payload, as it arrives. */
  onPrint?: (payload: unknown) => void;
};

function namedLocation(payload: unknown): string | null {
  if (typeof payload !== "object" || payload === null) return null;
  const slug = (payload as { locationSlug?: unknown }).locationSlug;
  return typeof slug === "string" && slug !== "" ? slug : null;
}

function isGuestOrderEvent(payload: unknown): boolean {
  return (
    typeof payload === "object" && payload !== null && (payload as { source?: unknown }).source === "guest"
  );
}

/** Holds the realtime channel while mounted; its events mark cached data stale. */
export function useRealtimeRefresh({ token, base, locationSlug, ready, onPrint }: RealtimeRefreshOptions) {
  const queryClient = useQueryClient();
  const handlers = useRef<RealtimeHandlers>({});

  // The channel reads the handlers at each event, so they follow base and location without reopening.
  useLayoutEffect(() => {
    handlers.current = {
      // Events sent before the channel was connected (at the start, or while it was down) never
      // reach it: what the shift shows is fetched again at each connection.
      onConnect: () => {
        if (ready) void refreshAfterConnection(queryClient, base);
      },
      onChange: () => {
        if (ready) void refreshWaiterData(queryClient, base);
      },
      onCall: (payload) => {
        if (!ready) return;
        const slug = namedLocation(payload);
        if (slug !== null && slug !== locationSlug) return;
        void queryClient.invalidateQueries({ queryKey: callsPrefix(base) });
      },
      onOrder: (payload) => {
        if (!ready || !isGuestOrderEvent(payload)) return;
        const slug = namedLocation(payload);
        if (slug !== null && slug !== locationSlug) return;
        // Today's orders are fetched outside their view only for this: a guest's order is news
        // wherever the waiter is, and its alert reads the list.
        void queryClient.fetchQuery({ ...ordersQuery(base), staleTime: 0 }).catch(() => {});
      },
      onPrint: (payload) => {
        if (!ready) return;
        notePrintEvent(queryClient, base, payload);
        onPrint?.(payload);
      },
    };
  });

  // Opened once the workspace is on screen; whatever changed before it connected is fetched
  // again when it connects (onConnect).
  useEffect(() => {
    if (!token) return undefined;
    return startAfterFrame(() => openRealtimeChannel(token, () => handlers.current));
  }, [token]);
}
