import type { Clock } from "./clock.ts";
import type { Notifier } from "./context.ts";
import { callQueries } from "./db/calls.ts";
import type { Db } from "./db/schema.ts";

/** How often pending calls are looked at. */
export const REMIND_SWEEP_MS = 5_000;
/** Reminders sent by one sweep at most; the rest wait for the next. */
export const REMIND_BATCH = 100;

export type CallReminders = {
  /** Sends the reminders due now; returns how many calls passed the age (and are marked). */
  sweep(): number;
  start(): void;
  stop(): void;
};

type Options = { db: Db; clock: Clock; remindSec: number; notifier: Notifier };

/**
 * A pending call that waited past the reminder age is pushed once more, once: it is marked before
 * its push goes, so two sweeps (or two platforms on one database) never remind twice. Of a table's
 * calls only the oldest pending one is pushed; the later ones are marked with it.
 */
export function createCallReminders({ db, clock, remindSec, notifier }: Options): CallReminders {
  let timer: ReturnType<typeof setInterval> | null = null;
  const calls = callQueries(db);

  const sweep = () => {
    const now = clock.now();
    const cutoff = new Date(now - remindSec * 1000).toISOString();
    const at = new Date(now).toISOString();
    let reminded = 0;
    for (const row of calls.dueReminders(cutoff, REMIND_BATCH)) {
      if (!calls.markReminded(row.id, at)) continue;
      reminded += 1;
      // A table that called several times is told once, for its oldest call still pending.
      if (row.table_id && calls.hasOlderReminded(row.table_id, row.id, row.created_at)) continue;
      notifier.notifyCallReminder(row.id);
    }
    return reminded;
  };

  return {
    sweep,
    start() {
      if (timer) return;
      timer = setInterval(() => {
        try {
          sweep();
        } catch {
          // The database may be closing; the next sweep tries again.
        }
      }, REMIND_SWEEP_MS);
      timer.unref?.();
    },
    stop() {
      if (timer) clearInterval(timer);
      timer = null;
    },
  };
}
