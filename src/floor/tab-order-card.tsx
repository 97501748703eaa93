/*
 * Draws one order as a single button that hands the whole order to its click callback. Whether the
 * order is active decides both the dimming and the label at the right: cancelled, a cancel hint,
 * or nothing. Below that header each item becomes a line with its options, note and amount, and
 * the order's own note closes the card. It keeps no state, so what it shows follows from its props
 * alone.
 */
import { memo } from "react";
import { Clock, Trash2 } from "lucide-react";
import { formatMoney } from "../i18n/format";
import type { Order } from "../records/order-record";
import { printBadgeOf, printBadgeText } from "../records/print-status-record";
import { StatusPill } from "../ui/status-pill";
import { isActiveOrder, lineAmount } from "./tab-rules";
import type { Tt, PickText } from "../i18n/text-lookup";

/**
 * `memo` compares these props by identity, so the callbacks and the order must keep their
 * references between renders for an unchanged card to be skipped.
 */
export type TabOrderCardProps = {
  tt: Tt;
  pick: PickText;
  order: Order;
  /** Time since the order was placed, already formatted. */
  elapsed: string;
  /** The tab's currency for the line amounts. */
  currency: string;
  /**
   * Chooses only whether an active order shows the cancel hint; the button opens the order either
   * way.
   */
  canCancel: boolean;
  onOpenOrder: (order: Order) => void;
};

/** One order of the tab as one button: who placed it, when, its ticket, and its live lines. */
export const TabOrderCard = memo(function TabOrderCard({
  tt,
  pick,
  order,
  elapsed,
  currency,
  canCancel,
  onOpenOrder,
}: TabOrderCardProps) {
  // A source other than "staff" gets the guest label and colour, including a value not known here.
  const isStaff = order.source === "staff";
  const badge = printBadgeOf(order.printStatus, order.printInfo);
  // The layout inside is built from spans because a button may contain only phrasing content. The
  // button has no label of its own, so its accessible name comes from the text of its lines.
  return (
    <button
      type="button"
      onClick={() => onOpenOrder(order)}
      className={`flex w-full flex-col gap-2 rounded-2xl border border-line bg-card p-3 text-left active:opacity-80 ${
        isActiveOrder(order) ? "" : "opacity-70"
      }`}
    >
      <span className="flex w-full flex-wrap items-center gap-1.5 text-xs">
        <span
          className={`rounded-full px-2 py-0.5 font-semibold ${
            isStaff ? "bg-primary/15 text-primary" : "bg-warning/15 text-warning"
          }`}
        >
          {tt(isStaff ? "Garson" : "Misafir")}
        </span>
        {elapsed ? (
          <span className="flex items-center gap-1 text-muted">
            <Clock aria-hidden="true" className="size-3" />
            {elapsed}
          </span>
        ) : null}
        {badge ? <StatusPill tone={badge.tone}>{printBadgeText(badge, tt)}</StatusPill> : null}
        <span className="ml-auto">
          {!isActiveOrder(order) ? (
            <span className="font-semibold text-danger">{tt("İptal")}</span>
          ) : canCancel ? (
            <span className="flex items-center gap-1 text-muted">
              <Trash2 aria-hidden="true" className="size-3.5" />
              {tt("Detay / iptal")}
            </span>
          ) : null}
        </span>
      </span>
      <span className="flex w-full flex-col gap-1.5">
        {/* A cancelled line stays, struck through, so the tab tells what was taken back. */}
        {order.items.map((item) => {
          // The test is strict: a missing `cancelledAt` has to arrive as null, since undefined
          // would strike the line through.
          const isLineCancelled = item.cancelledAt !== null;
          // Null for an unknown price or one not above 0, and then no amount is drawn. A cancelled
          // line keeps its amount, struck through with the rest.
          const amount = lineAmount(item);
          // The empty fallback marks an option without a label to show; filtering those out keeps
          // stray commas from the joined text.
          const options = item.modifiers
            .map((modifier) => pick(modifier.optionLabel, ""))
            .filter((label) => label !== "");
          // `|| undefined` leaves the `data-cancelled` attribute off a live line; React would
          // write a plain false out as the text "false".
          return (
            <span
              key={item.id}
              data-cancelled={isLineCancelled || undefined}
              className={`flex w-full items-start gap-2 text-sm ${isLineCancelled ? "text-muted line-through" : ""}`}
            >
              <span className="min-w-0 flex-1 break-words">
                <span className="block">
                  <span className="font-semibold">{item.qty}×</span> {pick(item.name)}
                  {item.variantLabel !== null ? ` · ${pick(item.variantLabel)}` : null}
                  {isLineCancelled ? <span className="sr-only"> ({tt("İptal edildi")})</span> : null}
                </span>
                {options.length > 0 ? (
                  <span className="block text-xs text-muted">+ {options.join(", ")}</span>
                ) : null}
                {item.note ? (
                  <span className="block text-xs text-muted">
                    {tt("Not")}: {item.note}
                  </span>
                ) : null}
              </span>
              {amount !== null ? (
                <span className="shrink-0 font-medium tabular-nums">{formatMoney(amount, currency)}</span>
              ) : null}
            </span>
          );
        })}
      </span>
      {order.guestNote ? (
        <span className="block rounded-xl bg-card-2 px-2 py-1 text-xs">
          {tt("Sipariş notu")}: {order.guestNote}
        </span>
      ) : null}
    </button>
  );
});
