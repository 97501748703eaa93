/*
 * Draws the cart: its lines with quantities and notes, the button that sends it and the bar that
 * opens it. Lines, notes and totals come in as props and changes go out through callbacks, so the
 * cart itself is held by the parent. The only state kept here concerns removed lines, which stay
 * visible for a moment at the height they had. The button and the bar share one text for count and
 * amount, but count different things.
 */
import { useEffect, useRef, useState } from "react";
import { AlertTriangle, Minus, Plus, Send, ShoppingBag } from "lucide-react";
import { formatMoney } from "../i18n/format";
import { useLanguage } from "../i18n/language-context";
import { useLingeringRows } from "../ui/lingering-rows";
import { Spinner } from "../ui/spinner";
import { LINE_NOTE_MAX, ORDER_NOTE_MAX, describeCartLine, type Cart, type CartTotals } from "./cart";
import { Button } from "../ui/button";
import { formatCount } from "../i18n/plural";
import { NoteField } from "./note-field";

/** "3 ürün · ₺120,00": the count, and the sendable total only when there is one. */
export function useCountText(count: number, total: number, currency: string): string {
  const { tt, lang } = useLanguage();
  // A total of 0 drops the amount and its separator, so three items without a price read "3 ürün"
  // and not a sum of zero.
  return `${formatCount(count, "{n} ürün", lang, tt)}${total > 0 ? ` · ${formatMoney(total, currency)}` : ""}`;
}

export type CartViewProps = {
  lines: Cart;
  currency: string;
  /** Keys of the lines that are outside service hours. */
  outOfService: ReadonlySet<string>;
  orderNote: string;
  /**
   * Takes the new quantity, not the difference; the minus on a last piece passes 0, which stands
   * for removal.
   */
  onSetQuantity: (key: string, qty: number) => void;
  onSetNote: (key: string, note: string) => void;
  onSetOrderNote: (note: string) => void;
};

/** The cart's lines in cart order, then the order note; scrolled to its end when it opens. */
export function CartView({
  lines,
  currency,
  outOfService,
  orderNote,
  onSetQuantity,
  onSetNote,
  onSetOrderNote,
}: CartViewProps) {
  const { tt, pick } = useLanguage();
  // Marks an empty element after the order note, the target of the opening scroll.
  const endRef = useRef<HTMLDivElement>(null);
  // A line removed by its minus keeps its place for a moment: the next line's minus must not
  // slide under the finger of a second tap.
  const { shown, linger } = useLingeringRows(lines, lineKey);
  // A removed line keeps the height it had, or the next one would still move under the finger.
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());

  useEffect(() => {
    // Waits for a frame so the list is laid out before it scrolls. The empty dependency list
    // limits this to opening; later edits must not move the list. The second ?. covers
    // environments whose elements have no scrollIntoView.
    const frame = requestAnimationFrame(() => endRef.current?.scrollIntoView?.({ block: "end" }));
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <div className="min-h-0 flex-1 overflow-y-auto px-3 py-3">
      <ul className="flex flex-col gap-2">
        {shown.map(({ row: line, isLeaving }, index) => {
          // The cart no longer holds this line; it is drawn from the lingering rows alone, without
          // buttons or a note field.
          if (isLeaving)
            return (
              <RemovedLine key={line.key} title={pick(line.item.name, "")} height={heights.get(line.key)} />
            );
          const out = outOfService.has(line.key);
          const name = pick(line.item.name, "");
          // A label alone is enough: a variant whose key is empty leaves no variantKey on the
          // line, yet its label must still show.
          const variant =
            line.variantKey !== undefined || line.variantLabel ? pick(line.variantLabel, "") : "";
          const title = variant ? `${name} · ${variant}` : name;
          // Two of the same item made differently must read apart: options and amount under the name.
          const { options, amount } = describeCartLine(line, (label) => pick(label, ""));
          // An out-of-service line can still be lowered or removed, but its plus is disabled and a
          // warning takes the place of its note field.
          return (
            <li
              key={line.key}
              aria-label={options ? `${title} + ${options}` : title}
              className="flex flex-col gap-2 rounded-2xl border border-line bg-card p-3"
            >
              <div className="flex items-center gap-2">
                <span className="flex min-w-0 flex-1 flex-col">
                  <span className={`font-medium break-words ${out ? "text-muted line-through" : ""}`}>
                    {title}
                  </span>
                  {options ? <span className="text-sm text-muted">+ {options}</span> : null}
                  {amount !== null ? (
                    <span className="text-sm font-semibold tabular-nums">
                      {formatMoney(amount, currency)}
                    </span>
                  ) : null}
                </span>
                <button
                  type="button"
                  aria-label={tt("Azalt")}
                  onClick={(event) => {
                    // At quantity 1 this tap removes the line, so its height and place are
                    // recorded before the parent hears of it.
                    if (line.qty <= 1) {
                      // Measured here and not inside the state updater: currentTarget is set only
                      // while the handler runs, and React may call the updater later.
                      const height = event.currentTarget.closest("li")?.offsetHeight ?? 0;
                      // Copies the map, since React compares state by reference and would not
                      // notice a change made in place.
                      setHeights((current) => new Map(current).set(line.key, height));
                      // The index counts the rows on screen, including those already leaving, and
                      // not the position in lines.
                      linger(line, index);
                    }
                    onSetQuantity(line.key, line.qty - 1);
                  }}
                  className="flex size-11 items-center justify-center rounded-full border border-line"
                >
                  <Minus aria-hidden="true" className="size-4" />
                </button>
                <span className="w-8 text-center font-semibold tabular-nums">{line.qty}</span>
                <button
                  type="button"
                  aria-label={tt("Artır")}
                  disabled={out}
                  onClick={() => onSetQuantity(line.key, line.qty + 1)}
                  className="flex size-11 items-center justify-center rounded-full border border-line disabled:opacity-40"
                >
                  <Plus aria-hidden="true" className="size-4" />
                </button>
              </div>
              {out ? (
                <p className="flex items-center gap-2 text-sm text-warning">
                  <AlertTriangle aria-hidden="true" className="size-4 shrink-0" />
                  {tt("Servis saati dışında — sipariş verilemez")}
                </p>
              ) : (
                <NoteField
                  value={line.note}
                  max={LINE_NOTE_MAX}
                  label={tt("Ürün notu (örn. az pişmiş, sossuz)")}
                  onChange={(note) => onSetNote(line.key, note)}
                />
              )}
            </li>
          );
        })}
      </ul>
      <div className="mt-3">
        <NoteField
          rows={2}
          value={orderNote}
          max={ORDER_NOTE_MAX}
          label={tt("Sipariş notu (tüm sipariş için, opsiyonel)")}
          onChange={onSetOrderNote}
        />
      </div>
      <div ref={endRef} />
    </div>
  );
}

