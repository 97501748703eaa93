import { useState } from "react";
import { useLanguage } from "../i18n/language-context";
import { QRMENU_ORDERS_CANCEL } from "../../contract/permissions";
import { usePermissions } from "../session/use-permissions";
import { useOverlay } from "../ui/back-stack";
import { BottomSheet } from "../ui/bottom-sheet";
import { DangerChoice } from "../ui/danger-choice";
import type { Order } from "./order-record";
import type { CancelRequest } from "./cancel-request";
import { useOrderActions } from "./use-order-actions";

type Tt = (text: string) => string;
type PickText = (value: unknown, fallback?: string) => string;

export type OrderDetailScreenProps = {
  /** The order as it stands now; its opener keeps it fresh. */
  order: Order;
  onClose: () => void;
  /** The server took a cancellation; the detail is closing. */
  onCancelled?: () => void;
};

/** The order's detail sheet and the confirmation every cancellation passes through. */
export function OrderDetailScreen({ order, onClose, onCancelled }: OrderDetailScreenProps) {
  const { tt, pick } = useLanguage();
  const { can } = usePermissions();
  const actions = useOrderActions();
  const [cancelRequest, setCancelRequest] = useState<CancelRequest | null>(null);
  useOverlay(true, onClose);
  useOverlay(cancelRequest !== null, () => setCancelRequest(null));

  function confirm(request: CancelRequest): void {
    actions.cancelOrder(request, () => {
      setCancelRequest(null);
      onClose();
      onCancelled?.();
    });
  }

  return (
    <>
      <OrderSummarySheet
        tt={tt}
        pick={pick}
        order={order}
        canCancel={can(QRMENU_ORDERS_CANCEL)}
        onCancel={setCancelRequest}
        onClose={onClose}
      />
      {cancelRequest ? (
        <CancelConfirmSheet
          tt={tt}
          request={cancelRequest}
          busy={actions.cancelBusy}
          onConfirm={() => confirm(cancelRequest)}
          onCancel={() => setCancelRequest(null)}
        />
      ) : null}
    </>
  );
}

type OrderSummarySheetProps = {
  tt: Tt;
  pick: PickText;
  order: Order;
  canCancel: boolean;
  onCancel: (request: CancelRequest) => void;
  onClose: () => void;
};

/** The smallest order detail: where the order is from, its lines, and cancelling it whole. */
function OrderSummarySheet({ tt, pick, order, canCancel, onCancel, onClose }: OrderSummarySheetProps) {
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

type CancelConfirmSheetProps = {
  tt: Tt;
  request: CancelRequest;
  busy: boolean;
  onConfirm: () => void;
  onCancel: () => void;
};

/** Every cancellation passes through this question; chosen lines and whole orders word it apart. */
function CancelConfirmSheet({ tt, request, busy, onConfirm, onCancel }: CancelConfirmSheetProps) {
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
