import { formatMoney } from "../i18n/format";
import type { Table } from "../floor/table-record";
import type { Order } from "../orders/order-record";
import { useOverlay } from "../ui/back-stack";
import { BottomSheet } from "../ui/bottom-sheet";
import { Spinner } from "../ui/spinner";
import type { PickText, Tt } from "./venue-screens-shared";

export type CloseTableSheetProps = {
  tt: Tt;
  pick: PickText;
  table: Table;
  currency: string;
  busy: boolean;
  onConfirm: () => void;
  onCancel: () => void;
};

/** "Masayı kapat": ends the table's session after confirmation. */
export function CloseTableSheet({
  tt,
  pick,
  table,
  currency,
  busy,
  onConfirm,
  onCancel,
}: CloseTableSheetProps) {
  const total = table.session?.total ?? 0;
  return (
    <BottomSheet title={tt("Masayı kapat")} onClose={onCancel}>
      <p className="text-sm text-muted">
        {tt("Bu masanın adisyonu kapatılacak ve masa boşa alınacak. Devam edilsin mi?")}
      </p>
      <p className="mt-3 flex justify-between rounded-2xl border border-line bg-card-2 px-4 py-3 font-medium">
        <span>{pick(table.labelI18n, "") || table.label}</span>
        {total > 0 ? <span>{formatMoney(total, currency)}</span> : null}
      </p>
      <div className="mt-4 flex gap-2">
        <button type="button" onClick={onCancel} className="min-h-11 flex-1 rounded-xl border border-line">
          {tt("Vazgeç")}
        </button>
        <button
          type="button"
          disabled={busy}
          onClick={onConfirm}
          className="inline-flex min-h-11 flex-1 items-center justify-center gap-2 rounded-xl bg-danger font-semibold text-white disabled:opacity-60"
        >
          {busy ? <Spinner className="size-4" /> : null}
          {tt("Kapat")}
        </button>
      </div>
    </BottomSheet>
  );
}

export type OrderSummarySheetProps = { tt: Tt; pick: PickText; order: Order; onClose: () => void };

/** The smallest order detail: where the order is from and its lines. */
export function OrderSummarySheet({ tt, pick, order, onClose }: OrderSummarySheetProps) {
  return (
    <BottomSheet
      title={pick(order.tableLabelI18n, "") || order.tableLabel || tt("Sipariş")}
      onClose={onClose}
    >
      <ul className="flex flex-col gap-1 text-sm">
        {order.items.map((item) => (
          <li key={item.id} className={item.cancelledAt ? "text-muted line-through" : ""}>
            {item.qty}× {pick(item.name)}
          </li>
        ))}
      </ul>
    </BottomSheet>
  );
}

export type AddOrderPlaceholderProps = { tt: Tt; onClose: () => void };

/** Holds the add-order sheet's place; like the real sheet it registers itself in the back stack. */
export function AddOrderPlaceholder({ tt, onClose }: AddOrderPlaceholderProps) {
  useOverlay(true, onClose);
  return <BottomSheet title={tt("Sipariş Ekle")} onClose={onClose} />;
}
