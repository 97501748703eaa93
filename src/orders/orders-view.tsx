import { Printer } from "lucide-react";
import { formatMoney, formatShortDateTime } from "../i18n/format";
import { EmptyView, ErrorView, LoadingView } from "../ui/state-views";
import { Spinner } from "../ui/spinner";
import type { Order } from "./order-record";

export type OrdersQueryView = { isLoading: boolean; isError: boolean; refetch: () => unknown };

export type OrdersViewProps = {
  tt: (text: string) => string;
  pick: (value: unknown, fallback?: string) => string;
  lang: string;
  ordersQ: OrdersQueryView;
  orders: readonly Order[];
  currency: string;
  now: number;
  canReprint: boolean;
  reprintingId: string | null;
  onOpen: (order: Order) => void;
  onReprint: (order: Order) => void;
};

const PRINT_LABELS: Readonly<Record<string, string>> = {
  printed: "Basıldı",
  failed: "Baskı hatası",
};

function printLabel(order: Order): string | null {
  if (order.printStatus === "none") return null;
  const label = PRINT_LABELS[order.printStatus] ?? "Baskı bekliyor";
  return label;
}

/** Today's orders of the venue, one card each. */
export function OrdersView({
  tt,
  pick,
  ordersQ,
  orders,
  currency,
  canReprint,
  reprintingId,
  onOpen,
  onReprint,
}: OrdersViewProps) {
  if (ordersQ.isLoading) return <LoadingView label="Siparişler yükleniyor..." />;
  if (ordersQ.isError)
    return <ErrorView title="Siparişler yüklenemedi" onRetry={() => void ordersQ.refetch()} />;
  if (orders.length === 0)
    return <EmptyView title="Sipariş yok" description="Bugün için sipariş bulunmuyor." />;

  return (
    <ul className="flex flex-col gap-2 p-3">
      {orders.map((order) => {
        const label = printLabel(order);
        const place =
          pick(order.tableLabelI18n, "") ||
          order.tableLabel ||
          (order.roomNo ? `${tt("Oda")} ${order.roomNo}` : tt("Sipariş"));
        return (
          <li
            key={order.id}
            className={`rounded-2xl border border-line bg-card ${order.status === "cancelled" ? "opacity-60" : ""}`}
          >
            <button
              type="button"
              onClick={() => onOpen(order)}
              className="flex w-full flex-col gap-1 p-3 text-left"
            >
              <span className="flex items-center gap-2">
                <span className="font-semibold">{place}</span>
                {order.status === "cancelled" ? (
                  <span className="text-xs text-danger">{tt("İptal")}</span>
                ) : null}
                <span className="ml-auto text-xs text-muted">{formatShortDateTime(order.createdAt)}</span>
              </span>
              <span className="flex items-center gap-2 text-sm text-muted">
                <span className="min-w-0 flex-1 truncate">
                  {order.items
                    .filter((item) => item.cancelledAt === null)
                    .map((item) => `${item.qty}× ${pick(item.name)}`)
                    .join(" · ") || `${order.itemCount}× ${tt("ürün")}`}
                </span>
                {order.subtotal !== null && order.subtotal > 0 ? (
                  <span>{formatMoney(order.subtotal, order.currency ?? currency)}</span>
                ) : null}
              </span>
            </button>
            <div className="flex items-center gap-2 border-t border-line px-3 py-2 text-xs">
              {label ? <span>{tt(label)}</span> : null}
              {canReprint ? (
                <button
                  type="button"
                  disabled={reprintingId === order.id}
                  onClick={() => onReprint(order)}
                  className="ml-auto inline-flex min-h-11 items-center gap-1 rounded-xl border border-line px-3 disabled:opacity-50"
                >
                  {reprintingId === order.id ? (
                    <Spinner className="size-4" />
                  ) : (
                    <Printer aria-hidden="true" className="size-4" />
                  )}
                  {tt("Fişi yazdır")}
                </button>
              ) : null}
            </div>
          </li>
        );
      })}
    </ul>
  );
}
