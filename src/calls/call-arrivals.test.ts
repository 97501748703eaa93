import { describe, expect, it } from "vitest";
import { noteCalls } from "./call-arrivals";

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
