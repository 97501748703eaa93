import { useMutation } from "@tanstack/react-query";
import { toast } from "../ui/toasts";
import { useLanguage } from "../i18n/language-context";
import { formatCount } from "../i18n/plural";
import { apiPatch, apiPost } from "../net/api";
import { errorText } from "../ui/error-text";
import { useSingleFlight } from "../ui/single-flight";
import { useWaiterRefresh } from "../session/waiter-refresh";
import { useWaiterScope } from "../session/use-waiter-scope";
import { cancelBody, type CancelRequest } from "./cancel-request";

const enc = encodeURIComponent;

/** Cancelling (whole or in part) and reprinting an order, with their toasts and refreshes. */
export function useOrderActions() {
  const { base } = useWaiterScope();
  const { tt, lang } = useLanguage();
  const refresh = useWaiterRefresh();
  // A double tap on "İptal et" or "Fişi yazdır" sends one request.
  const flight = useSingleFlight();

  const cancel = useMutation<unknown, Error, CancelRequest>({
    mutationFn: (request) => apiPatch(`${base}/orders/${enc(request.orderId)}`, cancelBody(request)),
    onSuccess: (_answer, request) => {
      // Says what happened: how many lines went, or that the order went whole.
      const lines = request.items?.length ?? 0;
      toast.success(
        lines > 0 ? formatCount(lines, "{n} kalem iptal edildi", lang, tt) : tt("Sipariş iptal edildi"),
      );
      void refresh();
    },
    onError: (error) => toast.error(errorText(error, tt)),
  });

  const reprint = useMutation<unknown, Error, string>({
    mutationFn: (orderId) => apiPost(`${base}/orders/${enc(orderId)}/reprint`, {}),
    // The reprint stays busy until the lists are fetched again, so the chip goes from the new
    // attempt's wait straight on to the server's state, never back to the old "Basıldı".
    onSuccess: () => {
      toast.success(tt("Fiş yazıcıya gönderildi"));
      return refresh();
    },
    onError: (error) => toast.error(errorText(error, tt, "Fiş yazdırılamadı")),
  });

  return {
    /** Calls `onCancelled` once the server took the cancellation; a refusal keeps everything open. */
    cancelOrder: (request: CancelRequest, onCancelled?: () => void) =>
      void flight(`cancel:${request.orderId}`, () => cancel.mutateAsync(request)).then(
        () => onCancelled?.(),
        () => {},
      ),
    cancelBusy: cancel.isPending,
    reprint: (orderId: string) =>
      void flight(`reprint:${orderId}`, () => reprint.mutateAsync(orderId)).catch(() => {}),
    // The observer follows the latest request, so a second tap shows the second order as busy.
    reprintingId: reprint.isPending ? (reprint.variables ?? null) : null,
  };
}
