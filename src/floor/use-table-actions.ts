import type { SessionBody } from "../../contract/api/tables";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { toast } from "../ui/toasts";
import { useLanguage } from "../i18n/language-context";
import { apiPost } from "../net/api";
import { errorText } from "../ui/error-text";
import { useSingleFlight } from "../ui/single-flight";
import { useWaiterRefresh } from "../session/waiter-refresh";
import { useWaiterScope } from "../session/use-waiter-scope";
import { tabQuery } from "./floor-queries";
import type { Tab } from "./tab-record";
import type { Table } from "../records/table-record";

const enc = encodeURIComponent;

const guestsBody = (guestCount: number): SessionBody => ({ guestCount });

export type GuestsRequest = { table: Table; count?: number };

/** The table's own requests: its guest count (which opens a free table) and closing it. */
export function useTableActions() {
  const { base } = useWaiterScope();
  const { tt } = useLanguage();
  const queryClient = useQueryClient();
  const refresh = useWaiterRefresh();
  const flight = useSingleFlight();

  const guests = useMutation<unknown, Error, GuestsRequest>({
    mutationFn: ({ table, count }) =>
      apiPost(`${base}/tables/${enc(table.id)}/session`, count === undefined ? {} : guestsBody(count)),
    onSuccess: (_answer, { table, count }) => {
      // The open tab shows the count the server now holds at once, not its figure from before.
      if (count !== undefined) {
        queryClient.setQueryData<Tab>(tabQuery(base, table.id).queryKey, (tab) =>
          tab?.session ? { ...tab, session: { ...tab.session, guestCount: count } } : tab,
        );
      }
      void refresh();
    },
    onError: (error) => toast.error(errorText(error, tt)),
  });

  const close = useMutation<unknown, Error, Table>({
    mutationFn: (table) => apiPost(`${base}/tables/${enc(table.id)}/close`, {}),
    onSuccess: () => {
      toast.success(tt("Masa kapatıldı"));
      void refresh();
    },
    onError: (error) => toast.error(errorText(error, tt)),
  });

  return {
    /** Opens the table or sets its guest count; resolves true once the server holds the count. */
    setGuests: (table: Table, count?: number): Promise<boolean> => {
      const request = () => guests.mutateAsync({ table, count });
      // Opening a free table is one request however often it is tapped; counts of an open
      // table each go out, the last one wins.
      return (table.session ? request() : flight(`open:${table.id}`, request)).then(
        () => true,
        () => false,
      );
    },
    guestsBusy: guests.isPending,
    /** Calls `onClosed` once the table is closed; a failure keeps everything as it was. */
    closeTable: (table: Table, onClosed: () => void) =>
      void flight(`close:${table.id}`, () => close.mutateAsync(table)).then(onClosed, () => {}),
    closeBusy: close.isPending,
  };
}
