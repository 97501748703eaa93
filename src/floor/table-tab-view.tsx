/*
 * Draws one table's tab as a full-screen dialog. The session decides the page: without one, the
 * body offers to open the table; with one, the guest bar and the footer appear and the body shows
 * the orders. Data comes in through props and changes leave through callbacks. The one piece of
 * state held through a hook here is the guest count, which the opening form and the guest bar
 * share, so only one stepper is on screen for it at a time.
 */
import { useId, useMemo, useRef, type ReactNode } from "react";
import { ArrowLeft, Clock, Plus, Users } from "lucide-react";
import { formatMoney, formatRelativeTime } from "../i18n/format";
import type { Order } from "../records/order-record";
import { stepBack } from "../ui/back-stack";
import { useModal } from "../ui/modal-focus";
import { NumberStepper } from "../ui/number-stepper";
import { Spinner } from "../ui/spinner";
import { EmptyView, LoadingView } from "../ui/state-views";
import { ListCapNotice } from "../ui/list-cap-notice";
import { listCapOf } from "../records/list-cap";
import { CallBell, type CallBellLevel } from "./call-bell";
import type { Tab } from "./tab-record";
import { TabOrderCard } from "./tab-order-card";
import { activeOrderCount, listedOrders } from "./tab-rules";
import { tableName } from "./table-card";
import type { Table } from "../records/table-record";
import { useGuestCount } from "./use-guest-count";
import type { Tt, PickText } from "../i18n/text-lookup";
import { Button } from "../ui/button";
import { formatCount } from "../i18n/plural";

export type TableTabViewProps = {
  tt: Tt;
  pick: PickText;
  lang: string;
  /** The table as the floor card handed it over. */
  table: Table;
  /**
   * Undefined is read as no session, no orders and a total of 0, so the parts below need no
   * separate check for a missing tab.
   */
  tab: Tab | undefined;
  /**
   * Only the loading flag is read. It decides the body and holds back the cap notice, while the
   * header, the calls and the footer do not wait for it.
   */
  tabQ: { isLoading: boolean };
  /** The floor's currency, for a tab that names none. */
  currency: string;
  /**
   * Both the opening time and each order's elapsed time are measured from this one moment, so they
   * agree within a render.
   */
  now: number;
  /**
   * When false, the add button stays visible but disabled, with the reason written under it.
   */
  canCreate: boolean;
  canCancel: boolean;
  canOpenTable: boolean;
  /**
   * Unlike the other two table permissions, a false value here removes the button instead of
   * disabling it.
   */
  canCloseTable: boolean;
  /** The open-or-set-guests request is running. */
  guestsBusy: boolean;
  /** A guest at this table waits for a waiter. */
  hasCall?: boolean;
  /** The wait of the table's oldest pending call, for the bell's colour. */
  callLevel?: CallBellLevel;
  /** The table's pending calls, drawn by their own feature above the orders. */
  calls?: ReactNode;
  /**
   * Called by the header's arrow. Escape does not come through here; it runs `stepBack`.
   */
  onClose: () => void;
  onAddOrder: () => void;
  onOpenOrder: (order: Order) => void;
  onCloseTable: () => void;
  /** Opens the table or sets its guest count; resolves true once the server holds the count. */
  onSetGuests: (count: number) => Promise<boolean>;
};

