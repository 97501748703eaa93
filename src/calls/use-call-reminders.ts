import { useEffect, useRef } from "react";
import { toast } from "../ui/toasts";
import { CALL_REMIND_DEFAULT_SEC } from "../../contract/call-reminder";
import { alertCue } from "../ui/alert-cue";
import { callTime, groupCallsByTable, nextReminderAt } from "./call-age";
import type { Call } from "./call-record";
import type { Tt, PickText } from "../i18n/text-lookup";
import { callPlace } from "./use-call-alerts";

/** The age at which the phone in hand tells a waiting call once more. */
export const CALL_REMIND_MS = CALL_REMIND_DEFAULT_SEC * 1000;
export const CALL_REMIND_TOAST_MS = 10_000;

export type CallRemindersOptions = {
  venueId: string;
  calls: readonly Call[] | undefined;
  tt: Tt;
  pick: PickText;
};

type Watch = { venueId: string; checkedAt: number; firstSeen: Map<string, number> };

/**
 * One toast and the reminder alert when a call this page knows passes the reminder age; of a table
 * with several calls, its oldest. The age is the call's own: a call that passed it before the page saw it (a reload, a late first fetch) is
 * no news, so a reload never repeats a reminder.
 */
export function useCallReminders({ venueId, calls, tt, pick }: CallRemindersOptions): void {
  const watch = useRef<Watch | null>(null);

  useEffect(() => {
    if (watch.current === null || watch.current.venueId !== venueId) {
      watch.current = { venueId, checkedAt: Date.now(), firstSeen: new Map() };
    }
    const current = watch.current;
    if (!venueId || !calls || calls.length === 0) return;
    const seenAt = Date.now();
    for (const call of calls) if (!current.firstSeen.has(call.id)) current.firstSeen.set(call.id, seenAt);

    // A table's calls are one matter: its oldest call tells the wait.
    const oldest = groupCallsByTable(calls).map((group) => group.oldest);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      const now = Date.now();
      for (const call of oldest) {
        const at = callTime(call.createdAt);
        if (at === null) continue;
        const due = at + CALL_REMIND_MS;
        const from = Math.max(current.checkedAt, current.firstSeen.get(call.id) ?? now);
        if (due <= from || due > now) continue;
        const minutes = Math.max(1, Math.floor((now - at) / 60_000));
        alertCue("reminder");
        toast.message(`${callPlace(call, pick, tt)} ${minutes} ${tt("dakikadır bekliyor")}`, {
          id: `call-remind-${call.id}`,
          duration: CALL_REMIND_TOAST_MS,
        });
      }
      current.checkedAt = now;
      const next = nextReminderAt(oldest, now, CALL_REMIND_MS);
      if (next !== null) timer = setTimeout(check, next - now);
    };
    check();
    return () => clearTimeout(timer);
  }, [venueId, calls, tt, pick]);
}
