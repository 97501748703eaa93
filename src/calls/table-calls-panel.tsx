import { useMemo } from "react";
import { useQuery } from "@tanstack/react-query";
import { useLanguage } from "../i18n/language-context";
import { useWaiterScope } from "../session/use-waiter-scope";
import { groupCallsByTable } from "./call-age";
import { CallGroupCard } from "./call-group-card";
import { callsQuery } from "./calls-queries";
import { useHandleCall } from "./use-handle-call";

export type TableCallsPanelProps = { venueId: string; tableId: string; now: number };

/** At the top of a table's tab: what its guests asked for, and "Karşıla" for all of it. */
export function TableCallsPanel({ venueId, tableId, now }: TableCallsPanelProps) {
  const { tt, pick, lang } = useLanguage();
  const { base, ready } = useWaiterScope();
  // The workspace polls the venue's calls; this reads the same list.
  const calls = useQuery({ ...callsQuery(base, venueId), enabled: ready && venueId !== "" }).data?.calls;
  const group = useMemo(
    () => groupCallsByTable((calls ?? []).filter((call) => call.tableId === tableId))[0],
    [calls, tableId],
  );
  const { handleCalls, handlingId } = useHandleCall(venueId);
  if (!group) return null;
  return (
    <section aria-label={tt("Bekleyen çağrılar")} className="mb-3">
      <ul>
        <CallGroupCard
          tt={tt}
          pick={pick}
          lang={lang}
          group={group}
          now={now}
          showPlace={false}
          busy={handlingId !== null && group.calls.some((call) => call.id === handlingId)}
          onHandle={handleCalls}
        />
      </ul>
    </section>
  );
}
