/*
 * Checks that calls sharing a key share one run while it is pending, and that the key is free
 * again once the run has settled. Promises settled by hand keep a run pending for as long as a
 * test needs, and the mock's call count tells a shared run from a new one.
 */
import { describe, expect, it, vi } from "vitest";
import { createSingleFlight } from "./single-flight";

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("single flight", () => {
  it("runs a key once while it is on its way and hands both callers its outcome", async () => {
    const flight = createSingleFlight();
    const answer = deferred<string>();
    const run = vi.fn(() => answer.promise);
    const first = flight("close:t1", run);
    // The answer is still pending here, so this call joins the first run.
    const second = flight("close:t1", run);
    answer.resolve("closed");
    await expect(Promise.all([first, second])).resolves.toEqual(["closed", "closed"]);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    { case: "after a success", settle: (d: ReturnType<typeof deferred<string>>) => d.resolve("ok") },
    {
      case: "after a failure",
      settle: (d: ReturnType<typeof deferred<string>>) => d.reject(new Error("no")),
    },
  ])("runs the key again $case", async ({ settle }) => {
    const flight = createSingleFlight();
    const first = deferred<string>();
    const run = vi.fn(() => first.promise);
    // The catch turns a failure into a value, so the wait below ends normally in both cases.
    const outcome = flight("k", run).catch(() => "failed");
    settle(first);
    await outcome;
    // Swapping the implementation keeps the call count, so the total of 2 includes the first run.
    run.mockImplementation(() => Promise.resolve("again"));
    await expect(flight("k", run)).resolves.toBe("again");
    expect(run).toHaveBeenCalledTimes(2);
  });

  it("keeps keys apart: two different calls both run", async () => {
    const flight = createSingleFlight();
    const run = vi.fn(() => Promise.resolve(1));
    await Promise.all([flight("handle:c1", run), flight("handle:c2", run)]);
    expect(run).toHaveBeenCalledTimes(2);
  });
});
