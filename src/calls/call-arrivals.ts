// Which calls are news: what was there when watching began is not.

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
