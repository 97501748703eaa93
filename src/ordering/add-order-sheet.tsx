import { useCallback } from "react";
import { useQuery } from "@tanstack/react-query";
import { apiGet } from "../net/api";
import { asObject, readText } from "../net/json";
import type { Table } from "../records/table-record";
import { useAuth } from "../session/auth-context";
import { useWaiterScope } from "../session/use-waiter-scope";
import { useWaiterRefresh } from "../session/waiter-refresh";
import { cartOwner } from "./cart-store";
import { menuQuery } from "./menu-queries";
import { OrderEntrySheet } from "./order-entry-sheet";
import { useSubmitOrder } from "./use-submit-order";

export type AddOrderSheetProps = {
  table: Table;
  /** The currency of the money texts. */
  currency?: string;
  /** The table's session (bill) the order is taken for, as the tab showed it. */
  sessionId?: string | null;
  onClose: () => void;
  /** An order went out for the table; the shift's data is refreshed already. */
  onSent?: () => void;
};

/** The add-order sheet of one table: its public menu, the cart kept on the device, the submission. */
export function AddOrderSheet({
  table,
  currency = "TRY",
  sessionId = null,
  onClose,
  onSent,
}: AddOrderSheetProps) {
  const { base } = useWaiterScope();
  const { user } = useAuth();
  const refresh = useWaiterRefresh();
  const menuQ = useQuery({ ...menuQuery(table.shortCode), enabled: table.shortCode !== "" });
  const submit = useSubmitOrder(table.id);
  const readCurrentSession = useCallback(async () => {
    // The tab under the sheet shows the table as it is now, too.
    void refresh();
    const tab = asObject(await apiGet(`${base}/tables/${encodeURIComponent(table.id)}/tab`));
    return readText(asObject(tab?.session)?.id) || null;
  }, [base, table.id, refresh]);

  return (
    <OrderEntrySheet
      table={table}
      currency={currency}
      menuQ={menuQ}
      cartOwner={cartOwner(user?.id ?? "", base)}
      sessionId={sessionId}
      send={submit.mutateAsync}
      sending={submit.isPending}
      readCurrentSession={readCurrentSession}
      onClose={onClose}
      onSent={() => {
        void refresh();
        onSent?.();
      }}
    />
  );
}
