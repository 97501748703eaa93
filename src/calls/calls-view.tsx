import { useEffect, useMemo, useRef } from "react";
import { EmptyView, ErrorView, LoadingView } from "../ui/state-views";
import { groupCallsByTable } from "./call-age";
import { CallGroupCard } from "./call-group-card";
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
  const groups = useMemo(() => groupCallsByTable(calls), [calls]);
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
      {groups.map((group) => {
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
            onHandle={onHandle}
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
