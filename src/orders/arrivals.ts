// Which calls and ticket failures are news: what was there when watching began is not.

type WithId = { id: string };

export type CallArrivals<T extends WithId> = { known: ReadonlySet<string>; arrived: T[] };

/**
 * The calls of a list that were never seen before. The first list seen (`known` null) is the
 * starting point and announces nothing; a call once seen stays known, so a call that leaves the
 * list and comes back (a refused "Karşıla") is not announced again.
 */
export function noteCalls<T extends WithId>(
  known: ReadonlySet<string> | null,
  calls: readonly T[],
): CallArrivals<T> {
  if (known === null) return { known: new Set(calls.map((call) => call.id)), arrived: [] };
  const arrived = calls.filter((call) => !known.has(call.id));
  if (arrived.length === 0) return { known, arrived };
  const next = new Set(known);
  for (const call of arrived) next.add(call.id);
  return {
    known: next,
    arrived: arrived.filter((call, i) => arrived.findIndex((c) => c.id === call.id) === i),
  };
}

export type PrintStatusEntry = { id: string; printStatus: string };

export type PrintFailures = { statuses: ReadonlyMap<string, string>; failedIds: string[] };

/**
 * Orders whose ticket turned to "failed": known with another status before, or not known at all
 * when `isStart` is false (an order that arrived and failed between two fetches). With `isStart`
 * the orders not known yet are only recorded: a list seen for the first time tells no news.
 * Once failed, an order is announced again only after it left that state (a reprint) and failed anew.
 */
export function notePrintStatuses(
  statuses: ReadonlyMap<string, string>,
  orders: readonly PrintStatusEntry[],
  isStart: boolean,
): PrintFailures {
  let next: Map<string, string> | null = null;
  const failedIds: string[] = [];
  for (const { id, printStatus } of orders) {
    if (!id) continue;
    const before = (next ?? statuses).get(id);
    if (before === printStatus) continue;
    if (printStatus === "failed" && (before !== undefined || !isStart)) failedIds.push(id);
    next ??= new Map(statuses);
    next.set(id, printStatus);
  }
  return { statuses: next ?? statuses, failedIds };
}
