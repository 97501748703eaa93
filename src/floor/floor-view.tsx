import { useMemo, useState } from "react";
import { Search, X } from "lucide-react";
import { formatRelativeTime } from "../i18n/format";
import { EmptyView, ErrorView, LoadingView } from "../ui/state-views";
import { useDrawnInParts } from "../ui/drawn-in-parts";
import type { CallBellLevel } from "./call-bell";
import { digitsOf, filterTables, firstScreenCards, toggleFilter, type FloorFilter } from "./floor-rules";
import type { FloorSummary } from "./floor-summary";
import { TableCard } from "./table-card";
import type { Table } from "../records/table-record";
import type { Tt, PickText } from "../i18n/text-lookup";

export type QueryView = { isLoading: boolean; isError: boolean; refetch: () => unknown };

export type FloorViewProps = {
  tt: Tt;
  pick: PickText;
  lang: string;
  /** The waiter may take orders (free tables say so). */
  canOrder?: boolean;
  floorQ: QueryView;
  /** Still waiting for what the cards show beside the floor's own data. */
  waiting?: boolean;
  tables: readonly Table[];
  summary: FloorSummary;
  currency: string;
  now: number;
  /** Tables where a guest waits for a waiter. */
  calledTableIds?: ReadonlySet<string>;
  /** Each calling table's wait, for the colour of its bell. */
  callLevels?: ReadonlyMap<string, CallBellLevel>;
  onOpenTable: (table: Table) => void;
};

/** The venue's tables at a glance, with the status tiles and the table-number search. */
export function FloorView({
  tt,
  pick,
  lang,
  canOrder = true,
  floorQ,
  waiting = false,
  tables,
  summary,
  currency,
  now,
  calledTableIds,
  callLevels,
  onOpenTable,
}: FloorViewProps) {
  const [filter, setFilter] = useState<FloorFilter>("all");
  const [search, setSearch] = useState("");
  const shown = useMemo(() => filterTables(tables, filter, search), [tables, filter, search]);
  // The cards the screen can hold are drawn with the first frame, the rest after it: the floor is
  // on screen without waiting for the cards below it. Those skip their style, layout and paint
  // until scrolled near; for cards on screen that would only cost a second pass.
  const [firstPart] = useState(() => firstScreenCards(window.innerWidth, window.innerHeight));
  // Behind the loading view no part is drawn, so the first frame with cards holds the first part.
  const isWaiting = floorQ.isLoading || waiting;
  const drawnCount = useDrawnInParts(isWaiting ? 0 : shown.length, firstPart);
  const drawn = drawnCount < shown.length ? shown.slice(0, drawnCount) : shown;

  if (isWaiting) return <LoadingView label="Masalar yükleniyor..." />;
  if (floorQ.isError) return <ErrorView title="Masalar yüklenemedi" onRetry={() => void floorQ.refetch()} />;
  if (tables.length === 0)
    return <EmptyView title="Masa yok" description="Bu restorana henüz masa eklenmemiş." />;

  const isNarrowed = filter !== "all" || search !== "";
  return (
    <div className="flex flex-col gap-3 p-3">
      <div className="grid grid-cols-3 gap-2">
        <FilterTile
          label={tt("Boş")}
          count={summary.bos}
          active={filter === "empty"}
          countClass="text-muted"
          onTap={() => setFilter((current) => toggleFilter(current, "empty"))}
        />
        <FilterTile
          label={tt("Dolu")}
          count={summary.dolu}
          active={filter === "busy"}
          countClass="text-primary"
          onTap={() => setFilter((current) => toggleFilter(current, "busy"))}
        />
        <div className="flex min-w-0 flex-col-reverse items-center rounded-2xl border border-line bg-card p-2">
          <span className="max-w-full text-center text-xs break-words hyphens-auto text-muted">
            {tt("Sipariş")}
          </span>
          <span className="text-xl font-bold text-primary tabular-nums">{summary.siparis}</span>
        </div>
      </div>

      <div className="flex items-center gap-2 rounded-2xl border border-line bg-card px-3">
        <Search aria-hidden="true" className="size-4 shrink-0 text-muted" />
        <input
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete="off"
          value={search}
          onChange={(event) => setSearch(digitsOf(event.target.value))}
          placeholder={tt("Masa no ara")}
          aria-label={tt("Masa no ara")}
          className="min-h-11 min-w-0 flex-1 bg-transparent text-base outline-none placeholder:text-muted"
        />
        {search !== "" ? (
          <button
            type="button"
            onClick={() => setSearch("")}
            aria-label={tt("Temizle")}
            className="-mr-2 flex size-11 items-center justify-center rounded-full text-muted"
          >
            <X aria-hidden="true" className="size-4" />
          </button>
        ) : null}
      </div>

      {shown.length === 0 ? (
        <EmptyView
          title="Eşleşen masa yok"
          description={isNarrowed ? "Filtreyi veya aramayı temizleyin." : undefined}
        />
      ) : (
        <ul className="grid grid-cols-2 gap-2 sm:grid-cols-3">
          {drawn.map((table, index) => (
            <li key={table.id}>
              <TableCard
                skipOffscreen={index >= firstPart}
                tt={tt}
                pick={pick}
                lang={lang}
                canOrder={canOrder}
                table={table}
                elapsed={table.session ? formatRelativeTime(table.session.openedAt, now, lang) : ""}
                currency={currency}
                hasCall={calledTableIds?.has(table.id) ?? false}
                callLevel={callLevels?.get(table.id)}
                onOpenTable={onOpenTable}
              />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

type FilterTileProps = {
  label: string;
  count: number;
  active: boolean;
  countClass: string;
  onTap: () => void;
};

/** A summary tile that also filters; its label comes first so that it leads the accessible name. */
function FilterTile({ label, count, active, countClass, onTap }: FilterTileProps) {
  return (
    <button
      type="button"
      aria-pressed={active}
      onClick={onTap}
      className={`flex min-w-0 flex-col-reverse items-center rounded-2xl border p-2 active:opacity-80 ${
        active ? "border-primary bg-primary/10" : "border-line bg-card"
      }`}
    >
      <span className="flex max-w-full items-center justify-center gap-1 text-xs text-muted">
        <span className="min-w-0 text-center break-words hyphens-auto">{label}</span>
        {active ? <span aria-hidden="true" className="size-1.5 rounded-full bg-primary" /> : null}
      </span>
      <span className={`text-xl font-bold tabular-nums ${countClass}`}>{count}</span>
    </button>
  );
}
