import type { Call } from "./call-record";

// How long a guest has waited, and which calls belong together on one card.

/** Past this a call turns amber. */
export const CALL_AMBER_MS = 2 * 60_000;
/** Past this a call turns red. */
export const CALL_RED_MS = 5 * 60_000;

export type CallAgeLevel = "new" | "amber" | "red";

const RANK: Readonly<Record<CallAgeLevel, number>> = { new: 0, amber: 1, red: 2 };

/** When the guest called, in milliseconds; null for a missing or unreadable time. */
export function callTime(createdAt: string | null): number | null {
  if (!createdAt) return null;
  const at = Date.parse(createdAt);
  return Number.isFinite(at) ? at : null;
}

/** The level of a call's wait: a call without a readable time counts as new. */
export function callAgeLevel(createdAt: string | null, now: number): CallAgeLevel {
  const at = callTime(createdAt);
  if (at === null) return "new";
  const waited = now - at;
  if (waited >= CALL_RED_MS) return "red";
  if (waited >= CALL_AMBER_MS) return "amber";
  return "new";
}

/** The call among these that has waited longest, by time; the first of them when none has a time. */
export function oldestCall<T extends Pick<Call, "createdAt">>(calls: readonly T[]): T | undefined {
  let oldest: T | undefined;
  let oldestAt = Number.POSITIVE_INFINITY;
  for (const call of calls) {
    const at = callTime(call.createdAt);
    if (at !== null && at < oldestAt) {
      oldest = call;
      oldestAt = at;
    }
  }
  return oldest ?? calls[0];
}

export type CallGroup = {
  /** The table's id, or the call's own id for a call from no table. */
  key: string;
  tableId: string | null;
  /** The group's calls, in list order. */
  calls: Call[];
  /** The call that has waited longest: its place names the card, its time ages it. */
  oldest: Call;
};

/**
 * The pending calls of one table as one group, in the order of each table's first call; a call
 * from no table stands alone.
 */
export function groupCallsByTable(calls: readonly Call[]): CallGroup[] {
  const groups = new Map<string, Call[]>();
  for (const call of calls) {
    const key = call.tableId ? `table:${call.tableId}` : `call:${call.id}`;
    const group = groups.get(key);
    if (group) group.push(call);
    else groups.set(key, [call]);
  }
  return [...groups.values()].map((group) => {
    const first = group[0]!;
    return {
      key: first.tableId ?? first.id,
      tableId: first.tableId,
      calls: group,
      oldest: oldestCall(group) ?? first,
    };
  });
}

/** Each calling table's level: the level of its oldest pending call. */
export function tableCallLevels(calls: readonly Call[], now: number): ReadonlyMap<string, CallAgeLevel> {
  const levels = new Map<string, CallAgeLevel>();
  for (const call of calls) {
    if (!call.tableId) continue;
    const level = callAgeLevel(call.createdAt, now);
    const before = levels.get(call.tableId);
    if (before === undefined || RANK[level] > RANK[before]) levels.set(call.tableId, level);
  }
  return levels;
}

/**
 * The calls that passed the reminder age within (since, now]: what passed it before `since`
 * (say, before a reload) was told then or is no news now. Calls without a readable time never are.
 */
export function remindersDue<T extends Pick<Call, "createdAt">>(
  calls: readonly T[],
  since: number,
  now: number,
  remindMs: number,
): T[] {
  return calls.filter((call) => {
    const at = callTime(call.createdAt);
    if (at === null) return false;
    const due = at + remindMs;
    return due > since && due <= now;
  });
}

/** The next moment after `now` at which one of these calls passes the reminder age, or null. */
export function nextReminderAt(
  calls: readonly Pick<Call, "createdAt">[],
  now: number,
  remindMs: number,
): number | null {
  let next: number | null = null;
  for (const call of calls) {
    const at = callTime(call.createdAt);
    if (at === null) continue;
    const due = at + remindMs;
    if (due > now && (next === null || due < next)) next = due;
  }
  return next;
}
