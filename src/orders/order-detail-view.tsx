/*
 * Shows one order in a bottom sheet, with controls to print its ticket again and to cancel lines
 * or the whole order. The order, the rights and the id of a running reprint come in as props,
 * while reprint, cancel and close go out through callbacks. The only state held here is the
 * selection of lines to cancel: ticking a line or stepping its quantity replaces it, and the
 * footer button turns it into a request. The lines keep no state of their own and get just their
 * selected quantity.
 */
import { useState, type ReactNode } from "react";
import { Globe, Printer } from "lucide-react";
import { formatMoney, formatRelativeTime, languageName } from "../i18n/format";
import { BottomSheet } from "../ui/bottom-sheet";
import { NumberStepper } from "../ui/number-stepper";
import { Spinner } from "../ui/spinner";
import {
  EMPTY_SELECTION,
  buildCancelRequest,
  setLineQty,
  toggleLine,
  type CancelRequest,
  type CancelSelection,
} from "./cancel-request";
import { orderPlace } from "./grouping";
import type { Order, OrderItem } from "../records/order-record";
import { PrintStatusBadge, shownPrintState } from "./print-status-badge";
import type { Tt, PickText } from "../i18n/text-lookup";
import { Button } from "../ui/button";

export type OrderDetailViewProps = {
  tt: Tt;
  pick: PickText;
  lang: string;
  order: Order;
  /**
   * Used for amounts only when the order carries no currency of its own.
   */
  currency: string;
  /**
   * The age of the order is measured against this value, so the text moves on only when the owner
   * passes a new one.
   */
  now: number;
  canCancel: boolean;
  canReprint: boolean;
  /**
   * Id of the order whose reprint is running, which need not be the one shown here.
   */
  reprintingId: string | null;
  onReprint: (orderId: string) => void;
  /**
   * Called straight from the footer button. The view asks for no confirmation, and neither clears
   * the selection nor closes itself afterwards, so both are up to the owner.
   */
  onCancel: (request: CancelRequest) => void;
  onClose: () => void;
};

/** One order in full, with reprint and the choice of lines to cancel. Its owner registers it for back. */
export function OrderDetailView({
  tt,
  pick,
  lang,
  order,
  currency,
  now,
  canCancel,
  canReprint,
  reprintingId,
  onReprint,
  onCancel,
  onClose,
}: OrderDetailViewProps) {
  // Read by item id. It lives as long as the component stays mounted, and a new `order` prop alone
  // does not reset it.
  const [selection, setSelection] = useState<CancelSelection>(EMPTY_SELECTION);
  const isCancelled = order.status === "cancelled";
  const isStaff = order.source === "staff";
  // A cancelled order shows neither checkboxes nor the cancel footer, even to a waiter who has the
  // right to cancel.
  const canChoose = canCancel && !isCancelled;
  // An order entered by staff gets no guest language, whatever locale was detected on it, and the
  // language row is then left out.
  const guestLanguage = isStaff ? undefined : languageName(order.detectedLocale);
  // The order's own currency wins, so that switching the surrounding currency does not relabel its
  // amounts; only null or undefined falls back.
  const moneyIn = order.currency ?? currency;
  // With "o2" being reprinted while "o1" is open, this is false and the button here stays enabled.
  const isReprinting = reprintingId === order.id;

  // The place may be cut short on a narrow screen, but the tab number never shrinks. The test is
  // against null, so a tab number of 0 would still be shown.
  const title = (
    <span className="flex min-w-0 items-center gap-2">
      <span className="truncate">{orderPlace(order, pick, tt)}</span>
      {order.orderNumber !== null ? (
        <span className="shrink-0 rounded-full bg-card-2 px-2 py-0.5 text-xs font-semibold text-muted">
          {tt("Adisyon")} #{order.orderNumber}
        </span>
      ) : null}
    </span>
  );

  // The line callbacks update from `current` rather than from the rendered selection, so two quick
  // changes build on each other. The index serves as key only for a line whose id is empty. The
  // footer has two meanings: with lines ticked it cancels those, with none ticked it sends
  // EMPTY_SELECTION, which stands for the whole order. The number in the button counts lines, not
  // pieces: ticking one line and choosing 3 of its 5 pieces shows (1).
  return (
    <BottomSheet title={title} onClose={onClose}>
      <div className="flex flex-col gap-3">
        <p className="flex items-center gap-2 text-sm">
          <span className="min-w-0 flex-1 truncate">
            {isStaff ? tt("Garson") : tt("Misafir")}
            {isStaff && order.staffName ? ` · ${order.staffName}` : ""}
          </span>
          <span className="text-xs text-muted">{formatRelativeTime(order.createdAt, now, lang)}</span>
        </p>
        <div className="flex min-h-11 items-center gap-2">
          <PrintStatusBadge tt={tt} {...shownPrintState(order, isReprinting)} />
          {canReprint && !isCancelled ? (
            <button
              type="button"
              disabled={isReprinting}
              onClick={() => onReprint(order.id)}
              className="ml-auto inline-flex min-h-11 items-center gap-1.5 rounded-xl border border-line px-3 text-sm font-medium disabled:opacity-50"
            >
              {isReprinting ? (
                <Spinner className="size-4" />
              ) : (
                <Printer aria-hidden="true" className="size-4" />
              )}
              {tt("Fişi tekrar yazdır")}
            </button>
          ) : null}
        </div>
        {guestLanguage ? (
          <p className="flex items-center gap-1.5 text-sm text-muted">
            <Globe aria-hidden="true" className="size-4" />
            {tt("Misafir dili")}: {guestLanguage}
          </p>
        ) : null}
        {order.guestNote ? (
          <p className="rounded-xl bg-warning/10 px-3 py-2 text-sm">
            <span className="font-semibold">{tt("Sipariş notu")}:</span> {order.guestNote}
          </p>
        ) : null}
        <ul className="flex flex-col gap-2">
          {order.items.map((item, index) => (
            <DetailLine
              key={item.id || index}
              tt={tt}
              pick={pick}
              item={item}
              currency={moneyIn}
              canChoose={canChoose}
              selectedQty={selection.get(item.id)}
              onToggle={() => setSelection((current) => toggleLine(current, item))}
              onQty={(value) => setSelection((current) => setLineQty(current, item, value))}
            />
          ))}
        </ul>
      </div>
      {canChoose ? (
        <div className="sticky bottom-0 -mx-4 -mb-4 mt-4 border-t border-line bg-card px-4 py-3">
          {selection.size > 0 ? (
            <Button
              variant="danger"
              size="lg"
              onClick={() => onCancel(buildCancelRequest(order.id, selection))}
              className="w-full"
            >
              {tt("Seçili kalemleri iptal et")} ({selection.size})
            </Button>
          ) : (
            <Button
              variant="secondary"
              destructive
              size="lg"
              onClick={() => onCancel(buildCancelRequest(order.id, EMPTY_SELECTION))}
              className="w-full"
            >
              {tt("Tüm siparişi iptal et")}
            </Button>
          )}
        </div>
      ) : null}
    </BottomSheet>
  );
}