/** One table's tab as a full-screen page: opening it for guests, its orders, total and closing. */
export function TableTabView({
  tt,
  pick,
  lang,
  table,
  tab,
  tabQ,
  currency,
  now,
  canCreate,
  canCancel,
  canOpenTable,
  canCloseTable,
  guestsBusy,
  hasCall = false,
  callLevel,
  calls,
  onClose,
  onAddOrder,
  onOpenOrder,
  onCloseTable,
  onSetGuests,
}: TableTabViewProps) {
  // Names the dialog after its heading. The opening form derives a second id from it with the
  // suffix `-open`, so the two headings never share one.
  const titleId = useId();
  const pageRef = useRef<HTMLDivElement>(null);
  useModal(pageRef, { onEscape: stepBack });
  // Null covers both a missing tab and a tab without a session. The rest of the page tests this
  // value and not the table record.
  const session = tab?.session ?? null;
  // Left undefined on purpose until inside the memos: a `?? []` here would make a new array on
  // each render without a tab, and both memos would then run again every time.
  const orders = tab?.orders;
  const listed = useMemo(() => listedOrders(orders ?? []), [orders]);
  // Counted apart from the list, because this number alone chooses between the empty view and the
  // list. With two listed orders and an active count of 0, the empty view is drawn and neither
  // card appears.
  const active = useMemo(() => activeOrderCount(orders ?? []), [orders]);
  // Ties the disabled add button to the sentence that explains it. The button refers to it only
  // when `canCreate` is false, as the paragraph exists only then.
  const refusedId = useId();
  // The hook shows the session's count and sends a changed one through `onSetGuests` after its
  // quiet time. It takes in a changed session while rendering, so it must be given the current
  // session each time.
  const guests = useGuestCount(session, onSetGuests);
  // `||` and not `??`, so an empty currency on the tab falls back to the floor's as well.
  const tabCurrency = tab?.currency || currency;
  // An empty text hides the clock in the header.
  const opened = session ? formatRelativeTime(session.openedAt, now, lang) : "";
  const total = tab?.total ?? 0;
  const cap = listCapOf(tab);

  let body;
  // Loading has to be tested first. A tab that has not arrived has no session, so it would
  // otherwise fall through to the last branch and offer to open a table that may already be open.
  if (tabQ.isLoading) {
    // The label is passed without `tt` because the view looks it up itself; the dictionary test
    // collects it from this prop.
    body = <LoadingView label="Adisyon yükleniyor..." />;
  } else if (session && active === 0) {
    body = <EmptyView title="Henüz sipariş yok" description="İlk siparişi ekleyin." />;
  } else if (session) {
    body = (
      <ul className="flex flex-col gap-2">
        {listed.map((order) => (
          <li key={order.id}>
            <TabOrderCard
              tt={tt}
              pick={pick}
              order={order}
              elapsed={formatRelativeTime(order.createdAt, now, lang)}
              currency={tabCurrency}
              canCancel={canCancel}
              onOpenOrder={onOpenOrder}
            />
          </li>
        ))}
      </ul>
    );
  } else {
    // The button sends the stepper's figure at once through `onSetGuests`, without the hook's
    // delay. It is disabled while a request runs, so a second tap cannot send another one from
    // here.
    body = (
      <section
        aria-labelledby={`${titleId}-open`}
        className="flex flex-col items-center gap-3 px-4 py-8 text-center"
      >
        <span className="flex size-14 items-center justify-center rounded-2xl bg-primary/10 text-primary">
          <Users aria-hidden="true" className="size-7" />
        </span>
        <h3 id={`${titleId}-open`} className="text-lg font-semibold">
          {tt("Masayı aç")}
        </h3>
        <p className="text-sm text-muted">{tt("Kaç misafir oturuyor?")}</p>
        <NumberStepper label={tt("Misafir sayısı")} value={guests.value} onChange={guests.setValue} />
        <Button
          size="lg"
          disabled={guestsBusy || !canOpenTable}
          onClick={() => void onSetGuests(guests.value)}
          className="mt-2 w-full max-w-xs"
        >
          {guestsBusy ? <Spinner className="size-4" /> : null}
          {tt("Masayı aç")}
        </Button>
        {!canOpenTable ? <p className="text-xs text-danger">{tt("Masa açma yetkiniz yok.")}</p> : null}
      </section>
    );
  }

  // Only `main` scrolls: `min-h-0` lets it shrink below its content, which keeps the header and
  // footer in view with a long list. The bell shows for either call input, and a call without a
  // level is drawn as "new". The total line is left out at 0.
  return (
    <div
      ref={pageRef}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      className="fixed inset-x-0 top-[var(--notice-inset,0px)] bottom-0 z-30 flex flex-col bg-bg pt-safe text-text outline-none"
    >
      <header className="flex items-center gap-2 border-b border-line bg-card px-2 py-2">
        <button
          type="button"
          onClick={onClose}
          aria-label={tt("Geri")}
          className="flex size-11 shrink-0 items-center justify-center rounded-full active:bg-card-2"
        >
          <ArrowLeft aria-hidden="true" className="size-5" />
        </button>
        <div className="min-w-0 flex-1">
          <div className="flex items-center gap-2">
            <h2 id={titleId} className="truncate font-semibold">
              {tableName(table, pick)}
            </h2>
            {hasCall || callLevel ? <CallBell tt={tt} level={callLevel ?? "new"} /> : null}
            {opened ? (
              <span className="flex shrink-0 items-center gap-1 text-xs text-muted">
                <Clock aria-hidden="true" className="size-3" />
                {opened}
              </span>
            ) : null}
          </div>
          <p className="text-xs text-muted">
            {session
              ? active > 0
                ? formatCount(active, "{n} sipariş", lang, tt)
                : tt("Sipariş yok")
              : tt("Masa boş")}
          </p>
        </div>
      </header>

      {session ? (
        <div className="flex items-center justify-between gap-3 border-b border-line bg-card px-4 py-2">
          <span className="flex items-center gap-2 text-sm font-medium">
            <Users aria-hidden="true" className="size-4 text-muted" />
            {tt("Misafir sayısı")}
          </span>
          <NumberStepper
            compact
            label={tt("Misafir sayısı")}
            value={guests.value}
            onChange={guests.setValue}
            busy={guestsBusy}
          />
        </div>
      ) : null}

      <main className="min-h-0 flex-1 overflow-y-auto p-3">
        {calls}
        {session && cap !== null && !tabQ.isLoading ? (
          <ListCapNotice limit={cap} className="mb-3">
            {tt("Toplam tutar tüm siparişleri kapsar.")}
          </ListCapNotice>
        ) : null}
        {body}
      </main>

      {session ? (
        <footer className="flex flex-col gap-2 border-t border-line bg-card p-3 pb-safe-3">
          {total > 0 ? (
            <p className="flex items-baseline justify-between">
              <span className="text-sm text-muted">{tt("Toplam")}</span>
              <span className="text-lg font-bold text-primary tabular-nums">
                {formatMoney(total, tabCurrency)}
              </span>
            </p>
          ) : null}
          <div className="flex gap-2">
            <Button
              size="lg"
              disabled={!canCreate}
              aria-describedby={canCreate ? undefined : refusedId}
              onClick={onAddOrder}
              className="flex-1"
            >
              <Plus aria-hidden="true" className="size-4" />
              {tt("Sipariş Ekle")}
            </Button>
            {canCloseTable ? (
              <Button variant="secondary" size="lg" onClick={onCloseTable}>
                {tt("Masayı kapat")}
              </Button>
            ) : null}
          </div>
          {/* A greyed button alone does not say why; the waiter reads it here. */}
          {canCreate ? null : (
            <p id={refusedId} className="text-center text-sm text-muted">
              {tt("Sipariş oluşturma yetkiniz yok")}
            </p>
          )}
        </footer>
      ) : null}
    </div>
  );
}
