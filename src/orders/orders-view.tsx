/*
 * Shows a venue's orders under a two-way switch, either as one list of cards or as tiles per table
 * that open into that table's own list. The mode and the key of the opened table are state of
 * OrdersView, while the orders themselves come from the caller. TablesMode groups those orders and
 * finds the opened group by its key on each render, so an open table follows refetched data. Both
 * routes end in OrderList, which hands the caller's callbacks on to the cards.
 */
import { useMemo, useState } from "react";
import { ChevronLeft, ClipboardList } from "lucide-react";
import { formatMoney } from "../i18n/format";
import { formatCount } from "../i18n/plural";
import { ListCapNotice } from "../ui/list-cap-notice";
import { EmptyView, ErrorView, LoadingView } from "../ui/state-views";
import { groupCountText, groupOrdersByTable, type TableGroup } from "./grouping";
import { OrderCard } from "./order-card";
import type { Order } from "../records/order-record";
import type { Tt, PickText } from "../i18n/text-lookup";

export type OrdersQueryView = { isLoading: boolean; isError: boolean; refetch: () => unknown };

export type OrdersViewProps = {
  tt: Tt;
  pick: PickText;
  lang: string;
  ordersQ: OrdersQueryView;
  orders: readonly Order[];
  /** The platform sent only this many of the newest orders (null: the whole day). */
  cap?: number | null;
  currency: string;
  now: number;
  canReprint: boolean;
  /**
   * Id of the order whose reprint is under way, or null when there is none; OrderList passes the
   * same value to each card.
   */
  reprintingId: string | null;
  onOpen: (order: Order) => void;
  onReprint: (order: Order) => void;
};

type Mode = "orders" | "tables";

/** Today's orders of the venue, as a list or as tiles per table or room. */
export function OrdersView(props: OrdersViewProps) {
  const { tt, ordersQ, orders, cap = null } = props;
  const [mode, setMode] = useState<Mode>("orders");
  // Null means the tiles are showing. TablesMode unmounts while the query loads, fails or has no
  // orders; with the key held here, the same table is open again afterwards.
  const [groupKey, setGroupKey] = useState<string | null>(null);

  // The early returns stand below the useState calls because React needs the same hooks in the
  // same order on each render.
  if (ordersQ.isLoading) return <LoadingView label="Siparişler yükleniyor..." />;
  // An error takes the place of the whole view, switch included, even if orders still holds
  // entries.
  if (ordersQ.isError) {
    return <ErrorView title="Siparişler yüklenemedi" onRetry={() => void ordersQ.refetch()} />;
  }

  // Clearing the key along with the mode means that pressing "Masalar" inside an opened table
  // leads back to the tiles, and that a return from the list never lands in a table opened
  // earlier.
  const choose = (next: Mode) => {
    setMode(next);
    setGroupKey(null);
  };

  let body;
  // No orders comes before the mode: both modes show the same empty view, and the switch above it
  // stays usable.
  if (orders.length === 0) {
    body = (
      <EmptyView
        icon={<ClipboardList aria-hidden="true" className="size-7" />}
        title="Sipariş yok"
        description="Bugün için sipariş bulunmuyor."
      />
    );
  } else if (mode === "tables") {
    body = <TablesMode {...props} groupKey={groupKey} onSelectGroup={setGroupKey} />;
  } else {
    body = <OrderList {...props} orders={orders} />;
  }

  return (
    <div className="flex flex-col gap-3 p-3">
      <div
        role="group"
        aria-label={tt("Görünüm")}
        className="grid grid-cols-2 gap-1 rounded-2xl bg-card-2 p-1"
      >
        {(["orders", "tables"] as const).map((value) => (
          <button
            key={value}
            type="button"
            aria-pressed={mode === value}
            onClick={() => choose(value)}
            className={`min-h-11 rounded-xl text-sm font-semibold ${
              mode === value ? "bg-card text-text shadow" : "text-muted"
            }`}
          >
            {tt(value === "orders" ? "Siparişler" : "Masalar")}
          </button>
        ))}
      </div>
      {cap !== null ? <ListCapNotice limit={cap} /> : null}
      {body}
    </div>
  );
}

