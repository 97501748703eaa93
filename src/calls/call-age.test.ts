/*
 * Checks the rules for a waiting call's age: its level, its place in a table's group, and when a
 * reminder falls due. Times are measured against one fixed `NOW`, and calls are described by how
 * long they have waited, so results do not depend on the real clock. The cases sit on and just
 * beside the limits, because those decide which side a call falls on.
 */
import { describe, expect, it } from "vitest";
import {
  CALL_AMBER_MS,
  CALL_RED_MS,
  callAgeLevel,
  groupCallsByTable,
  nextReminderAt,
  remindersDue,
  tableCallLevels,
} from "./call-age";
import { parseCall } from "./call-record";

const NOW = Date.parse("2024-03-07T12:00:00Z");
/**
 * A negative wait gives a time after `NOW`, used for the clock that runs behind.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
/**
 * Goes through `parseCall`, so the functions get records in the form the parser produces. A null
 * wait gives a call without a time.
 */
const call = (id: string, tableId: string | null, waitedMs: number | null, note?: string) =>
  parseCall({ id, tableId, createdAt: waitedMs === null ? null : ago(waitedMs), note, restaurantId: "v" });

// Both limits are inclusive: a call reaches a level at exactly its limit, and one millisecond less
// keeps the level below.
describe("callAgeLevel", () => {
  it.each([
    { waited: 0, level: "new" },
    { waited: CALL_AMBER_MS - 1, level: "new" },
    { waited: CALL_AMBER_MS, level: "amber" },
    { waited: CALL_RED_MS - 1, level: "amber" },
    { waited: CALL_RED_MS, level: "red" },
    { waited: 21 * 60_000, level: "red" },
    // A clock a little behind the call's time is not a long wait.
    { waited: -10_000, level: "new" },
  ])("a call $waited ms old is $level", ({ waited, level }) => {
    expect(callAgeLevel(ago(waited), NOW)).toBe(level);
  });

  it.each([null, "", "not a time"])("a call with the time %j counts as new", (createdAt) => {
    expect(callAgeLevel(createdAt, NOW)).toBe("new");
  });
});

// Groups keep the order in which their tables first appear, and calls inside keep their given
// order. In the first case t4 leads because "a" comes first, while "c" is the oldest with 200
// seconds. A call without a table uses its own id as the key.
describe("groupCallsByTable", () => {
  it.each([
    {
      label: "three calls of one table become one group, its oldest call first in age",
      calls: [call("a", "t4", 60_000), call("b", "t2", 10_000), call("c", "t4", 200_000), call("d", "t4", 0)],
      groups: [
        { key: "t4", ids: ["a", "c", "d"], oldest: "c" },
        { key: "t2", ids: ["b"], oldest: "b" },
      ],
    },
    {
      label: "calls from no table stay one card each",
      calls: [call("x", null, 0), call("y", null, 0)],
      groups: [
        { key: "x", ids: ["x"], oldest: "x" },
        { key: "y", ids: ["y"], oldest: "y" },
      ],
    },
    {
      label: "a group whose calls carry no time is named by its first call",
      calls: [call("p", "t1", null), call("q", "t1", null)],
      groups: [{ key: "t1", ids: ["p", "q"], oldest: "p" }],
    },
    { label: "no calls, no groups", calls: [], groups: [] },
  ])("$label", ({ calls, groups }) => {
    expect(
      groupCallsByTable(calls).map((g) => ({
        key: g.key,
        ids: g.calls.map((c) => c.id),
        oldest: g.oldest.id,
      })),
    ).toEqual(groups);
  });
});

describe("tableCallLevels", () => {
  it("gives each table the level of its oldest call, and none to calls from no table", () => {
    const levels = tableCallLevels(
      [
        call("a", "t1", 10_000),
        call("b", "t1", CALL_RED_MS + 1),
        call("c", "t2", CALL_AMBER_MS),
        call("d", "t2", 0),
        call("e", "t3", 0),
        call("f", null, CALL_RED_MS),
      ],
      NOW,
    );
    // In t1 the older call, past the red limit, outweighs the 10-second one; "f" has no table and
    // so leaves no entry.
    expect(Object.fromEntries(levels)).toEqual({ t1: "red", t2: "amber", t3: "new" });
  });
});

// A reminder falls due at the call's time plus `REMIND`, and counts when that moment is after
// `since` and no later than `NOW`. A wait of 61 seconds was due 1 second ago, inside the 5-second
// window; 65 seconds was due exactly at `since`, which is excluded.
describe("reminders", () => {
  const REMIND = 60_000;
  it.each([
    { label: "a call passing the age in the window", waited: 61_000, since: NOW - 5_000, due: true },
    { label: "exactly at the age", waited: 60_000, since: NOW - 5_000, due: true },
    { label: "not yet at the age", waited: 59_999, since: NOW - 5_000, due: false },
    // Passed before watching began (a reload): no news.
    { label: "past the age before the window", waited: 70_000, since: NOW - 5_000, due: false },
    {
      label: "at the window's start, which was told already",
      waited: 65_000,
      since: NOW - 5_000,
      due: false,
    },
  ])("$label: due $due", ({ waited, since, due }) => {
    const c = call("a", "t1", waited);
    expect(remindersDue([c], since, NOW, REMIND)).toEqual(due ? [c] : []);
  });

  it("never reminds of a call without a time", () => {
    // With `since` at 0 the window is as wide as it gets, so a missing time wrongly read as 0
    // would fall due at 60,000 and show up here.
    expect(remindersDue([call("a", "t1", null)], 0, NOW, REMIND)).toEqual([]);
  });

  // Waits of 10 and 30 seconds fall due in 50 and 30 seconds, so the nearer one wins. A wait of
  // exactly 60 seconds is due now and counts as passed, matching the inclusive end of the window
  // above.
  it.each([
    { label: "the soonest future due time", waited: [10_000, 30_000, 90_000], next: NOW + 30_000 },
    { label: "none when all have passed", waited: [60_000, 90_000], next: null },
    { label: "none without calls", waited: [], next: null },
  ])("next reminder: $label", ({ waited, next }) => {
    expect(
      nextReminderAt(
        waited.map((w, i) => call(String(i), "t", w)),
        NOW,
        REMIND,
      ),
    ).toBe(next);
  });
});
