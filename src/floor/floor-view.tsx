import { Users } from "lucide-react";
import { formatMoney, formatRelativeTime } from "../i18n/format";
import { EmptyView, ErrorView, LoadingView } from "../ui/state-views";
import type { FloorSummary } from "./floor-summary";
import type { Table } from "./table-record";

export type QueryView = { isLoading: boolean; isError: boolean; refetch: () => unknown };

export type FloorViewProps = {
  tt: (text: string) => string;
  pick: (value: unknown, fallback?: string) => string;
  lang: string;
  floorQ: QueryView;
  tables: readonly Table[];
  summary: FloorSummary;
  currency: string;
  now: number;
  onOpenTable: (table: Table) => void;
};

export function tableName(table: Pick<Table, "label" | "labelI18n">, pick: FloorViewProps["pick"]): string {
  return pick(table.labelI18n, "") || table.label;
}

/** The venue's tables as cards; a tap hands the table to the workspace. */
export function FloorView({
  tt,
  pick,
  lang,
  floorQ,
  tables,
  summary,
  currency,
  now,
  onOpenTable,
}: FloorViewProps) {
  if (floorQ.isLoading) return <LoadingView label="Masalar yükleniyor..." />;
  if (floorQ.isError) return <ErrorView title="Masalar yüklenemedi" onRetry={() => void floorQ.refetch()} />;
  if (tables.length === 0)
    return <EmptyView title="Masa yok" description="Bu restorana henüz masa eklenmemiş." />;

  return (
    <div className="flex flex-col gap-3 p-3">
      <div className="grid grid-cols-3 gap-2 text-center">
        <div className="rounded-2xl border border-line bg-card p-2">
          <div className="text-xl font-bold text-muted">{summary.bos}</div>
          <div className="text-xs text-muted">{tt("Boş")}</div>
        </div>
        <div className="rounded-2xl border border-line bg-card p-2">
          <div className="text-xl font-bold text-primary">{summary.dolu}</div>
          <div className="text-xs text-muted">{tt("Dolu")}</div>
        </div>
        <div className="rounded-2xl border border-line bg-card p-2">
          <div className="text-xl font-bold text-primary">{summary.siparis}</div>
          <div className="text-xs text-muted">{tt("Sipariş")}</div>
        </div>
      </div>
      <ul className="grid grid-cols-2 gap-2 sm:grid-cols-3">
        {tables.map((table) => (
          <li key={table.id}>
            <button
              type="button"
              onClick={() => onOpenTable(table)}
              className={`flex min-h-24 w-full flex-col gap-1 rounded-2xl border p-3 text-left ${
                table.session ? "border-primary bg-primary/10" : "border-success bg-card"
              }`}
            >
              <span className="line-clamp-2 font-semibold">{tableName(table, pick)}</span>
              <span className="text-xs font-medium">{tt(table.session ? "Dolu" : "Boş")}</span>
              {table.session ? (
                <span className="flex items-center gap-1 text-xs text-muted">
                  {formatRelativeTime(table.session.openedAt, now, lang)}
                  {table.session.guestCount ? (
                    <>
                      <Users aria-hidden="true" className="size-3" />
                      {table.session.guestCount}
                    </>
                  ) : null}
                </span>
              ) : (
                <span className="text-xs text-muted">{tt("Aç / sipariş al")}</span>
              )}
              {table.session && table.session.total > 0 ? (
                <span className="text-sm font-semibold text-primary">
                  {formatMoney(table.session.total, currency)}
                </span>
              ) : null}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