/**
 * Draws whatever orders it is given. A caller that spreads its own props must set orders after the
 * spread, as GroupPage does; the other way round, the full list would replace the table's own.
 */
function OrderList({
  tt,
  pick,
  lang,
  orders,
  currency,
  canReprint,
  reprintingId,
  onOpen,
  onReprint,
}: OrdersViewProps) {
  return (
    <ul className="flex flex-col gap-2">
      {orders.map((order) => (
        <OrderCard
          key={order.id}
          tt={tt}
          pick={pick}
          lang={lang}
          order={order}
          currency={currency}
          canReprint={canReprint}
          reprintingId={reprintingId}
          onOpen={onOpen}
          onReprint={onReprint}
        />
      ))}
    </ul>
  );
}

type TablesModeProps = OrdersViewProps & {
  groupKey: string | null;
  onSelectGroup: (key: string | null) => void;
};

function TablesMode(props: TablesModeProps) {
  const { tt, pick, lang, orders, currency, groupKey, onSelectGroup } = props;
  // Collation and grouping run when the list or the language changes, not on every poll redraw.
  const groups = useMemo(() => groupOrdersByTable(orders, pick, tt), [orders, pick, tt]);

  // This branch has to stay below useMemo, or opening a table would change the number of hooks
  // between renders.
  if (groupKey !== null) {
    // The key may match nothing once a refetch no longer brings any order of that table. The group
    // is then undefined, and GroupPage still draws a heading and the way back.
    const group = groups.find((g) => g.key === groupKey);
    return <GroupPage {...props} group={group} onBack={() => onSelectGroup(null)} />;
  }
  return (
    <ul className="grid grid-cols-2 gap-2">
      {groups.map((group) => (
        <li key={group.key}>
          <button
            type="button"
            onClick={() => onSelectGroup(group.key)}
            className="flex min-h-24 w-full flex-col items-start gap-1 rounded-2xl border border-line bg-card p-3 text-left"
          >
            <span className="w-full truncate font-semibold">{group.label}</span>
            <span className="text-xs text-muted">{groupCountText(group, tt, lang)}</span>
            {group.total > 0 ? (
              <span className="mt-auto font-semibold tabular-nums">{formatMoney(group.total, currency)}</span>
            ) : null}
          </button>
        </li>
      ))}
    </ul>
  );
}

type GroupPageProps = OrdersViewProps & { group: TableGroup | undefined; onBack: () => void };

function GroupPage(props: GroupPageProps) {
  const { tt, lang, currency, group, onBack } = props;
  // A missing group counts as 0 orders with a total of 0, so the heading falls back to "Masa", the
  // amount is left out and no list is drawn. A group of 3 orders with a total of 0 shows its count
  // alone.
  const count = group?.orders.length ?? 0;
  const total = group?.total ?? 0;
  return (
    <section aria-label={group?.label ?? tt("Masa")} className="flex flex-col gap-2">
      <button
        type="button"
        onClick={onBack}
        className="inline-flex min-h-11 items-center gap-1 self-start text-sm font-medium text-primary"
      >
        <ChevronLeft aria-hidden="true" className="size-4" />
        {tt("Masalara dön")}
      </button>
      <header className="flex items-baseline gap-2">
        <h2 className="min-w-0 flex-1 truncate text-lg font-semibold">{group?.label ?? tt("Masa")}</h2>
        <span className="text-sm text-muted tabular-nums">
          {formatCount(count, "{n} sipariş", lang, tt)}
          {total > 0 ? ` · ${formatMoney(total, currency)}` : ""}
        </span>
      </header>
      {group ? <OrderList {...props} orders={group.orders} /> : null}
    </section>
  );
}
