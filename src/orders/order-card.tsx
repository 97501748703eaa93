/*
 * Draws one order as a list item with two separate touch areas: the upper part opens the order,
 * the lower row shows the ticket's print state and may offer a reprint. It keeps no state of its
 * own. The parent passes in which order is being reprinted and receives both actions through
 * callbacks. Place and line texts come from the grouping helpers, so an order is named here just
 * as its table group is.
 */
import { Globe, Printer } from "lucide-react";
import { formatMoney, formatShortDateTime, languageCode } from "../i18n/format";
import { Spinner } from "../ui/spinner";
import { orderPlace, summarizeOrder } from "./grouping";
import type { Order } from "../records/order-record";
import { PrintStatusBadge, shownPrintState } from "./print-status-badge";
import type { Tt, PickText } from "../i18n/text-lookup";

/**
 * The reprint button needs both canReprint and an order that is not cancelled; the permission
 * alone does not bring it up.
 */
export type OrderCardProps = {
  /**
   * Looks up fixed interface words such as "Adisyon" or "Garson".
   */
  tt: Tt;
  /**
   * Chooses a language for names stored with the data, such as table and item names.
   */
  pick: PickText;
  /**
   * Used for the count wording when an order has no live lines to list, as in "4 ürün".
   */
  lang: string;
  order: Order;
  /**
   * Used only when the order carries no currency of its own.
   */
  currency: string;
  canReprint: boolean;
  /**
   * One id is shared by the whole list, so only the card whose order matches shows the spinner and
   * disables its button; null means no reprint is running.
   */
  reprintingId: string | null;
  /**
   * Receives the whole order, not its id.
   */
  onOpen: (order: Order) => void;
  onReprint: (order: Order) => void;
};

/**
 * Shape and type size shared by the card's chips; each chip adds its own colours.
 */
const badge =
  "inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-[0.6875rem] font-semibold whitespace-nowrap";

/** One of today's orders: where, which tab, who, when, what, how much, and its ticket. */
export function OrderCard({
  tt,
  pick,
  lang,
  order,
  currency,
  canReprint,
  reprintingId,
  onOpen,
  onReprint,
}: OrderCardProps) {
  // Also sets data-cancelled on the list item. For other orders the value becomes undefined, so
  // React leaves the attribute out and does not write "false".
  const isCancelled = order.status === "cancelled";
  // Any source other than "staff" is shown as a guest order, the same split that decides which
  // orders are announced as guest arrivals.
  const isStaff = order.source === "staff";
  // The language chip is for guests only; a waiter's order shows none even when a locale was
  // recorded.
  const guestLang = isStaff ? undefined : languageCode(order.detectedLocale);
  // Feeds both the print badge and the button, so the badge can show the new attempt while the
  // button is disabled.
  const isReprinting = reprintingId === order.id;
  return (
    <li
      className={`overflow-hidden rounded-2xl border border-line bg-card ${isCancelled ? "opacity-60" : ""}`}
      data-cancelled={isCancelled || undefined}
    >
      <button
        type="button"
        onClick={() => onOpen(order)}
        className="flex w-full flex-col gap-1.5 p-3 text-left"
      >
        <span className="flex min-w-0 flex-wrap items-center gap-1.5">
          <span className="truncate font-semibold">{orderPlace(order, pick, tt)}</span>
          {order.orderNumber !== null ? (
            <span className={`${badge} bg-card-2 text-muted`}>
              {tt("Adisyon")} #{order.orderNumber}
            </span>
          ) : null}
          <span
            className={`${badge} ${isStaff ? "bg-primary/15 text-primary" : "bg-warning/15 text-warning"}`}
          >
            {tt(isStaff ? "Garson" : "Misafir")}
          </span>
          {guestLang ? (
            <span className={`${badge} bg-card-2 text-muted`} title={tt("Misafir dili")}>
              <Globe aria-hidden="true" className="size-3" />
              {guestLang.toUpperCase()}
            </span>
          ) : null}
          {isCancelled ? <span className={`${badge} bg-danger/15 text-danger`}>{tt("İptal")}</span> : null}
          <span className="ml-auto text-xs text-muted tabular-nums">
            {formatShortDateTime(order.createdAt)}
          </span>
        </span>
        <span className="flex items-center gap-2 text-sm">
          <span className="min-w-0 flex-1 truncate text-muted">{summarizeOrder(order, pick, tt, lang)}</span>
          {order.subtotal !== null && order.subtotal > 0 ? (
            <span className="font-semibold tabular-nums">
              {formatMoney(order.subtotal, order.currency ?? currency)}
            </span>
          ) : null}
        </span>
      </button>
      <div className="flex min-h-12 items-center gap-2 border-t border-line px-3 py-1.5 text-xs">
        <PrintStatusBadge tt={tt} {...shownPrintState(order, isReprinting)} />
        {isStaff && order.staffName ? <span className="truncate text-muted">{order.staffName}</span> : null}
        {/* A cancelled order's ticket must not reach the kitchen again. */}
        {canReprint && !isCancelled ? (
          <button
            type="button"
            disabled={isReprinting}
            onClick={() => onReprint(order)}
            className="ml-auto inline-flex min-h-11 shrink-0 items-center gap-1.5 rounded-xl border border-line px-3 font-medium disabled:opacity-50"
          >
            {isReprinting ? (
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
}
