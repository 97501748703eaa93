import { useState } from "react";
import { useLanguage } from "../i18n/language-context";
import { QRMENU_ORDERS_CANCEL, QRMENU_ORDERS_VIEW } from "../../contract/permissions";
import { usePermissions } from "../session/use-permissions";
import { useOverlay } from "../ui/back-stack";
import { BottomSheet } from "../ui/bottom-sheet";
import { DangerChoice } from "../ui/danger-choice";
import { describeCancelLines, isPartialCancel, type CancelRequest } from "./cancel-request";
import { OrderDetailView } from "./order-detail-view";
import type { Order } from "../records/order-record";
import { useOrderActions } from "./use-order-actions";
import type { Tt } from "../i18n/text-lookup";

export type OrderDetailScreenProps = {
  /** The order as it stands now; its opener keeps it fresh. */
  order: Order;
  /** The venue's currency; the order's own comes first. */
  currency: string;
  /** The workspace clock, for the order's age. */
  now: number;
  onClose: () => void;
  /** The server took a cancellation; the detail is closing. */
  onCancelled?: () => void;
};

/** The order's detail sheet and the confirmation every cancellation passes through. */
export function OrderDetailScreen({ order, currency, now, onClose, onCancelled }: OrderDetailScreenProps) {
  const { tt, pick, lang } = useLanguage();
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
      <OrderDetailView
        tt={tt}
        pick={pick}
        lang={lang}
        order={order}
        currency={currency}
        now={now}
        canCancel={can(QRMENU_ORDERS_CANCEL)}
        canReprint={can(QRMENU_ORDERS_VIEW)}
        reprintingId={actions.reprintingId}
        onReprint={(orderId) => actions.reprint(orderId)}
        onCancel={setCancelRequest}
        onClose={onClose}
      />
      {cancelRequest ? (
        <CancelConfirmSheet
          tt={tt}
          lines={describeCancelLines(cancelRequest, order.items, pick)}
          request={cancelRequest}
          busy={actions.cancelBusy}
          onConfirm={() => confirm(cancelRequest)}
          onCancel={() => setCancelRequest(null)}
        />
      ) : null}
    </>
  );
}

type CancelConfirmSheetProps = {
  tt: Tt;
  /** The chosen lines, named: "2× Humus, 1× Kısır". */
  lines: string;
  request: CancelRequest;
  busy: boolean;
  onConfirm: () => void;
  onCancel: () => void;
};

/** Every cancellation passes through this question; chosen lines and whole orders word it apart. */
function CancelConfirmSheet({ tt, lines, request, busy, onConfirm, onCancel }: CancelConfirmSheetProps) {
  const isPartial = isPartialCancel(request) && lines !== "";
  return (
    <BottomSheet title={tt(isPartial ? "Seçili kalemleri iptal et" : "Siparişi iptal et")} onClose={onCancel}>
      <p className="text-sm text-muted">
        {isPartial
          ? tt("{items} iptal edilecek; kalan ürünler hazırlanmaya devam eder.").replace("{items}", lines)
          : tt("Sipariş iptal olarak işaretlenecek. Bu işlem geri alınamaz.")}
      </p>
      <DangerChoice tt={tt} confirmText="İptal et" busy={busy} onConfirm={onConfirm} onCancel={onCancel} />
    </BottomSheet>
  );
}
