// Which ticket failures are news: what was there when watching began is not.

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