/**
 * Defined outside the component so that the hook gets the same function on every render.
 */
const lineKey = (line: Cart[number]) => line.key;

/** Where a removed line was: it takes no taps and leaves the list shortly. */
function RemovedLine({ title, height }: { title: string; height: number | undefined }) {
  // A height that is undefined or 0 sets no inline style, and the class's own minimum height
  // applies. The row is inert and hidden from assistive technology, so it can be neither tapped
  // nor focused.
  const { tt } = useLanguage();
  return (
    <li
      aria-hidden="true"
      inert
      style={height ? { minHeight: height } : undefined}
      className="flex min-h-16 items-center gap-2 rounded-2xl border border-line bg-card p-3 opacity-60"
    >
      <span className="min-w-0 flex-1 truncate font-medium line-through">{title}</span>
      <span className="text-sm text-muted">{tt("Kaldırıldı")}</span>
    </li>
  );
}

export type SendButtonProps = {
  totals: CartTotals;
  currency: string;
  sending: boolean;
  onSend: () => void;
};

/** "Gönder · 3 ürün · ₺120,00", counting only what can be sent. */
export function SendButton({ totals, currency, sending, onSend }: SendButtonProps) {
  const { tt } = useLanguage();
  // Count and amount both leave out what cannot be sent. In a cart of four with two pieces out of
  // service, the button says 2, and with nothing sendable it is disabled. It is also disabled
  // while a send runs, so a second tap starts no second order.
  const countText = useCountText(totals.sendableCount, totals.sendableTotal, currency);
  return (
    <Button size="lg" disabled={sending || totals.sendableCount === 0} onClick={onSend} className="w-full">
      {sending ? <Spinner className="size-5" /> : <Send aria-hidden="true" className="size-5" />}
      {`${tt("Gönder")} · ${countText}`}
    </Button>
  );
}

export type CartBarProps = {
  totals: CartTotals;
  currency: string;
  onOpen: () => void;
};

/** The bar under the menu: what the cart holds, and the way into it. */
export function CartBar({ totals, currency, onOpen }: CartBarProps) {
  const { tt } = useLanguage();
  // The count covers the whole cart but the amount only its sendable part: one water at 20 plus
  // one unpriced tea and two burgers out of service give a count of 4 beside 20.
  const countText = useCountText(totals.itemCount, totals.sendableTotal, currency);
  return (
    <button
      type="button"
      onClick={onOpen}
      className="flex min-h-12 w-full items-center gap-3 rounded-xl bg-primary px-4 font-semibold text-primary-foreground"
    >
      <span className="relative">
        <ShoppingBag aria-hidden="true" className="size-5" />
        <span className="absolute -right-2 -top-2 flex min-w-4 items-center justify-center rounded-full bg-card px-1 text-[0.625rem] text-primary">
          {totals.itemCount}
        </span>
      </span>
      <span className="flex-1 text-left">{countText}</span>
      <span>{tt("Sepeti aç")}</span>
    </button>
  );
}
