import { useCallback, useMemo } from "react";
import { useQuery } from "@tanstack/react-query";
import { tabQuery } from "../floor/floor-queries";
import type { Table } from "../records/table-record";
import { useLanguage } from "../i18n/language-context";
import type { Call } from "../calls/call-record";
import { ordersQuery } from "../orders/orders-queries";
import { tableCallLevels } from "../calls/call-age";
import { useCallAlerts } from "../calls/use-call-alerts";
import { useGuestOrderAlerts } from "../orders/use-guest-order-alerts";
import { useCallReminders } from "../calls/use-call-reminders";
import { useOrderActions } from "../orders/use-order-actions";
import type { Order } from "../records/order-record";
import { usePrintFailureAlerts, type WatchedOrders } from "../orders/use-print-failure-alerts";
import { useAuth } from "../session/auth-context";
import { useWaiterScope } from "../session/use-waiter-scope";
import { useAlertSoundArming } from "../ui/alert-cue";

export type WorkAlertsOptions = {
  venueId: string;
  /** The selected venue's pending calls as last fetched, and when. */
  calls: readonly Call[] | undefined;
  callsFetchedAt: number;
  /** The floor's tables, for naming a table in an alert. */
  tables: readonly Table[] | undefined;
  openTableId: string | null;
  /** The orders view is on screen, so guest orders that arrive are seen. */
  isOrdersViewShown: boolean;
  /** "Göster" of a guest order's toast. */
  onShowOrder: (order: Order) => void;
  /** The workspace clock: the calls' ages. */
  now: number;
};

/**
 * What must not go unnoticed on a busy floor: new calls and tickets that failed to print, told by
 * toasts from the data the shift already fetches, and the tables with a waiting call.
 * Returns those tables (with the wait of each one's oldest call), the handler for realtime print
 * events and the orders the orders view last fetched (`cachedOrders`). The shift's first tap arms
 * the alert sounds.
 */
export function useWorkAlerts({
  venueId,
  calls,
  callsFetchedAt,
  tables,
  openTableId,
  isOrdersViewShown,
  onShowOrder,
  now,
}: WorkAlertsOptions) {
  const { tt, pick } = useLanguage();
  const { base } = useWaiterScope();
  const { user } = useAuth();
  const { reprint } = useOrderActions();
  useCallAlerts({ venueId, calls, fetchedAt: callsFetchedAt, tt, pick });
  useCallReminders({ venueId, calls, tt, pick });
  useAlertSoundArming();

  // Observers that never fetch: they follow what the orders view, the open tab and a guest
  // order's realtime event fetched.
  const ordersQ = useQuery({ ...ordersQuery(base), enabled: false });
  const orders = ordersQ.data?.orders;
  const unseenGuestOrders = useGuestOrderAlerts({
    venueId,
    orders,
    fetchedAt: ordersQ.dataUpdatedAt,
    isOrdersViewShown,
    onShow: onShowOrder,
    tt,
    pick,
  });
  const tabOrders = useQuery({ ...tabQuery(base, openTableId ?? ""), enabled: false }).data?.orders;
  const sources = useMemo<WatchedOrders[]>(
    () => [
      { key: "orders", orders },
      { key: `tab:${openTableId ?? ""}`, orders: openTableId ? tabOrders : undefined },
    ],
    [orders, tabOrders, openTableId],
  );
  const tableName = useCallback(
    (tableId: string) => {
      const table = tables?.find((t) => t.id === tableId);
      return table ? pick(table.labelI18n, "") || table.label || null : null;
    },
    [tables, pick],
  );
  const onPrintEvent = usePrintFailureAlerts({
    sources,
    venueId,
    userName: user?.name ?? "",
    tableName,
    onReprint: reprint,
    tt,
    pick,
  });

  // The tables with a pending call, each with the wait of its oldest one.
  const callLevels = useMemo(() => tableCallLevels(calls ?? [], now), [calls, now]);
  const findTable = useCallback((tableId: string) => tables?.find((t) => t.id === tableId) ?? null, [tables]);
  // The workspace follows the same orders through this one observer instead of one of its own.
  return { callLevels, findTable, onPrintEvent, unseenGuestOrders, cachedOrders: orders };
}
