import { useQuery } from "@tanstack/react-query";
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
  onClose: () => void;
  /** An order went out for the table; the shift's data is refreshed already. */
  onSent?: () => void;
};

/** The add-order sheet of one table: its public menu, the cart kept on the device, the submission. */
export function AddOrderSheet({ table, currency = "TRY", onClose, onSent }: AddOrderSheetProps) {
  const { base } = useWaiterScope();
  const { user } = useAuth();
  const refresh = useWaiterRefresh();
  const menuQ = useQuery({ ...menuQuery(table.shortCode), enabled: table.shortCode !== "" });
  const submit = useSubmitOrder(table.id);

  return (
    <OrderEntrySheet
      table={table}
      currency={currency}
      menuQ={menuQ}
      cartOwner={cartOwner(user?.id ?? "", base)}
      send={submit.mutateAsync}
      sending={submit.isPending}
      onClose={onClose}
      onSent={() => {
        void refresh();
        onSent?.();
      }}
    />
  );
}
