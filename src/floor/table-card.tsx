import { memo } from "react";
import { formatMoney } from "../i18n/format";
import { CallBell, type CallBellLevel } from "./call-bell";
import { CardIcon } from "./card-icon";
import { formatCount } from "../i18n/plural";
import { capacityText } from "./floor-rules";
import type { Table } from "../records/table-record";
import type { Tt, PickText } from "../i18n/text-lookup";

export type TableCardProps = {
  tt: Tt;
  pick: PickText;
  lang: string;
  /** The waiter may take orders; a free table then offers to open and order, else to open. */
  canOrder?: boolean;
  table: Table;
  /** Time since the session opened, already formatted; empty for a free table or an unknown time. */
  elapsed: string;
  currency: string;
  /** A guest at this table waits for a waiter. */
  hasCall?: boolean;
  /** The wait of the table's oldest pending call; a bell in its colour. */
  callLevel?: CallBellLevel;
  /** Off screen, the card skips style, layout and paint until scrolled near. */
  skipOffscreen?: boolean;
  onOpenTable: (table: Table) => void;
};

export function tableName(table: Pick<Table, "label" | "labelI18n">, pick: TableCardProps["pick"]): string {
  return pick(table.labelI18n, "") || table.label;
}

/**
 * One table as one button. Memoised: a poll hands the same table record back when nothing of it
 * changed, so only the cards whose table did change are drawn again.
 */
export const TableCard = memo(function TableCard({
  tt,
  pick,
  lang,
  canOrder = true,
  table,
  elapsed,
  currency,
  hasCall = false,
  callLevel,
  skipOffscreen = false,
  onOpenTable,
}: TableCardProps) {
  const { session } = table;
  const capacity = capacityText(table.minCapacity, table.maxCapacity);
  return (
    <button
      type="button"
      onClick={() => onOpenTable(table)}
      data-status={session ? "busy" : "free"}
      className={`flex min-h-28 w-full flex-col items-start gap-1.5 rounded-2xl border-2 p-3 text-left active:opacity-80 ${
        skipOffscreen ? "[contain-intrinsic-size:auto_7rem] [content-visibility:auto]" : ""
      } ${session ? "border-primary bg-primary/10" : "border-success/70 bg-card"}`}
    >
      <span className="flex w-full items-start gap-1">
        <span className="line-clamp-2 min-w-0 flex-1 font-semibold break-words">
          {tableName(table, pick)}
        </span>
        {hasCall || callLevel ? <CallBell tt={tt} level={callLevel ?? "new"} /> : null}
      </span>
      <span
        className={`rounded-full px-2 py-0.5 text-[0.6875rem] font-semibold ${
          session ? "bg-primary text-primary-foreground" : "bg-success/15 text-success"
        }`}
      >
        {tt(session ? "Dolu" : "Boş")}
      </span>
      {capacity ? (
        <span className="flex items-center gap-1 text-xs text-muted">
          <CardIcon name="users" className="size-3" />
          {capacity}
        </span>
      ) : null}
      {session ? (
        <>
          {elapsed || session.guestCount ? (
            <span className="flex items-center gap-1 text-xs text-muted">
              {elapsed ? (
                <>
                  <CardIcon name="clock" className="size-3" />
                  <span>{elapsed}</span>
                </>
              ) : null}
              {session.guestCount ? (
                <>
                  <CardIcon name="users" className="ml-1 size-3" />
                  <span aria-hidden="true">{session.guestCount}</span>
                  <span className="sr-only">{formatCount(session.guestCount, "{n} misafir", lang, tt)}</span>
                </>
              ) : null}
            </span>
          ) : null}
          <span className="flex w-full flex-wrap items-baseline justify-between gap-x-2 text-xs">
            <span>
              {session.orderCount > 0
                ? formatCount(session.orderCount, "{n} sipariş", lang, tt)
                : tt("Sipariş yok")}
            </span>
            {session.total > 0 ? (
              <span className="text-sm font-bold text-primary">{formatMoney(session.total, currency)}</span>
            ) : null}
          </span>
          {session.openedSource === "guest" ? (
            <span className="text-[0.6875rem] text-muted italic">{tt("Misafir açtı")}</span>
          ) : null}
        </>
      ) : (
        <span className="mt-auto flex items-center gap-1 text-xs text-success">
          <CardIcon name="plus" className="size-3" />
          {tt(canOrder ? "Aç / sipariş al" : "Aç")}
        </span>
      )}
    </button>
  );
});
