import { useCallback, useState, type ReactNode } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { toast } from "../ui/toasts";
import { useLanguage } from "../i18n/language-context";
import { freshOrder, type Order } from "../records/order-record";
import {
  QRMENU_ORDERS_CANCEL,
  QRMENU_ORDERS_CREATE,
  QRMENU_ORDERS_TABLE_CLOSE,
  QRMENU_ORDERS_TABLE_OPEN,
} from "../../contract/permissions";
import { usePermissions } from "../session/use-permissions";
import { useWaiterScope } from "../session/use-waiter-scope";
import { useOverlay } from "../ui/back-stack";
import type { CallBellLevel } from "./call-bell";
import { CloseTableSheet } from "./close-table-sheet";
import { tabQuery } from "./floor-queries";
import { closeConfirmTotal } from "./tab-rules";
import { TableTabView } from "./table-tab-view";
import type { Table } from "../records/table-record";
import { useTableActions } from "./use-table-actions";

/** What the tab hands the order detail it shows. */
export type OrderDetailHandlers = { onClose: () => void; onCancelled: () => void };

export type TableTabScreenProps = {
  table: Table;
  currency: string;
  /** The workspace clock, for elapsed times. */
  now: number;
  /** A guest at this table waits for a waiter. */
  hasCall?: boolean;
  /** The wait of the table's oldest pending call, for the bell's colour. */
  callLevel?: CallBellLevel;
  /** The table's pending calls with "Karşıla", which another feature owns; shown at the top. */
  calls?: ReactNode;
  onClose: () => void;
  /** Add an order to the tab's session (bill), as the tab shows it. */
  onAddOrder: (sessionId: string | null) => void;
  /** The order detail, which another feature owns. */
  renderOrderDetail: (order: Order, handlers: OrderDetailHandlers) => ReactNode;
  /** Whether a ticket waits for the printer in a list outside the tab; the tab then polls fast too. */
  pendingElsewhere?: () => boolean;
};

/** The open table: its tab, guest count, order detail and closing. */
export function TableTabScreen({
  table,
  currency,
  now,
  hasCall = false,
  callLevel,
  calls,
  onClose,
  onAddOrder,
  renderOrderDetail,
  pendingElsewhere,
}: TableTabScreenProps) {
  const { tt, pick, lang } = useLanguage();
  const { base, ready } = useWaiterScope();
  const { can } = usePermissions();
  const queryClient = useQueryClient();
  const actions = useTableActions();
  const tabQ = useQuery({ ...tabQuery(base, table.id, pendingElsewhere), enabled: ready });
  const [openOrder, setOpenOrder] = useState<Order | null>(null);
  // When the close confirmation was asked for (null: not shown); its total waits for a fetch after it.
  const [closeAskedAt, setCloseAskedAt] = useState<number | null>(null);
  const closing = closeAskedAt !== null;
  const refetchTab = tabQ.refetch;
  const askToClose = useCallback(
    (askedAt = Date.now()) => {
      setCloseAskedAt(askedAt);
      void refetchTab();
    },
    [refetchTab],
  );
  const mayCreate = can(QRMENU_ORDERS_CREATE);
  useOverlay(true, onClose);

  // Stable, so the tab's memoised order cards are drawn again only when their order changes.
  const openOrderOfTab = useCallback(
    (order: Order) =>
      setOpenOrder({
        ...order,
        tableLabel: order.tableLabel || table.label,
        tableLabelI18n: order.tableLabelI18n ?? table.labelI18n ?? null,
      }),
    [table],
  );

  async function offerCloseWhenEmpty(): Promise<void> {
    try {
      const query = tabQuery(base, table.id);
      const tab = await queryClient.fetchQuery({ ...query, staleTime: 0 });
      // The table's last active order is gone: offer to close the table right away, with the
      // total of the tab just fetched.
      if (!tab.orders.some((order) => order.status !== "cancelled"))
        setCloseAskedAt(queryClient.getQueryState(query.queryKey)?.dataUpdatedAt ?? 0);
    } catch {
      // without a fresh tab nothing is offered
    }
  }

  return (
    <>
      <TableTabView
        tt={tt}
        pick={pick}
        lang={lang}
        table={table}
        tab={tabQ.data}
        tabQ={tabQ}
        currency={currency}
        now={now}
        canCreate={mayCreate}
        canCancel={can(QRMENU_ORDERS_CANCEL)}
        canOpenTable={can(QRMENU_ORDERS_TABLE_OPEN)}
        canCloseTable={can(QRMENU_ORDERS_TABLE_CLOSE)}
        guestsBusy={actions.guestsBusy}
        hasCall={hasCall}
        callLevel={callLevel}
        calls={calls}
        onClose={onClose}
        onAddOrder={() => {
          if (!mayCreate) toast.error(tt("Sipariş oluşturma yetkiniz yok"));
          else onAddOrder(tabQ.data?.session?.id ?? null);
        }}
        onOpenOrder={openOrderOfTab}
        onCloseTable={() => askToClose()}
        onSetGuests={(count) => actions.setGuests(table, count)}
      />
      {openOrder
        ? renderOrderDetail(freshOrder(openOrder, tabQ.data?.orders), {
            onClose: () => setOpenOrder(null),
            onCancelled: () => void offerCloseWhenEmpty(),
          })
        : null}
      {closing ? (
        <CloseTableSheet
          tt={tt}
          pick={pick}
          table={table}
          total={closeConfirmTotal(tabQ.data, tabQ.dataUpdatedAt, closeAskedAt ?? 0)}
          currency={tabQ.data?.currency || currency}
          busy={actions.closeBusy}
          onConfirm={() => actions.closeTable(table, onClose)}
          onCancel={() => setCloseAskedAt(null)}
        />
      ) : null}
    </>
  );
}