type DetailLineProps = {
  tt: Tt;
  pick: PickText;
  item: OrderItem;
  currency: string;
  canChoose: boolean;
  /**
   * Pieces chosen for cancelling; undefined means that the line is not ticked.
   */
  selectedQty: number | undefined;
  onToggle: () => void;
  onQty: (value: number) => void;
};

/**
 * Draws one line from its props and reports changes to the parent, which owns the selection. A
 * line cancelled earlier stays visible, dimmed and struck through, but gets no checkbox.
 */
function DetailLine({ tt, pick, item, currency, canChoose, selectedQty, onToggle, onQty }: DetailLineProps) {
  const isCancelled = item.cancelledAt !== null;
  // A cancelled line never counts as ticked, even if the selection still holds a quantity for it.
  // This check also tells TypeScript that `selectedQty` is a number where the stepper uses it.
  const isTicked = selectedQty !== undefined && !isCancelled;
  // Two teas of a variant "Büyük" give "2× Çay · Büyük". The same text names the checkbox for
  // screen readers.
  const name = `${item.qty}× ${pick(item.name)}${item.variantLabel ? ` · ${pick(item.variantLabel)}` : ""}`;
  // A modifier without a label becomes an empty string and is filtered out, so no stray comma
  // appears; if none is left, the row is not drawn.
  const options = item.modifiers
    .map((m) => pick(m.optionLabel, ""))
    .filter(Boolean)
    .join(", ");
  // The amount is for the whole line: a unit price of 45 with quantity 2 shows 90, and a null or
  // zero price shows nothing. The stepper appears only above one piece, as a single piece leaves
  // nothing to choose. It stands outside `Row`, so a tap on the text around it does not reach the
  // label and untick the line.
  return (
    <li
      className={`rounded-xl border p-3 text-sm ${isTicked ? "border-danger" : "border-line"} ${
        isCancelled ? "opacity-60" : ""
      }`}
    >
      <Row isChoosable={canChoose && !isCancelled}>
        {canChoose && !isCancelled ? (
          <input
            type="checkbox"
            checked={isTicked}
            onChange={onToggle}
            aria-label={name}
            className="mt-0.5 size-6 shrink-0 accent-danger"
          />
        ) : null}
        <div className="min-w-0 flex-1 break-words">
          <p className="flex gap-2">
            <span className={`min-w-0 flex-1 font-medium ${isCancelled ? "line-through" : ""}`}>{name}</span>
            {item.unitPrice !== null && item.unitPrice > 0 ? (
              <span className={`tabular-nums ${isCancelled ? "line-through" : ""}`}>
                {formatMoney(item.unitPrice * item.qty, currency)}
              </span>
            ) : null}
          </p>
          {options ? <p className="text-muted">+ {options}</p> : null}
          {item.note ? (
            <p className="text-muted">
              {tt("Not")}: {item.note}
            </p>
          ) : null}
          {isCancelled ? <p className="text-xs font-semibold text-danger">{tt("İptal edildi")}</p> : null}
        </div>
      </Row>
      {isTicked && item.qty > 1 ? (
        <div className="mt-2 flex items-center justify-end gap-2 text-sm">
          <span className="text-muted">{tt("İptal adedi")}</span>
          <NumberStepper compact value={selectedQty} onChange={onQty} label={tt("İptal adedi")} />
          <span className="text-muted">/ {item.qty}</span>
        </div>
      ) : null}
    </li>
  );
}

/** A choosable line is one label, so a tap anywhere on it ticks the box, not only on the box. */
function Row({ isChoosable, children }: { isChoosable: boolean; children: ReactNode }) {
  // The negative margin cancels the padding of the surrounding list item and the label adds the
  // same padding back, so the tap area reaches the card's edges without moving the content.
  return isChoosable ? (
    <label className="-m-3 flex min-h-11 cursor-pointer items-start gap-3 p-3">{children}</label>
  ) : (
    <div className="flex items-start gap-3">{children}</div>
  );
}
