import { useEffect, useEffectEvent, useReducer } from "react";
import {
  GUEST_SEND_DELAY_MS,
  guestsToSend,
  initialGuestCount,
  isSessionSeen,
  reduceGuestCount,
  shownGuests,
} from "./guest-count";
import type { TableSession } from "../records/table-record";

export type UseGuestCountResult = { value: number; setValue: (value: number) => void };

/**
 * The tab's guest stepper: shows the session's count, sends the waiter's change once it has rested
 * for the quiet time, and drops an unsent change when the page goes. `save` resolves true once the
 * server holds the count.
 */
export function useGuestCount(
  session: TableSession | null,
  save: (count: number) => Promise<boolean>,
): UseGuestCountResult {
  const [state, dispatch] = useReducer(reduceGuestCount, session, initialGuestCount);
  // Taken in while rendering, so the figure never shows an outdated count for a frame.
  if (!isSessionSeen(state, session)) dispatch({ type: "session", session });

  const sendNow = useEffectEvent((value: number) => {
    dispatch({ type: "send", value });
    save(value).then(
      (ok) => dispatch({ type: "sent", value, ok }),
      () => dispatch({ type: "sent", value, ok: false }),
    );
  });

  const toSend = guestsToSend(state);
  const { recordKey } = state;
  useEffect(() => {
    if (toSend === null) return;
    // Restarted by every tap and every change of the session record; cleared when the page goes.
    const timer = setTimeout(() => sendNow(toSend), GUEST_SEND_DELAY_MS);
    return () => clearTimeout(timer);
  }, [toSend, recordKey]);

  return { value: shownGuests(state), setValue: (value) => dispatch({ type: "change", value }) };
}
