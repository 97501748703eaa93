import { useEffect, useMemo, useRef, useState } from "react";
import { EmptyView, ErrorView, LoadingView } from "../ui/state-views";
import { Check } from "lucide-react";
import { groupCallsByTable, type CallGroup } from "./call-age";
import { CallGroupCard } from "./call-group-card";
import { useLingeringRows } from "../ui/lingering-rows";
import type { Call } from "./call-record";
import type { Tt, PickText } from "../i18n/text-lookup";

export type CallsQueryView = { isLoading: boolean; isError: boolean; refetch: () => unknown };

export type CallsViewProps = {
  tt: Tt;
  pick: PickText;
  lang: string;
  callsQ: CallsQueryView;
  calls: readonly Call[];
  now: number;
  highlightId: string | null;
  /** A call whose handle request runs: its card is busy. */
  handlingId: string | null;
  /** "Karşıla" on a card: every call of that card. */
  onHandle: (...callIds: string[]) => void;
  /** A tap on the card of a table's calls opens that table. */
  onOpenTable?: (tableId: string) => void;
};

/** The venue's pending calls, one card per calling table; "Karşıla" answers a card's calls. */
export function CallsView({
  tt,
  pick,
  lang,
  callsQ,
  calls,
  now,
  highlightId,
  handlingId,
  onHandle,
  onOpenTable,
}: CallsViewProps) {
  const cards = useRef(new Map<string, HTMLLIElement>());
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  const groups = useMemo(() => groupCallsByTable(calls), [calls]);
  // A handled card keeps its place for a moment, so the next card's "Karşıla" does not slide
  // under the finger of a second tap. A refused call is back in `calls` and shows as usual.
  const { shown, linger } = useLingeringRows(groups, groupKey);
  const highlightedKey =
    highlightId === null
      ? null
      : (groups.find((group) => group.calls.some((call) => call.id === highlightId))?.key ?? null);

  useEffect(() => {
    if (highlightedKey === null) return;
    // Smooth and centred, so the waiter sees the call the notification was about.
    cards.current.get(highlightedKey)?.scrollIntoView?.({ behavior: "smooth", block: "center" });
    // A new highlight scrolls again, even to the same card.
  }, [highlightedKey, highlightId]);

  if (callsQ.isLoading) return <LoadingView label="Çağrılar yükleniyor..." />;
  if (callsQ.isError) return <ErrorView title="Çağrılar yüklenemedi" onRetry={() => void callsQ.refetch()} />;
  if (calls.length === 0) {
    return (
      <EmptyView
        title="Bekleyen çağrı yok"
        description="Yeni bir garson çağrısı gelince burada anında görünür."
      />
    );
  }

  return (
    <ul className="flex flex-col gap-2 p-3">
      {shown.map(({ row: group, isLeaving }, index) => {
        if (isLeaving)
          return (
            <HandledCard
              key={group.key}
              tt={tt}
              pick={pick}
              call={group.oldest}
              height={heights.get(group.key)}
            />
          );
        const tableId = group.tableId;
        return (
          <CallGroupCard
            key={group.key}
            tt={tt}
            pick={pick}
            lang={lang}
            group={group}
            now={now}
            highlighted={highlightedKey === group.key}
            busy={handlingId !== null && group.calls.some((call) => call.id === handlingId)}
            onHandle={(...callIds) => {
              if (callIds.length >= group.calls.length) {
                // The same height as the card, or the next one would still move under the finger.
                const height = cards.current.get(group.key)?.offsetHeight ?? 0;
                setHeights((current) => new Map(current).set(group.key, height));
                linger(group, index);
              }
              onHandle(...callIds);
            }}
            onOpen={tableId && onOpenTable ? () => onOpenTable(tableId) : undefined}
            cardRef={(element) => {
              if (element) cards.current.set(group.key, element);
              else cards.current.delete(group.key);
            }}
          />
        );
      })}
    </ul>
  );
}

const groupKey = (group: CallGroup) => group.key;

type HandledCardProps = Pick<CallsViewProps, "tt" | "pick"> & { call: Call; height: number | undefined };

/** The card of a call just handled, where it was: it takes no taps and leaves the list shortly. */
function HandledCard({ tt, pick, call, height }: HandledCardProps) {
  const place = pick(call.tableLabelI18n, "") || call.tableLabel || pick(call.venueName, "") || tt("Çağrı");
  return (
    // Only the eye needs it: the toast tells the handling, and the call is out of the data already.
    <li
      aria-hidden="true"
      inert
      style={height ? { minHeight: height } : undefined}
      className="flex flex-col gap-2 rounded-2xl border border-line bg-card p-3 opacity-60"
    >
      <p className="truncate font-semibold">{place}</p>
      <p className="inline-flex min-h-11 w-full items-center justify-center gap-2 rounded-xl bg-success/15 font-semibold text-success">
        <Check aria-hidden="true" className="size-4" />
        {tt("Karşılandı")}
      </p>
    </li>
  );
}
