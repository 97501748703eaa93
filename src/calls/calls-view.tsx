import { useEffect, useRef } from "react";
import { BellRing, Check, Users } from "lucide-react";
import { formatRelativeTime } from "../i18n/format";
import { EmptyView, ErrorView, LoadingView } from "../ui/state-views";
import { useLingeringRows } from "../ui/lingering-rows";
import { Spinner } from "../ui/spinner";
import type { Call } from "./call-record";
import type { Tt, PickText } from "../i18n/text-lookup";
import { Button } from "../ui/button";

export type CallsQueryView = { isLoading: boolean; isError: boolean; refetch: () => unknown };

export type CallsViewProps = {
  tt: Tt;
  pick: PickText;
  lang: string;
  callsQ: CallsQueryView;
  calls: readonly Call[];
  now: number;
  highlightId: string | null;
  handlingId: string | null;
  onHandle: (callId: string) => void;
};

/** The venue's pending calls; "Karşıla" acknowledges one. */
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
}: CallsViewProps) {
  const cards = useRef(new Map<string, HTMLLIElement>());
  // A handled card keeps its place for a moment, so the next card's "Karşıla" does not slide
  // under the finger of a second tap. A refused call is back in `calls` and shows as usual.
  const { shown, linger } = useLingeringRows(calls, callId);
  const isHighlightShown = highlightId !== null && calls.some((call) => call.id === highlightId);

  useEffect(() => {
    if (!isHighlightShown || highlightId === null) return;
    // Smooth and centred, so the waiter sees the call the notification was about.
    cards.current.get(highlightId)?.scrollIntoView?.({ behavior: "smooth", block: "center" });
  }, [highlightId, isHighlightShown]);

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
      {shown.map(({ row: call, isLeaving }, index) => {
        if (isLeaving) return <HandledCard key={call.id} tt={tt} pick={pick} call={call} />;
        const place = pick(call.tableLabelI18n, "") || call.tableLabel || "";
        const venue = pick(call.venueName, "");
        const busy = handlingId === call.id;
        return (
          <li
            key={call.id}
            ref={(element) => {
              if (element) cards.current.set(call.id, element);
              else cards.current.delete(call.id);
            }}
            aria-current={highlightId === call.id ? "true" : undefined}
            className={`flex flex-col gap-2 rounded-2xl border p-3 ${
              highlightId === call.id ? "border-primary bg-primary/10" : "border-line bg-card"
            }`}
          >
            <div className="flex items-center gap-2">
              <BellRing aria-hidden="true" className="size-4 text-primary" />
              <h3 className="min-w-0 flex-1 truncate font-semibold">{place || venue || tt("Çağrı")}</h3>
              <span className="text-xs text-muted">{formatRelativeTime(call.createdAt, now, lang)}</span>
            </div>
            {place && venue ? <p className="text-sm text-muted">{venue}</p> : null}
            {call.guestName ? (
              <p className="flex items-center gap-1 text-sm">
                <Users aria-hidden="true" className="size-4" />
                {call.guestName}
              </p>
            ) : null}
            {call.note ? (
              <p className="rounded-xl bg-warning/10 px-3 py-2 text-sm">
                {tt("Not")}: {call.note}
              </p>
            ) : null}
            <Button
              disabled={busy}
              onClick={() => {
                linger(call, index);
                onHandle(call.id);
              }}
              className="w-full"
            >
              {busy ? <Spinner className="size-4" /> : <Check aria-hidden="true" className="size-4" />}
              {tt("Karşıla")}
            </Button>
          </li>
        );
      })}
    </ul>
  );
}

const callId = (call: Call) => call.id;

type HandledCardProps = Pick<CallsViewProps, "tt" | "pick"> & { call: Call };

/** The card of a call just handled, where it was: it takes no taps and leaves the list shortly. */
function HandledCard({ tt, pick, call }: HandledCardProps) {
  const place = pick(call.tableLabelI18n, "") || call.tableLabel || pick(call.venueName, "") || tt("Çağrı");
  return (
    // Only the eye needs it: the toast tells the handling, and the call is out of the data already.
    <li
      aria-hidden="true"
      inert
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
