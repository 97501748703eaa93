import { useMutation } from "@tanstack/react-query";
import { toast } from "sonner";
import { useLanguage } from "../i18n/language-context";
import { apiPatch, apiPost } from "../net/api";
import { errorText } from "../ui/error-text";
import { useWaiterRefresh } from "../session/waiter-refresh";
import { useWaiterScope } from "../session/use-waiter-scope";

/** One ticked line and the quantity of it to cancel. */
export type CancelLine = { id: string; qty: number };

/** Absent or empty `items` cancels the whole order. */
export type CancelRequest = { orderId: string; items?: readonly CancelLine[] };

const enc = encodeURIComponent;

export function cancelBody(request: CancelRequest): unknown {
  return request.items && request.items.length > 0
    ? { items: request.items.map(({ id, qty }) => ({ id, qty })) }
    : { status: "cancelled" };
}

/** Cancelling (whole or in part) and reprinting an order, with their toasts and refreshes. */
export function useOrderActions() {
  const { base } = useWaiterScope();
  const { tt } = useLanguage();
  const refresh = useWaiterRefresh();

  const cancel = useMutation<unknown, Error, CancelRequest>({
    mutationFn: (request) => apiPatch(`${base}/orders/${enc(request.orderId)}`, cancelBody(request)),
    onSuccess: () => {
      toast.success(tt("Sipariş güncellendi"));
      void refresh();
    },
    onError: (error) => toast.error(errorText(error, tt)),
  });

  const reprint = useMutation<unknown, Error, string>({
    mutationFn: (orderId) => apiPost(`${base}/orders/${enc(orderId)}/reprint`, {}),
    onSuccess: () => toast.success(tt("Fiş yazıcıya gönderildi")),
    onError: (error) => toast.error(errorText(error, tt, "Fiş yazdırılamadı")),
  });

  return {
    /** Calls `onCancelled` once the server took the cancellation; a refusal keeps everything open. */
    cancelOrder: (request: CancelRequest, onCancelled?: () => void) =>
      cancel.mutate(request, onCancelled ? { onSuccess: onCancelled } : undefined),
    cancelBusy: cancel.isPending,
    reprint: reprint.mutate,
    // The observer follows the latest request, so a second tap shows the second order as busy.
    reprintingId: reprint.isPending ? (reprint.variables ?? null) : null,
  };
}
