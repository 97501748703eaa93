import { useCallback, useEffect, useReducer, useRef, useState } from "react";
import { getQueryParams, navigation } from "../ui/path-context";
import {
  EMPTY_LINK_MEMORY,
  addressWithout,
  applyLinkRules,
  readLinkParams,
  readNotificationOpen,
  type LinkMemory,
} from "./link-rules";

export const HIGHLIGHT_MS = 4_500;

/** The call to emphasise, cleared 4.5 s after it was set; a new highlight starts the time again. */
export function useCallHighlight(): [string | null, (callId: string) => void] {
  const [callId, setCallId] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const highlight = useCallback((id: string) => {
    clearTimeout(timer.current);
    setCallId(id);
    timer.current = setTimeout(() => setCallId(null), HIGHLIGHT_MS);
  }, []);
  return [callId, highlight];
}

type Linked = { id: string; restaurantId: string };

export type NotificationLinksOptions<O extends Linked, C extends Linked> = {
  locationSlug: string;
  selectedVenueId: string;
  venueIds: readonly string[];
  /** Today's cached orders of every venue, or none yet. */
  orders: readonly O[] | undefined;
  /** The selected venue's cached calls, or none yet. */
  calls: readonly C[] | undefined;
  onView: (view: "orders" | "calls") => void;
  onSelectVenue: (venueId: string) => void;
  onOpenOrder: (order: O) => void;
  onHighlightCall: (callId: string) => void;
};

/** Takes parameters out of the address, keeping its path, fragment and history state. */
function removeFromAddress(names: readonly string[]): void {
  try {
    window.history.replaceState(window.history.state, "", addressWithout(window.location.href, names));
  } catch {
    // the address stays as it is; the remembered ids keep the link from running twice
  }
}

/**
 * Follows links from notifications: the address's `order`, `call` and `r`, read on every update of
 * the workspace, and the service worker's "molvia-notif-open" messages, which replace the address.
 */
export function useNotificationLinks<O extends Linked, C extends Linked>(
  options: NotificationLinksOptions<O, C>,
): void {
  const { locationSlug } = options;
  const memory = useRef<LinkMemory>(EMPTY_LINK_MEMORY);
  // A replaced address redraws nothing by itself; this update lets the rules see it at once.
  const [, addressChanged] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    let container: ServiceWorkerContainer | undefined;
    try {
      container = navigator.serviceWorker;
    } catch {
      container = undefined;
    }
    if (!container) return undefined;
    const onMessage = (event: MessageEvent) => {
      // Only this origin's own worker speaks for the app.
      if (event.origin !== "" && event.origin !== window.location.origin) return;
      const target = readNotificationOpen(event.data, window.location.origin, locationSlug);
      if (target === null) return;
      navigation.replace(target);
      addressChanged();
    };
    try {
      container.addEventListener("message", onMessage);
    } catch {
      return undefined;
    }
    return () => container.removeEventListener("message", onMessage);
  }, [locationSlug]);

  // Every update: the rules read the address afresh and stop at once when it names nothing new.
  useEffect(() => {
    const out = applyLinkRules(readLinkParams(getQueryParams()), memory.current, {
      selectedVenueId: options.selectedVenueId,
      venueIds: options.venueIds,
      orders: options.orders,
      calls: options.calls,
    });
    memory.current = out.memory;
    if (out.venueId) options.onSelectVenue(out.venueId);
    if (out.view) options.onView(out.view);
    if (out.openOrder) options.onOpenOrder(out.openOrder);
    if (out.highlightCallId) options.onHighlightCall(out.highlightCallId);
    if (out.remove.length > 0) removeFromAddress(out.remove);
  });
}
