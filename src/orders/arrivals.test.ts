/*
 * Replays successive order fetches through `notePrintStatuses` and compares the failures announced
 * over the whole run. Each step receives the statuses returned by the one before, as a caller
 * polling the list would do.
 */
import { describe, expect, it } from "vitest";
import { notePrintStatuses } from "./arrivals";

describe("notePrintStatuses", () => {
  type Step = { orders: [string, string][]; isStart?: boolean };
  // In the last case, o1 is already known as pending, so its failure is news even in a starting
  // list; o9 is unknown there and is only recorded.
  it.each<{ label: string; steps: Step[]; failed: string[] }>([
    {
      label: "an order already failed in the first list: nothing",
      steps: [{ orders: [["o1", "failed"]], isStart: true }, { orders: [["o1", "failed"]] }],
      failed: [],
    },
    {
      label: "pending turning to failed: once, however often it is fetched",
      steps: [
        { orders: [["o1", "pending"]], isStart: true },
        { orders: [["o1", "failed"]] },
        { orders: [["o1", "failed"]] },
      ],
      failed: ["o1"],
    },
    {
      label: "a new order seen first as failed after the start",
      steps: [{ orders: [], isStart: true }, { orders: [["o2", "failed"]] }],
      failed: ["o2"],
    },
    {
      label: "a reprint that fails again: a second time",
      steps: [
        { orders: [["o1", "pending"]], isStart: true },
        { orders: [["o1", "failed"]] },
        { orders: [["o1", "pending"]] },
        { orders: [["o1", "failed"]] },
      ],
      failed: ["o1", "o1"],
    },
    {
      label: "a printed order: nothing",
      steps: [{ orders: [["o1", "pending"]], isStart: true }, { orders: [["o1", "printed"]] }],
      failed: [],
    },
    {
      label: "an order known elsewhere as pending, seen failed in a list met for the first time",
      steps: [
        { orders: [["o1", "pending"]] },
        {
          orders: [
            ["o1", "failed"],
            ["o9", "failed"],
          ],
          isStart: true,
        },
      ],
      failed: ["o1"],
    },
  ])("$label", ({ steps, failed }) => {
    let statuses: ReadonlyMap<string, string> = new Map();
    const seen: string[] = [];
    for (const step of steps) {
      const orders = step.orders.map(([id, printStatus]) => ({ id, printStatus }));
      // A step without `isStart` counts as a later fetch, where an unknown order that has failed
      // is announced.
      const result = notePrintStatuses(statuses, orders, step.isStart ?? false);
      // Without carrying the map forward, an unchanged failure would be announced again at the
      // next step.
      statuses = result.statuses;
      seen.push(...result.failedIds);
    }
    // Order and repeats matter: a failed reprint must list o1 twice.
    expect(seen).toEqual(failed);
  });
});
