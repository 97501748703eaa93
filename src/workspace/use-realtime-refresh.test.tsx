import type { ReactNode } from "react";
import { QueryClientProvider, QueryObserver } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { callsPrefix } from "../calls/calls-queries";
import { floorPrefix } from "../floor/floor-queries";
import { openRealtimeChannel, type RealtimeHandlers } from "../net/realtime";
import { createTestQueryClient } from "../test/render-with-providers";
import { useRealtimeRefresh } from "./use-realtime-refresh";

vi.mock("../net/realtime", () => ({ openRealtimeChannel: vi.fn(() => () => {}) }));

const BASE = "/groups/g1/locations/l1/qrmenu";
const FRAME_MS = 16;

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
  });
  vi.mocked(openRealtimeChannel).mockClear();
});
afterEach(() => vi.useRealTimers());

function start() {
  const queryClient = createTestQueryClient();
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  const hook = renderHook(
    () => useRealtimeRefresh({ token: "cookie", base: BASE, locationSlug: "l1", ready: true }),
    { wrapper },
  );
  const handlers = () => (vi.mocked(openRealtimeChannel).mock.calls[0]?.[1] as () => RealtimeHandlers)();
  return { queryClient, hook, handlers };
}

describe("the workspace's realtime channel", () => {
  it("opens once the workspace's first frame is drawn, and closes with it", () => {
    const close = vi.fn();
    vi.mocked(openRealtimeChannel).mockImplementationOnce(() => close);
    const { hook } = start();
    act(() => vi.advanceTimersByTime(FRAME_MS));
    expect(openRealtimeChannel).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(FRAME_MS));
    expect(openRealtimeChannel).toHaveBeenCalledTimes(1);
    hook.unmount();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("fetched before it connected, the floor and the calls are fetched again when it connects", async () => {
    const { queryClient, handlers } = start();
    const floorKey = [...floorPrefix(BASE), "va"];
    const callsKey = [...callsPrefix(BASE), "va"];
    // What the start fetched while the channel was not connected yet: an event sent meanwhile is lost.
    queryClient.setQueryData(floorKey, { tables: [] });
    queryClient.setQueryData(callsKey, { calls: [] });
    act(() => vi.advanceTimersByTime(FRAME_MS * 2));
    expect(queryClient.getQueryState(floorKey)?.isInvalidated).toBe(false);
    await act(async () => handlers().onConnect?.());
    expect(queryClient.getQueryState(floorKey)?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(callsKey)?.isInvalidated).toBe(true);
  });

  it("never cancels a fetch under way at the connection: it goes on, and another follows it", async () => {
    const { queryClient, handlers } = start();
    const floorKey = [...floorPrefix(BASE), "va"];
    const fetches: { signal: AbortSignal; answer: (value: unknown) => void }[] = [];
    const observer = new QueryObserver(queryClient, {
      queryKey: floorKey,
      queryFn: ({ signal }) => new Promise((answer) => fetches.push({ signal, answer })),
    });
    // A poll of a floor already shown is under way when the channel connects.
    queryClient.setQueryData(floorKey, { tables: [] });
    await queryClient.invalidateQueries({ queryKey: floorKey }, { cancelRefetch: false });
    const unsubscribe = observer.subscribe(() => {});
    act(() => vi.advanceTimersByTime(FRAME_MS * 2));
    expect(fetches).toHaveLength(1);
    await act(async () => handlers().onConnect?.());
    expect(fetches).toHaveLength(1);
    expect(fetches[0]!.signal.aborted).toBe(false);
    await act(async () => fetches[0]!.answer({ tables: [] }));
    expect(fetches).toHaveLength(2);
    unsubscribe();
  });
});
