/*
 * Renders a table as a full-screen page from its props alone, with no state or effects of its own.
 * A session in the tab switches the page from the opening form to the order list with its footer.
 * Taps only call back to the parent, so the page changes when new props arrive.
 */
import { ArrowLeft } from "lucide-react";
import type { UseQueryResult } from "@tanstack/react-query";
import { LoadingView } from "../ui/state-views";
import { Spinner } from "../ui/spinner";
import type { Order } from "../orders/order-record";
import type { Tab } from "./tab-record";
import type { Table } from "./table-record";

export type TableTabProps = {
  tt: (text: string) => string;
  /**
   * The second input is what comes back when the value has no usable text; the title relies on
   * this by passing an empty one.
   */
  pick: (value: unknown, fallback?: string) => string;
  table: Table;
  tab: Tab | undefined;
  /**
   * Narrowed to the one field that is read, so any object with `isLoading` will do.
   */
  tabQ: Pick<UseQueryResult, "isLoading">;
  canCreate: boolean;
  /**
   * When false, the opening button is disabled and a line below it gives the reason.
   */
  canOpenTable: boolean;
  canCloseTable: boolean;
  /**
   * Disables the opening button and puts a spinner in it while the request runs.
   */
  guestsBusy: boolean;
  onClose: () => void;
  onAddOrder: () => void;
  onOpenOrder: (order: Order) => void;
  onCloseTable: () => void;
  /**
   * Returns nothing, so this page cannot tell success from failure; it learns of a new session
   * only through `tab`.
   */
  onSetGuests: (count: number) => void;
};

/**
 * The count sent when opening a table, since this page has no control for choosing one.
 */
const DEFAULT_GUESTS = 2;

/** The open table as a full-screen page. */
export function TableTab({
  tt,
  pick,
  table,
  tab,
  tabQ,
  canCreate,
  canOpenTable,
  canCloseTable,
  guestsBusy,
  onClose,
  onAddOrder,
  onOpenOrder,
  onCloseTable,
  onSetGuests,
}: TableTabProps) {
  // Null for a missing tab as well as a free table, which is why the body checks the loading flag
  // before it.
  const session = tab?.session ?? null;
  // Cancelled orders are left out of both the header's count and the list: three orders with one
  // cancelled give "2×" and two rows. Without a tab the whole chain stops early and the result is
  // an empty array.
  const active = tab?.orders.filter((order) => order.status !== "cancelled") ?? [];
  // The title asks `pick` for the translated label with an empty fallback, so `||` can move on to
  // the plain label. An order's row joins its items, so quantities 2 and 1 read as "2× … · 1× …".
  return (
    <div className="fixed inset-0 z-30 flex flex-col bg-bg pt-safe text-text">
      <header className="flex items-center gap-2 border-b border-line bg-card px-2 py-2">
        <button
          type="button"
          onClick={onClose}
          aria-label={tt("Geri")}
          className="flex size-11 items-center justify-center rounded-full"
        >
          <ArrowLeft aria-hidden="true" className="size-5" />
        </button>
        <div className="min-w-0 flex-1">
          <h2 className="truncate font-semibold">{pick(table.labelI18n, "") || table.label}</h2>
          <p className="text-xs text-muted">
            {session ? `${active.length}× ${tt("sipariş")}` : tt("Masa boş")}
          </p>
        </div>
      </header>
      <main className="flex-1 overflow-y-auto p-3">
        {tabQ.isLoading ? (
          <LoadingView label="Adisyon yükleniyor..." />
        ) : session ? (
          <ul className="flex flex-col gap-2">
            {active.map((order) => (
              <li key={order.id}>
                <button
                  type="button"
                  onClick={() => onOpenOrder(order)}
                  className="w-full rounded-2xl border border-line bg-card p-3 text-left"
                >
                  {order.items.map((item) => `${item.qty}× ${pick(item.name)}`).join(" · ")}
                </button>
              </li>
            ))}
          </ul>
        ) : (
          <div className="flex flex-col items-center gap-3 py-8">
            <p className="font-semibold">{tt("Masayı aç")}</p>
            <p className="text-sm text-muted">{tt("Kaç misafir oturuyor?")}</p>
            <button
              type="button"
              disabled={guestsBusy || !canOpenTable}
              onClick={() => onSetGuests(DEFAULT_GUESTS)}
              className="inline-flex min-h-11 items-center gap-2 rounded-xl bg-primary px-5 font-semibold text-primary-foreground disabled:opacity-50"
            >
              {guestsBusy ? <Spinner className="size-4" /> : null}
              {tt("Masayı aç")}
            </button>
            {!canOpenTable ? <p className="text-xs text-muted">{tt("Masa açma yetkiniz yok.")}</p> : null}
          </div>
        )}
      </main>
      {session ? (
        <footer className="flex gap-2 border-t border-line bg-card p-3 pb-safe">
          <button
            type="button"
            disabled={!canCreate}
            onClick={onAddOrder}
            className="min-h-11 flex-1 rounded-xl bg-primary font-semibold text-primary-foreground disabled:opacity-50"
          >
            {tt("Sipariş Ekle")}
          </button>
          {canCloseTable ? (
            <button
              type="button"
              onClick={onCloseTable}
              className="min-h-11 rounded-xl border border-line px-4"
            >
              {tt("Kapat")}
            </button>
          ) : null}
        </footer>
      ) : null}
    </div>
  );
}
