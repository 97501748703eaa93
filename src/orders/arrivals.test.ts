import { describe, expect, it } from "vitest";
import { noteCalls, notePrintStatuses } from "./arrivals";

const calls = (...ids: string[]) => ids.map((id) => ({ id }));

describe("noteCalls", () => {
  it("announces nothing for the calls of the first list", () => {
    const { known, arrived } = noteCalls(null, calls("a", "b"));
    expect(arrived).toEqual([]);
    expect([...known]).toEqual(["a", "b"]);
  });

  it.each([
    { label: "a new call once", lists: [["a"], ["a", "b"], ["a", "b"], ["b", "a"]], announced: ["b"] },
    { label: "nothing when a poll repeats the list", lists: [["a"], ["a"], ["a"]], announced: [] },
    { label: "a call handled, refused and back is not news", lists: [["a"], [], ["a"]], announced: [] },
    { label: "each of two calls arriving together", lists: [[], ["x", "y"]], announced: ["x", "y"] },
    { label: "a call listed twice in one answer once", lists: [[], ["x", "x"]], announced: ["x"] },
  ])("announces $label", ({ lists, announced }) => {
    let known: ReadonlySet<string> | null = null;
    const seen: string[] = [];
    for (const list of lists) {
      const result: { known: ReadonlySet<string>; arrived: { id: string }[] } = noteCalls(
        known,
        calls(...list),
      );
      known = result.known;
      seen.push(...result.arrived.map((call) => call.id));
    }
    expect(seen).toEqual(announced);
  });
});

describe("notePrintStatuses", () => {
  type Step = { orders: [string, string][]; isStart?: boolean };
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
      const result = notePrintStatuses(statuses, orders, step.isStart ?? false);
      statuses = result.statuses;
      seen.push(...result.failedIds);
    }
    expect(seen).toEqual(failed);
  });
});
