import { useCallback, useEffect, useRef } from "react";
import { toast } from "../ui/toasts";
import { alertCue } from "../ui/alert-cue";
import { notePrintStatuses } from "./arrivals";
import { orderPlace } from "./grouping";
import type { Order } from "../records/order-record";
import type { Tt, PickText } from "../i18n/text-lookup";

export const PRINT_FAILURE_TOAST_MS = 20_000;

/** One list of orders the client holds (today's orders, an open tab), named so it is met once. */
export type WatchedOrders = { key: string; orders: readonly Order[] | undefined };

/** What a realtime print event tells: the order, its venue and table, and the new state. */
export type PrintEvent = {
  orderId: string;
  restaurantId: string;
  tableId: string | null;
  printStatus: string;
};

export type PrintFailureAlertsOptions = {
  sources: readonly WatchedOrders[];
  /** The selected venue: all of its orders are watched. */
  venueId: string;
  /** The signed-in waiter's name: their own orders are watched at every venue. */
  userName: string;
  /** A table's name from the floor, for events about orders not fetched yet. */
  tableName: (tableId: string) => string | null;
  onReprint: (orderId: string) => void;
  tt: Tt;
  pick: PickText;
};

export function readPrintEvent(payload: unknown): PrintEvent | null {
  if (typeof payload !== "object" || payload === null) return null;
  const p = payload as Record<string, unknown>;
  if (typeof p.orderId !== "string" || p.orderId === "" || typeof p.printStatus !== "string") return null;
  return {
    orderId: p.orderId,
    restaurantId: typeof p.restaurantId === "string" ? p.restaurantId : "",
    tableId: typeof p.tableId === "string" && p.tableId !== "" ? p.tableId : null,
    printStatus: p.printStatus,
  };
}

/**
 * A toast naming the table with "Baskı hatası" and "Fişi yazdır" at hand, and the failed-ticket
 * alert (vibration, tones), once for each failure of an order of the selected venue or of this
 * waiter. Orders already failed when a list is first seen are not news; a reprint that fails again is.
 */
export function usePrintFailureAlerts(options: PrintFailureAlertsOptions): (payload: unknown) => void {
  const statuses = useRef<ReadonlyMap<string, string>>(new Map());
  const seen = useRef(new Map<string, readonly Order[]>());
  const latest = useRef(options);
  const byId = useRef(new Map<string, Order>());

  const announce = useCallback((orderId: string, fallbackVenue: string, tableId: string | null) => {
    const { venueId, userName, tableName, onReprint, tt, pick } = latest.current;
    const order = byId.current.get(orderId);
    const isMine = order
      ? order.source === "staff" && userName !== "" && order.staffName === userName
      : false;
    const orderVenue = order?.restaurantId ?? fallbackVenue;
    if (orderVenue !== venueId && !isMine) return;
    const place = order
      ? orderPlace(order, pick, tt)
      : ((tableId ? tableName(tableId) : null) ?? tt("Sipariş"));
    alertCue("ticketFailed");
    toast.error(`${place}: ${tt("Baskı hatası")}`, {
      id: `print-failed-${orderId}`,
      duration: PRINT_FAILURE_TOAST_MS,
      // A cancelled order is not printed again.
      ...(order?.status === "cancelled"
        ? {}
        : { action: { label: tt("Fişi yazdır"), onClick: () => onReprint(orderId) } }),
    });
  }, []);

  useEffect(() => {
    latest.current = options;
  });

  const { sources } = options;
  useEffect(() => {
    for (const { key, orders } of sources) {
      if (!orders || seen.current.get(key) === orders) continue;
      const isStart = !seen.current.has(key);
      seen.current.set(key, orders);
      for (const order of orders) byId.current.set(order.id, order);
      const result = notePrintStatuses(statuses.current, orders, isStart);
      statuses.current = result.statuses;
      for (const id of result.failedIds) {
        const order = byId.current.get(id);
        announce(id, order?.restaurantId ?? "", order?.tableId ?? null);
      }
    }
  }, [sources, announce]);

  return useCallback(
    (payload: unknown) => {
      const event = readPrintEvent(payload);
      if (!event) return;
      const result = notePrintStatuses(
        statuses.current,
        [{ id: event.orderId, printStatus: event.printStatus }],
        false,
      );
      statuses.current = result.statuses;
      if (result.failedIds.length > 0) announce(event.orderId, event.restaurantId, event.tableId);
    },
    [announce],
  );
}
