/*
 * Checks how the workspace's code is loaded and when the workspace is first drawn, both through
 * the lazy component and through the gate's slot. The workspace module is mocked by a factory that
 * waits for `arrive` and can fail a chosen number of times, so a test decides when the code comes
 * in. Modules are reset before each test, which is why the code under test is imported inside the
 * tests. The slot's tests also hold back an early network answer to check how long the slot waits
 * for it.
 */
import { lazy, Suspense, type ReactNode } from "react";
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeApi, json } from "../test/fake-api";

// The slot puts the shift's scope around the workspace; here it is only a frame.
vi.mock("../session/use-waiter-scope", () => ({
  WaiterScopeProvider: ({ children }: { children: ReactNode }) => children,
}));

// Each test gets fresh modules: its own load of the workspace's code, arriving when it says, and
// failing as many times first as it says. One mock for all: a second one set in a test could race
// with a load the first had begun.
let arrive: () => void = () => undefined;
let failingLoads = 0;
let loads = 0;
beforeEach(() => {
  // Drops modules cached by earlier tests; otherwise code loaded once would count as already in
  // for the tests that follow.
  vi.resetModules();
  failingLoads = 0;
  loads = 0;
  // The promise's executor runs at once, so `arrive` already belongs to this test's load when the
  // test body starts.
  const arrival = new Promise<void>((resolve) => (arrive = resolve));
  vi.doMock("../workspace/workspace", async () => {
    loads += 1;
    // With `failingLoads` at 1, load 1 throws and load 2 goes on to wait for the arrival.
    if (loads <= failingLoads) throw new TypeError("Failed to fetch dynamically imported module");
    await arrival;
    return { Workspace: () => <p>Masa 1</p> };
  });
});

afterEach(() => {
  // Real timers are restored here so that a test failing halfway does not leave fake ones to the
  // next.
  vi.doUnmock("../workspace/workspace");
  vi.useRealTimers();
});

describe("the workspace as a lazy component", () => {
  async function drawLazyWorkspace() {
    const { workspaceComponent } = await import("./workspace-code");
    const fallbacks: string[] = [];
    function Fallback() {
      // Notes the fallback at render time, so it is counted even if it is replaced before a query
      // could find it.
      fallbacks.push("shown");
      return <p>Yükleniyor</p>;
    }
    const Workspace = lazy(workspaceComponent);
    render(
      <Suspense fallback={<Fallback />}>
        <Workspace />
      </Suspense>,
    );
    return fallbacks;
  }

  it("with its code already in, is drawn in the first frame: the boundary never shows its fallback", async () => {
    const { loadWorkspaceCode } = await import("./workspace-code");
    // Has to come before the awaited load, which would otherwise wait forever.
    arrive();
    await loadWorkspaceCode();
    const fallbacks = await drawLazyWorkspace();
    expect(screen.getByText("Masa 1")).toBeInTheDocument();
    expect(fallbacks).toEqual([]);
  });

  it("with its code still on the way, shows the fallback until the code is in", async () => {
    const fallbacks = await drawLazyWorkspace();
    expect(screen.getByText("Yükleniyor")).toBeInTheDocument();
    arrive();
    expect(await screen.findByText("Masa 1")).toBeInTheDocument();
    expect(fallbacks.length).toBeGreaterThan(0);
  });
});

describe("the gate's workspace slot", () => {
  it("shows its own loading while the code is on the way, then the workspace", async () => {
    const { WorkspaceSlot } = await import("./workspace-slot");
    render(<WorkspaceSlot />);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    arrive();
    expect(await screen.findByText("Masa 1")).toBeInTheDocument();
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
  });

  describe("with the saved shift's floor still on the way", () => {
    const FLOOR = "/groups/g/locations/l/qrmenu/waiter/floor?restaurantId=r1";

    /** The floor's early request, answered when the test says; the code is already in. */
    async function floorOnTheWay() {
      let answer: (response: Response) => void = () => undefined;
      installFakeApi({ [`GET /api${FLOOR}`]: () => new Promise<Response>((resolve) => (answer = resolve)) });
      const { beginEarlyGet } = await import("../net/early-requests");
      const { loadWorkspaceCode } = await import("./workspace-code");
      // The request must be under way before the slot renders, since the slot checks for pending
      // answers when its state is first set.
      beginEarlyGet(FLOOR);
      arrive();
      await loadWorkspaceCode();
      const { WorkspaceSlot, EARLY_ANSWER_WAIT_MS } = await import("./workspace-slot");
      // Wrapped in a function because `answer` is reassigned when the fake request is handled;
      // returning the variable itself could hand out the initial no-op.
      return { answer: (response: Response) => answer(response), WorkspaceSlot, EARLY_ANSWER_WAIT_MS };
    }

    it("waits for its answer, so the workspace's first frame draws it", async () => {
      const { answer, WorkspaceSlot } = await floorOnTheWay();
      render(<WorkspaceSlot />);
      // 50 ms of real time is well within the 500 ms limit, and the code is already in, so the
      // floor's answer is all that holds the slot back.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.getByRole("progressbar")).toBeInTheDocument();
      expect(screen.queryByText("Masa 1")).not.toBeInTheDocument();
      await act(async () => answer(json({ tables: [] })));
      expect(await screen.findByText("Masa 1")).toBeInTheDocument();
      const { earlyInitialData } = await import("../net/early-requests");
      // In, and there to be taken by the floor's first frame.
      expect(earlyInitialData(FLOOR, (raw) => raw).initialData()).toEqual({ tables: [] });
    });

    it("draws the workspace without it once the wait is over", async () => {
      const { WorkspaceSlot, EARLY_ANSWER_WAIT_MS } = await floorOnTheWay();
      // Switched on after the awaited setup but before the render, so the slot's own timeout is a
      // fake one.
      vi.useFakeTimers();
      render(<WorkspaceSlot />);
      // Stops at 499 ms, one short of the limit; the next step of 1 ms reaches it. The async `act`
      // also lets the promises behind the timeout settle.
      await act(async () => vi.advanceTimersByTime(EARLY_ANSWER_WAIT_MS - 1));
      expect(screen.queryByText("Masa 1")).not.toBeInTheDocument();
      await act(async () => vi.advanceTimersByTime(1));
      expect(screen.getByText("Masa 1")).toBeInTheDocument();
    });
  });

  it("after a failed load, loads the code once more through the lazy component", async () => {
    failingLoads = 1;
    arrive();
    const { WorkspaceSlot } = await import("./workspace-slot");
    render(<WorkspaceSlot />);
    expect(await screen.findByText("Masa 1")).toBeInTheDocument();
    // One load is the slot's own, whose failure it swallows before becoming ready; the second is
    // the lazy component's, which succeeds.
    expect(loads).toBe(2);
  });
});
