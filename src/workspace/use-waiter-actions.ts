/*
 * Gives a component the functions that write to the server, with the state that shows which of
 * them is running. A typical action sets its busy state, sends the request, shows a toast and
 * starts a refresh without waiting for it. Errors of the requests are caught here, so callers
 * learn of a failure from a toast or the returned value, not from a rejected promise. The language
 * change is the exception: its failures are silent.
 */
import { useState } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { toast } from "sonner";
import { apiPatch, apiPost, apiPut } from "../net/api";
import type { Tab } from "../floor/tab-record";
import type { Table } from "../floor/table-record";
import { errorText } from "./error-text";
import { refreshWaiterData, tabQuery, waiterMeKey } from "./queries";

/** One ticked line and the quantity of it to cancel. */
export type CancelLine = { id: string; qty: number };

/** Absent or empty `items` cancels the whole order. */
export type CancelRequest = { orderId: string; items?: readonly CancelLine[] };

type Tt = (text: string) => string;

/**
 * Ids are encoded so that each stays one path segment: "a/b" becomes "a%2Fb".
 */
const enc = encodeURIComponent;

/** The requests the workspace sends for its views and sheets, with their toasts and refreshes. */
export function useWaiterActions(base: string, tt: Tt) {
  const queryClient = useQueryClient();
  const [guestsBusy, setGuestsBusy] = useState(false);
  const [closeBusy, setCloseBusy] = useState(false);
  const [cancelBusy, setCancelBusy] = useState(false);
  const [reprintingId, setReprintingId] = useState<string | null>(null);

  const refresh = () => refreshWaiterData(queryClient, base);

  async function setGuests(table: Table, count?: number): Promise<void> {
    setGuestsBusy(true);
    try {
      // Only undefined leaves guestCount out; a count of 0 is still sent.
      await apiPost(
        `${base}/tables/${enc(table.id)}/session`,
        count === undefined ? {} : { guestCount: count },
      );
      void refresh();
    } catch (error) {
      toast.error(errorText(error, tt));
    } finally {
      setGuestsBusy(false);
    }
  }

  /** True when the table was closed. */
  async function closeTable(table: Table): Promise<boolean> {
    setCloseBusy(true);
    try {
      await apiPost(`${base}/tables/${enc(table.id)}/close`, {});
      toast.success(tt("Masa kapatıldı"));
      void refresh();
      return true;
    } catch (error) {
      toast.error(errorText(error, tt));
      return false;
    } finally {
      setCloseBusy(false);
    }
  }

  /**
   * Cancels the order or some of its items. Resolves with the open table's fresh tab when one was
   * open (undefined when that fetch failed), or null when the cancel itself failed.
   */
  async function cancelOrder(
    request: CancelRequest,
    openTable: Table | null,
  ): Promise<Tab | undefined | null> {
    // Lines are rebuilt from id and qty alone, so extra fields an object carries at run time stay
    // out of the request.
    const body =
      request.items && request.items.length > 0
        ? { items: request.items.map(({ id, qty }) => ({ id, qty })) }
        : { status: "cancelled" };
    setCancelBusy(true);
    try {
      await apiPatch(`${base}/orders/${enc(request.orderId)}`, body);
    } catch (error) {
      toast.error(errorText(error, tt));
      return null;
    } finally {
      // Cleared before the tab is fetched below, so the busy state covers the cancel request only.
      setCancelBusy(false);
    }
    toast.success(tt("Sipariş güncellendi"));
    void refresh();
    // Undefined also stands for "no table was open"; only null means the cancel failed, so callers
    // must tell the two apart.
    if (!openTable) return undefined;
    try {
      // staleTime comes after the spread to override the query's own value: at 0 a cached tab
      // never counts as fresh. This fetch has its own try because the cancel has already succeeded
      // by now, and an error here must not be reported as a failed cancel.
      return await queryClient.fetchQuery({ ...tabQuery(base, openTable.id, { fast: false }), staleTime: 0 });
    } catch {
      return undefined;
    }
  }

  async function reprint(orderId: string): Promise<void> {
    setReprintingId(orderId);
    try {
      await apiPost(`${base}/orders/${enc(orderId)}/reprint`, {});
      toast.success(tt("Fiş yazıcıya gönderildi"));
    } catch (error) {
      toast.error(errorText(error, tt, "Fiş yazdırılamadı"));
    } finally {
      // Clears the id only if it is still this order's. If o2 is reprinted while o1 is under way,
      // the state holds "o2", and the end of o1 leaves it alone.
      setReprintingId((current) => (current === orderId ? null : current));
    }
  }

  async function patchNotify(body: Record<string, unknown>): Promise<void> {
    try {
      await apiPatch(`${base}/waiter/my-notify`, body);
      // Notification settings touch only the waiter's profile, so that query alone is invalidated.
      void queryClient.invalidateQueries({ queryKey: waiterMeKey(base) });
    } catch (error) {
      toast.error(errorText(error, tt));
    }
  }

  // The two saves are independent and not awaited: if one fails, the other still goes out.
  function sendLanguage(code: string): void {
    void apiPut("/auth/me/panel-lang", { panelLang: code }).catch(() => {});
    void apiPatch(`${base}/waiter/me`, { notifLang: code }).catch(() => {});
  }

  return {
    guestsBusy,
    closeBusy,
    reprintingId,
    setGuests,
    closeTable,
    cancelOrder,
    cancelBusy,
    reprint,
    setNotify: (restaurantId: string, notify: boolean) => patchNotify({ restaurantId, notify }),
    setAssignmentType: (restaurantId: string, assignmentType: string) =>
      patchNotify({ restaurantId, assignmentType }),
    sendLanguage,
  };
}
