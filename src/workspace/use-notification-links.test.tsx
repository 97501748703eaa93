import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  HIGHLIGHT_MS,
  useCallHighlight,
  useNotificationLinks,
  type NotificationLinksOptions,
} from "./use-notification-links";

type Item = { id: string; restaurantId: string };

const worker = new EventTarget();
const post = (data: unknown) => act(() => void worker.dispatchEvent(new MessageEvent("message", { data })));

beforeEach(() => {
  Object.defineProperty(navigator, "serviceWorker", { value: worker, configurable: true });
});
afterEach(() => {
  delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  window.history.replaceState(null, "", "/");
  vi.useRealTimers();
});

function setUp(overrides: Partial<NotificationLinksOptions<Item, Item>> = {}) {
  const callbacks = {
    onView: vi.fn(),
    onSelectVenue: vi.fn(),
    onOpenOrder: vi.fn(),
    onHighlightCall: vi.fn(),
  };
  const initialProps: NotificationLinksOptions<Item, Item> = {
    locationSlug: "marina",
    selectedVenueId: "deniz",
    venueIds: ["deniz", "havuz"],
    orders: [{ id: "o2", restaurantId: "havuz" }],
    calls: [],
    ...callbacks,
    ...overrides,
  };
  const hook = renderHook((props: NotificationLinksOptions<Item, Item>) => useNotificationLinks(props), {
    initialProps,
  });
  return { ...callbacks, hook, initialProps };
}

const address = () => `${window.location.pathname}${window.location.search}${window.location.hash}`;

describe("useNotificationLinks", () => {
  it("opens a linked order of another venue and takes the link out, keeping the rest and the history state", () => {
    window.history.replaceState({ mlvModal: true }, "", "/waiter/marina?order=o2&tab=1#top");
    const { onView, onSelectVenue, onOpenOrder } = setUp();
    expect(onView).toHaveBeenCalledWith("orders");
    expect(onSelectVenue).toHaveBeenCalledWith("havuz");
    expect(onOpenOrder).toHaveBeenCalledWith({ id: "o2", restaurantId: "havuz" });
    expect(address()).toBe("/waiter/marina?tab=1#top");
    expect(window.history.state).toEqual({ mlvModal: true });
  });

  it("waits for a linked call until it is fetched, then highlights it once", () => {
    window.history.replaceState(null, "", "/waiter/marina?call=c1&r=havuz");
    const { hook, initialProps, onView, onSelectVenue, onHighlightCall } = setUp();
    expect(onView).toHaveBeenCalledWith("calls");
    expect(onSelectVenue).toHaveBeenCalledWith("havuz");
    expect(onHighlightCall).not.toHaveBeenCalled();

    const fetched = {
      ...initialProps,
      selectedVenueId: "havuz",
      calls: [{ id: "c1", restaurantId: "havuz" }],
    };
    hook.rerender(fetched);
    hook.rerender({ ...fetched });
    expect(onHighlightCall).toHaveBeenCalledTimes(1);
    expect(onHighlightCall).toHaveBeenCalledWith("c1");
    expect(address()).toBe("/waiter/marina");
  });

  it("follows a notification-open message of this location at once, and ignores other locations", () => {
    window.history.replaceState(null, "", "/waiter/");
    const calls = [{ id: "c7", restaurantId: "deniz" }];
    const { onHighlightCall } = setUp({ calls });

    post({ type: "molvia-notif-open", url: "/waiter/bodrum?call=c7" });
    expect(address()).toBe("/waiter/");
    post({ type: "something-else", url: "/waiter/marina?call=c7" });
    expect(address()).toBe("/waiter/");
    expect(onHighlightCall).not.toHaveBeenCalled();

    post({ type: "molvia-notif-open", url: "https://elsewhere.test/waiter/marina?call=c7&r=deniz" });
    expect(onHighlightCall).toHaveBeenCalledWith("c7");
    expect(address()).toBe("/waiter/marina");
  });

  it("ignores a message that comes from another origin than the page's own worker", () => {
    window.history.replaceState(null, "", "/waiter/");
    const { onHighlightCall } = setUp({ calls: [{ id: "c7", restaurantId: "deniz" }] });
    act(
      () =>
        void worker.dispatchEvent(
          new MessageEvent("message", {
            data: { type: "molvia-notif-open", url: "/waiter/marina?call=c7&r=deniz" },
            origin: "https://evil.example",
          }),
        ),
    );
    expect(address()).toBe("/waiter/");
    expect(onHighlightCall).not.toHaveBeenCalled();
  });

  it("stops listening when the workspace goes", () => {
    window.history.replaceState(null, "", "/waiter/");
    const { hook } = setUp();
    hook.unmount();
    post({ type: "molvia-notif-open", url: "/waiter/marina?call=c7" });
    expect(address()).toBe("/waiter/");
  });

  it("runs without a service worker container", () => {
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    window.history.replaceState(null, "", "/waiter/marina?order=o2");
    const { onOpenOrder } = setUp();
    expect(onOpenOrder).toHaveBeenCalled();
  });
});

describe("useCallHighlight", () => {
  it("clears a highlight 4.5 s after it was set, and a second one lasts 4.5 s from its own start", () => {
    vi.useFakeTimers();
    const { result } = renderHook(() => useCallHighlight());
    act(() => result.current[1]("c1"));
    expect(result.current[0]).toBe("c1");
    act(() => vi.advanceTimersByTime(3_000));
    act(() => result.current[1]("c2"));
    act(() => vi.advanceTimersByTime(HIGHLIGHT_MS - 1));
    expect(result.current[0]).toBe("c2");
    act(() => vi.advanceTimersByTime(1));
    expect(result.current[0]).toBeNull();
  });

  it("leaves no timer behind when it goes", () => {
    vi.useFakeTimers();
    const { result, unmount } = renderHook(() => useCallHighlight());
    act(() => result.current[1]("c1"));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
