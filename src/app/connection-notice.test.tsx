/*
 * Checks the offline bar by faking navigator.onLine, firing the window's online and offline
 * events, and reading the resulting DOM, listener calls and page style. The fake must be in place
 * before the event, because the component answers an event by reading navigator.onLine again.
 * Spies are restored after each test, so a faked network state does not reach the next one.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithProviders } from "../test/render-with-providers";
import { ConnectionNotice } from "./connection-notice";

function goOnline(online: boolean) {
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(online);
  // act flushes the re-render, so callers can assert right after without waiting.
  act(() => {
    window.dispatchEvent(new Event(online ? "online" : "offline"));
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("connection notice", () => {
  it("appears while the device is offline and goes when it is back online", async () => {
    const { container } = await renderWithProviders(<ConnectionNotice />);
    expect(container).toBeEmptyDOMElement();

    goOnline(false);
    expect(screen.getByRole("status")).toHaveTextContent("Bağlantı yok — siparişler gönderilemez");

    goOnline(true);
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
    expect(container).toBeEmptyDOMElement();
  });

  it("shows at once when the page starts offline", async () => {
    // No event is fired here: the first render has to read the faked getter itself.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    await renderWithProviders(<ConnectionNotice />);
    expect(screen.getByRole("status")).toBeInTheDocument();
  });

  it("stops listening when it goes", async () => {
    const add = vi.spyOn(window, "addEventListener");
    const remove = vi.spyOn(window, "removeEventListener");
    const { unmount } = await renderWithProviders(<ConnectionNotice />);
    // Keeps the handler with its type, since removeEventListener only detaches the same function
    // it was added with.
    const added = add.mock.calls.filter(([type]) => type === "online" || type === "offline");
    expect(added.length).toBeGreaterThanOrEqual(2);
    unmount();
    for (const [type, handler] of added) expect(remove).toHaveBeenCalledWith(type, handler);
  });

  it("tells the page its height while shown, so full-screen views start below it", async () => {
    // The bar writes its offsetHeight plus "px", so 36 here becomes "36px" below.
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(36);
    await renderWithProviders(<ConnectionNotice />);
    const inset = () => document.documentElement.style.getPropertyValue("--notice-inset");
    expect(inset()).toBe("");
    goOnline(false);
    expect(inset()).toBe("36px");
    goOnline(true);
    expect(inset()).toBe("");
  });
});
