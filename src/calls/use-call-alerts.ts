import { useEffect, useRef } from "react";
import { toast } from "../ui/toasts";
import { alertCue } from "../ui/alert-cue";
import { noteCalls } from "./call-arrivals";
import type { Call } from "./call-record";
import type { Tt, PickText } from "../i18n/text-lookup";

export const CALL_TOAST_MS = 8_000;

export type CallAlertsOptions = {
  /** The venue whose calls are watched; a change starts watching afresh. */
  venueId: string;
  calls: readonly Call[] | undefined;
  /** When the calls were fetched (the query's `dataUpdatedAt`). */
  fetchedAt: number;
  tt: Tt;
  pick: PickText;
};

/** The name the waiter knows the call by: the table, else the venue, else "Çağrı". */
export function callPlace(call: Call, pick: PickText, tt: Tt): string {
  return pick(call.tableLabelI18n, "") || call.tableLabel || pick(call.venueName, "") || tt("Çağrı");
}

/**
 * A toast and the call alert (a short vibration and, where on, two beeps) for each call that joins
 * the list, by realtime or by a poll.
 * The calls there when watching begins (at start, after a venue switch) are known already, and
 * so are lists fetched before that moment: only a fresh answer sets what counts as known.
 */
export function useCallAlerts({ venueId, calls, fetchedAt, tt, pick }: CallAlertsOptions): void {
  const watch = useRef<{ venueId: string; since: number; known: ReadonlySet<string> | null } | null>(null);

  useEffect(() => {
    if (watch.current === null || watch.current.venueId !== venueId) {
      watch.current = { venueId, since: Date.now(), known: null };
    }
    const current = watch.current;
    if (!venueId || !calls || fetchedAt < current.since) return;
    const { known, arrived } = noteCalls(current.known, calls);
    current.known = known;
    if (arrived.length > 0) alertCue("call");
    for (const call of arrived) {
      toast.message(callPlace(call, pick, tt), {
        id: `call-${call.id}`,
        description: tt("Garson çağırıyor"),
        duration: CALL_TOAST_MS,
      });
    }
  }, [venueId, calls, fetchedAt, tt, pick]);
}
