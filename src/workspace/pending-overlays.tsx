/*
 * Bottom sheets that put one pending matter before the waiter and hand the answer up through
 * callbacks: closing a table, a short order summary, confirming a cancellation, and an empty
 * add-order sheet. They keep no state and send no request; the parent decides what is open, what
 * counts as busy and what a confirmation does. A cancel tapped in the summary only passes up a
 * CancelRequest, the same type the cancel question takes as its prop. Both questions draw their
 * buttons with DangerChoice.
 */
import { formatMoney } from "../i18n/format";
import type { Table } from "../floor/table-record";
import type { Order } from "../orders/order-record";
import { useOverlay } from "../ui/back-stack";
import { BottomSheet } from "../ui/bottom-sheet";
import { Spinner } from "../ui/spinner";
import type { CancelRequest } from "./use-waiter-actions";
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
  // A table without a session counts as 0, and the sheet then shows the label alone: 0 > 0 is
  // false, while a total of 250 is formatted beside it.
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
      <DangerChoice tt={tt} confirmText="Kapat" busy={busy} onConfirm={onConfirm} onCancel={onCancel} />
    </BottomSheet>
  );
}

type DangerChoiceProps = {
  tt: Tt;
  /**
   * Untranslated text: DangerChoice runs it through tt itself, so callers pass it as written.
   */
  confirmText: string;
  /**
   * Locks only the confirm button against a second tap; "Vazgeç" stays usable while the request
   * runs.
   */
  busy: boolean;
  onConfirm: () => void;
  onCancel: () => void;
};

/** "Vazgeç" beside a red confirm button that shows a spinner while its request runs. */
function DangerChoice({ tt, confirmText, busy, onConfirm, onCancel }: DangerChoiceProps) {
  return (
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
        {tt(confirmText)}
      </button>
    </div>
  );
}

export type OrderSummarySheetProps = {
  tt: Tt;
  pick: PickText;
  order: Order;
  /**
   * Not enough on its own: an order already cancelled gets no button even when this is true.
   */
  canCancel: boolean;
  onCancel: (request: CancelRequest) => void;
  onClose: () => void;
};

/** The smallest order detail: where the order is from, its lines, and cancelling it whole. */
export function OrderSummarySheet({ tt, pick, order, canCancel, onCancel, onClose }: OrderSummarySheetProps) {
  // The title falls from the picked label to the plain one to "Sipariş"; || instead of ?? lets an
  // empty string fall through too.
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
      {canCancel && order.status !== "cancelled" ? (
        <button
          type="button"
          onClick={() => onCancel({ orderId: order.id })}
          className="mt-4 min-h-11 w-full rounded-xl border border-danger font-semibold text-danger"
        >
          {tt("Tüm siparişi iptal et")}
        </button>
      ) : null}
    </BottomSheet>
  );
}

export type CancelConfirmSheetProps = {
  tt: Tt;
  request: CancelRequest;
  busy: boolean;
  onConfirm: () => void;
  onCancel: () => void;
};

/** Every cancellation passes through this question; chosen lines and whole orders word it apart. */
export function CancelConfirmSheet({ tt, request, busy, onConfirm, onCancel }: CancelConfirmSheetProps) {
  // A request without items and one with an empty list both mean the whole order: 0 > 0 is false.
  // The summary sheet sends just an orderId, so it gets that wording; two chosen items give 2 > 0,
  // the partial one.
  const isPartial = (request.items?.length ?? 0) > 0;
  return (
    <BottomSheet title={tt(isPartial ? "Seçili kalemleri iptal et" : "Siparişi iptal et")} onClose={onCancel}>
      <p className="text-sm text-muted">
        {tt(
          isPartial
            ? "Seçili kalemler iptal edilecek; kalan ürünler hazırlanmaya devam eder."
            : "Sipariş iptal olarak işaretlenecek. Bu işlem geri alınamaz.",
        )}
      </p>
      <DangerChoice tt={tt} confirmText="İptal et" busy={busy} onConfirm={onConfirm} onCancel={onCancel} />
    </BottomSheet>
  );
}

export type AddOrderPlaceholderProps = { tt: Tt; onClose: () => void };

/** Holds the add-order sheet's place; like the real sheet it registers itself in the back stack. */
export function AddOrderPlaceholder({ tt, onClose }: AddOrderPlaceholderProps) {
  // Constant true, as there is no closed state here: the parent closes the sheet by no longer
  // rendering it.
  useOverlay(true, onClose);
  return <BottomSheet title={tt("Sipariş Ekle")} onClose={onClose} />;
}
