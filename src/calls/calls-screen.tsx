import { useQuery } from "@tanstack/react-query";
import { useLanguage } from "../i18n/language-context";
import { useWaiterScope } from "../session/use-waiter-scope";
import { CallsView } from "./calls-view";
import { callsQuery } from "./calls-queries";
import { useHandleCall } from "./use-handle-call";

export type CallsScreenProps = {
  venueId: string;
  now: number;
  highlightId?: string | null;
  /** Opens a calling table's tab. */
  onOpenTable?: (tableId: string) => void;
};

/** The selected venue's pending calls and "Karşıla". */
export function CallsScreen({ venueId, now, highlightId = null, onOpenTable }: CallsScreenProps) {
  const { tt, pick, lang } = useLanguage();
  const { base, ready } = useWaiterScope();
  const callsQ = useQuery({ ...callsQuery(base, venueId), enabled: ready && venueId !== "" });
  const { handleCalls, handlingId } = useHandleCall(venueId);
  return (
    <CallsView
      tt={tt}
      pick={pick}
      lang={lang}
      callsQ={callsQ}
      calls={callsQ.data?.calls ?? []}
      now={now}
      highlightId={highlightId}
      handlingId={handlingId}
      onHandle={handleCalls}
      onOpenTable={onOpenTable}
    />
  );
}
