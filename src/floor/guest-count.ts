import { sessionGuests } from "./tab-rules";
import type { TableSession } from "../records/table-record";

/** Quiet time after the last tap (or session update) before a changed guest count is sent. */
export const GUEST_SEND_DELAY_MS = 500;

/**
 * The guest stepper of an open tab. The figure follows the server's count, except while the waiter
 * has a change of their own that the server has not confirmed yet: a count changed on another
 * device is taken over, never overwritten by this device's older figure.
 */
export type GuestCountState = {
  /** Identity of the session last seen; null while the table is free. */
  sessionId: string | null;
  /** The count the server is known to hold. */
  serverCount: number;
  /** Content of the session record last seen: a change restarts the quiet time. */
  recordKey: string;
  /** The waiter's own count, not confirmed yet; null follows the server. */
  local: number | null;
  /** The count on its way to the server, and for which session. */
  sending: { value: number; sessionId: string | null } | null;
  /** Saving `local` failed: not sent again until it or the session record changes. */
  failed: boolean;
};

export type GuestCountEvent =
  | { type: "session"; session: TableSession | null }
  | { type: "change"; value: number }
  | { type: "send"; value: number }
  | { type: "sent"; value: number; ok: boolean };

const idOf = (session: TableSession | null) => (session ? session.id : null);

/** What the page compares to notice that the session record changed. */
export function sessionRecordKey(session: TableSession | null): string {
  return session ? JSON.stringify(session) : "";
}

export function initialGuestCount(session: TableSession | null): GuestCountState {
  return {
    sessionId: idOf(session),
    serverCount: sessionGuests(session),
    recordKey: sessionRecordKey(session),
    local: null,
    sending: null,
    failed: false,
  };
}

export function isSessionSeen(state: GuestCountState, session: TableSession | null): boolean {
  return idOf(session) === state.sessionId && sessionRecordKey(session) === state.recordKey;
}

export function shownGuests(state: GuestCountState): number {
  return state.local ?? state.serverCount;
}

/** The count to send once the quiet time has passed, or null when nothing is to be sent. */
export function guestsToSend(state: GuestCountState): number | null {
  const { sessionId, local, sending, failed, serverCount } = state;
  if (sessionId === null || local === null || sending !== null || failed || local === serverCount) {
    return null;
  }
  return local;
}

/** The waiter has a change the server has not got yet: on its way, or waiting for the quiet time. */
function hasUnsentChange(state: GuestCountState): boolean {
  return state.sending !== null || guestsToSend(state) !== null;
}

export function reduceGuestCount(state: GuestCountState, event: GuestCountEvent): GuestCountState {
  switch (event.type) {
    case "session": {
      if (isSessionSeen(state, event.session)) return state;
      const count = sessionGuests(event.session);
      const recordKey = sessionRecordKey(event.session);
      if (idOf(event.session) !== state.sessionId) {
        // Another session (or none): start from its count, whatever was pending for the old one.
        return { ...initialGuestCount(event.session), sending: state.sending };
      }
      let local = state.local;
      if (local === count) local = null;
      else if (count !== state.serverCount && !hasUnsentChange(state)) local = null;
      return { ...state, serverCount: count, recordKey, local, failed: false };
    }
    case "change": {
      // Back to what the server holds, with nothing on its way: nothing is left to send.
      const local = state.sending === null && event.value === state.serverCount ? null : event.value;
      return { ...state, local, failed: false };
    }
    case "send":
      return { ...state, sending: { value: event.value, sessionId: state.sessionId } };
    case "sent": {
      const sameSession = state.sending?.sessionId === state.sessionId;
      const next = { ...state, sending: null };
      if (!sameSession) return next;
      if (event.ok) {
        next.serverCount = event.value;
        if (next.local === event.value) next.local = null;
      } else if (next.local === event.value) {
        next.failed = true;
      }
      return next;
    }
  }
}
