import { useEffect, useRef, useState } from "react";
import { toast } from "../ui/toasts";
import type { Order } from "../records/order-record";
import type { PickText, Tt } from "../i18n/text-lookup";
import { orderPlace } from "./grouping";
import { alertCue } from "../ui/alert-cue";
import { noteGuestOrders } from "./guest-order-arrivals";

export const GUEST_ORDER_TOAST_MS = 8_000;

export type GuestOrderAlertsOptions = {
  /** The venue whose guest orders are watched; a change starts watching afresh. */
  venueId: string;
  /** Today's orders as last fetched, and when (the query's `dataUpdatedAt`). */
  orders: readonly Order[] | undefined;
  fetchedAt: number;
  /** The orders view is on screen: what arrives is seen, and the count stays at 0. */
  isOrdersViewShown: boolean;
  onShow: (order: Order) => void;
  tt: Tt;
  pick: PickText;
};

/**
 * A toast naming the table ("Göster" opens the order) and a short vibration for each guest order
 * that joins today's orders of the venue, by realtime or by a poll; returns how many arrived
 * since the orders view was last seen. Orders placed before watching began (at start, after a
 * reload, after a venue switch) are known already, and so are lists fetched before that moment.
 */
export function useGuestOrderAlerts({
  venueId,
  orders,
  fetchedAt,
  isOrdersViewShown,
  onShow,
  tt,
  pick,
}: GuestOrderAlertsOptions): number {
  const watch = useRef<{ venueId: string; since: number; known: ReadonlySet<string> | null } | null>(null);
  const [unseen, setUnseen] = useState<{ venueId: string; ids: ReadonlySet<string> }>({
    venueId,
    ids: new Set(),
  });
  const latest = useRef({ onShow, isOrdersViewShown });
  useEffect(() => {
    latest.current = { onShow, isOrdersViewShown };
  });

  useEffect(() => {
    if (watch.current === null || watch.current.venueId !== venueId) {
      watch.current = { venueId, since: Date.now(), known: null };
    }
    const current = watch.current;
    if (!venueId || !orders || fetchedAt < current.since) return;
    const { known, arrived } = noteGuestOrders(current.known, orders, venueId, current.since);
    current.known = known;
    if (arrived.length === 0) return;
    // One cue for the lot: the guest order's own vibration and tones.
    alertCue("guestOrder");
    for (const order of arrived) {
      toast.message(tt("Yeni misafir siparişi"), {
        id: `guest-order-${order.id}`,
        description: orderPlace(order, pick, tt),
        duration: GUEST_ORDER_TOAST_MS,
        action: { label: tt("Göster"), onClick: () => latest.current.onShow(order) },
      });
    }
    if (latest.current.isOrdersViewShown) return;
    // Counting follows an outside event (a fetched list), not a render.
    setUnseen((previous) => ({
      venueId,
      ids: new Set([...(previous.venueId === venueId ? previous.ids : []), ...arrived.map((o) => o.id)]),
    }));
  }, [venueId, orders, fetchedAt, tt, pick]);

  // Seeing the orders view clears the count (adjusted while rendering, as React allows for own state).
  if (isOrdersViewShown && unseen.ids.size > 0) setUnseen({ venueId, ids: new Set() });
  if (isOrdersViewShown || unseen.venueId !== venueId) return 0;
  return unseen.ids.size;
}
