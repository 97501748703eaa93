/*
 * Feeds fixed event sequences to the guest-count reducer and checks two figures derived from the
 * end state: the count shown and the count due to be sent. The reducer holds no timer, so a
 * non-null `toSend` means "due once the quiet time has passed"; a sequence must contain the `send`
 * and `sent` events itself for a request to begin and end. Sessions go through the record parser
 * first, because the reducer recognises a changed session by its JSON text.
 */
import { describe, expect, it } from "vitest";
import {
  guestsToSend,
  initialGuestCount,
  reduceGuestCount,
  shownGuests,
  type GuestCountEvent,
} from "./guest-count";
import { parseTableSession, type TableSession } from "../records/table-record";

/**
 * The fields besides id and count are fixed, so two calls with the same arguments serialise alike
 * and pass as the same record. `extra` comes last: `{ total: 40 }` gives a changed record whose
 * guest count is unchanged.
 */
const session = (id: string, guestCount: number | null, extra: Record<string, unknown> = {}) =>
  parseTableSession({ id, guestCount, openedAt: "2024-01-01T10:00:00Z", orderCount: 1, ...extra });

/**
 * The id is "s1" and 2 is the guest count, so a later "s1" record updates this session while "s2"
 * replaces it.
 */
const S2 = session("s1", 2);
const seen = (s: TableSession | null): GuestCountEvent => ({ type: "session", session: s });
const tap = (value: number): GuestCountEvent => ({ type: "change", value });
/**
 * The reducer stores this count with the session id it holds at that moment, and the later `sent`
 * is checked against that id.
 */
const send = (value: number): GuestCountEvent => ({ type: "send", value });
const ok = (value: number): GuestCountEvent => ({ type: "sent", value, ok: true });
const fail = (value: number): GuestCountEvent => ({ type: "sent", value, ok: false });

/**
 * An empty event list leaves the initial state, so those cases check `initialGuestCount` alone.
 */
function run(start: TableSession | null, events: GuestCountEvent[]) {
  const state = events.reduce(reduceGuestCount, initialGuestCount(start));
  return { shown: shownGuests(state), toSend: guestsToSend(state) };
}

describe("the guest stepper", () => {
  // With 2 on the server, `tap(3), send(3), tap(2), ok(3)` keeps 2 as the local count because a
  // request is on its way; the confirmation makes the server count 3, so 2 differs again and is
  // due. After `fail(3)`, a record with a new total but still 2 guests clears the failure and
  // makes 3 due, while one with 5 guests drops the local 3.
  it.each([
    { label: "a free table starts at 2", start: null, events: [], shown: 2, toSend: null },
    {
      label: "a guest-opened session without a count shows 2 and sends nothing",
      start: session("s1", null),
      events: [],
      shown: 2,
      toSend: null,
    },
    {
      label: "a free table's taps are only shown: opening sends them",
      start: null,
      events: [tap(3), tap(4)],
      shown: 4,
      toSend: null,
    },
    {
      label: "the first session takes the session's count",
      start: null,
      events: [tap(5), seen(session("s1", 3))],
      shown: 3,
      toSend: null,
    },
    {
      label: "a new session drops what was pending for the old one",
      start: S2,
      events: [tap(3), seen(session("s2", 6))],
      shown: 6,
      toSend: null,
    },
    {
      label: "the table freed: back to 2",
      start: session("s1", 5),
      events: [seen(null)],
      shown: 2,
      toSend: null,
    },
    {
      label: "three taps send the last figure",
      start: S2,
      events: [tap(3), tap(4), tap(5)],
      shown: 5,
      toSend: 5,
    },
    { label: "there and back sends nothing", start: S2, events: [tap(3), tap(2)], shown: 2, toSend: null },
    {
      label: "a count changed elsewhere is taken over",
      start: S2,
      events: [seen(session("s1", 4))],
      shown: 4,
      toSend: null,
    },
    {
      label: "the waiter's unsent tap outlives a count changed elsewhere, and is sent",
      start: S2,
      events: [tap(3), seen(session("s1", 4))],
      shown: 3,
      toSend: 3,
    },
    {
      label: "a count on its way outlives a poll that still has the old count",
      start: S2,
      events: [tap(3), send(3), seen(session("s1", 2, { total: 40 }))],
      shown: 3,
      toSend: null,
    },
    {
      label: "a confirmed count is shown without waiting for the next poll",
      start: S2,
      events: [tap(3), send(3), ok(3)],
      shown: 3,
      toSend: null,
    },
    {
      label: "after its count was confirmed, the stepper follows a later change elsewhere",
      start: S2,
      events: [tap(3), send(3), ok(3), seen(session("s1", 3)), seen(session("s1", 6))],
      shown: 6,
      toSend: null,
    },
    {
      label: "a tap while sending is sent once the first count is confirmed",
      start: S2,
      events: [tap(3), send(3), tap(4), ok(3)],
      shown: 4,
      toSend: 4,
    },
    {
      label: "back to the old count while sending is sent after the first count",
      start: S2,
      events: [tap(3), send(3), tap(2), ok(3)],
      shown: 2,
      toSend: 2,
    },
    {
      label: "a failed count is kept on screen and not sent again",
      start: S2,
      events: [tap(3), send(3), fail(3)],
      shown: 3,
      toSend: null,
    },
    {
      label: "a failed count is sent again after a further tap",
      start: S2,
      events: [tap(3), send(3), fail(3), tap(4)],
      shown: 4,
      toSend: 4,
    },
    {
      label: "a failed count is sent again when the session record changes",
      start: S2,
      events: [tap(3), send(3), fail(3), seen(session("s1", 2, { total: 55 }))],
      shown: 3,
      toSend: 3,
    },
    {
      label: "a failed count gives way to a count changed elsewhere",
      start: S2,
      events: [tap(3), send(3), fail(3), seen(session("s1", 5))],
      shown: 5,
      toSend: null,
    },
    {
      label: "the answer for a session that has since closed changes nothing",
      start: S2,
      events: [tap(3), send(3), seen(session("s2", 4)), ok(3)],
      shown: 4,
      toSend: null,
    },
  ])("$label", ({ start, events, shown, toSend }) => {
    expect(run(start, events)).toEqual({ shown, toSend });
  });

  it("keeps its state for a session record seen before", () => {
    const state = initialGuestCount(S2);
    // `toBe` asks for the same object, not an equal one: the session is parsed anew, but its id
    // and JSON text match, so the reducer must hand back its input.
    expect(reduceGuestCount(state, seen(session("s1", 2)))).toBe(state);
  });
});
