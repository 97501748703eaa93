/*
 * Tests `useOverlay` through small components and the test window's own history, so a back press
 * arrives as a real `popstate` event. The tests follow three things together: which dialogs are on
 * screen, whether the current history entry carries the overlay marker, and whether the address
 * stayed the same. They cover closing by back, closing by the overlay's own button, and a history
 * that refuses or loses the entry.
 */
import { useState } from "react";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetBackStackForTests, useOverlay, type BackAnswer } from "./back-stack";

type OverlayProps = { name: string; onClose?: () => void; onBack?: () => BackAnswer };

/**
 * Has two separate ways to close. The hook receives `close`, which reports to `onClose`; the
 * dialog's own button only sets the state. A call of `onClose` therefore means that the hook did
 * the closing.
 */
function Overlay({ name, onClose, onBack }: OverlayProps) {
  const [open, setOpen] = useState(false);
  const close = () => {
    onClose?.();
    setOpen(false);
  };
  useOverlay(open, close, onBack);
  return (
    <section>
      <button type="button" onClick={() => setOpen(true)}>
        open {name}
      </button>
      {open ? (
        <div role="dialog" aria-label={name}>
          <button type="button" onClick={() => setOpen(false)}>
            close {name}
          </button>
        </div>
      ) : null}
    </section>
  );
}

/**
 * True while the current history entry carries the overlay marker. The entry set up before each
 * test has a null state, which the optional chaining turns into false.
 */
function isModalState(): boolean {
  const state = window.history.state as { mlvModal?: unknown } | null;
  return state?.mlvModal === true;
}

/** The system back: resolves after the page's history event has been handled. */
async function pressBack() {
  await act(async () => {
    // Listens before going back, because `history.back()` returns at once and the event follows
    // later. Waiting inside `act` lets React apply the resulting updates before the test looks at
    // the screen.
    const seen = new Promise<void>((resolve) =>
      window.addEventListener("popstate", () => resolve(), { once: true }),
    );
    window.history.back();
    await seen;
  });
}

/** Listens for the next history event; `settled()` waits for it inside an act scope. */
function expectHistoryEvent() {
  // The promise is made at the call, not in `settled()`, so an event that fires during the click
  // in between is not missed.
  const seen = new Promise<void>((resolve) =>
    window.addEventListener("popstate", () => resolve(), { once: true }),
  );
  return { settled: () => act(() => seen) };
}

let startHref = "";

beforeEach(() => {
  resetBackStackForTests();
  // The history is shared by all tests here and its entries cannot be deleted, so the current one
  // is overwritten with a known address and no marker.
  window.history.replaceState(null, "", "/waiter/acme?x=1");
  // Read back from the window because `location.href` is absolute, while the address set above is
  // relative.
  startHref = window.location.href;
});

afterEach(() => {
  resetBackStackForTests();
});

describe("back stack", () => {
  it("closes the one open overlay on back and leaves the address and history as before", async () => {
    const user = userEvent.setup();
    render(<Overlay name="Masa" />);

    await user.click(screen.getByRole("button", { name: "open Masa" }));
    expect(screen.getByRole("dialog", { name: "Masa" })).toBeInTheDocument();
    expect(isModalState()).toBe(true);
    // The entry for the overlay keeps the same address; only its state differs.
    expect(window.location.href).toBe(startHref);

    await pressBack();

    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(isModalState()).toBe(false);
    expect(window.location.href).toBe(startHref);
  });

  it("uses one history entry for two overlays and closes the newest first", async () => {
    const user = userEvent.setup();
    // The spy still calls the real `pushState`, so the history moves as usual while the calls are
    // counted.
    const push = vi.spyOn(window.history, "pushState");
    render(
      <>
        <Overlay name="Masa" />
        <Overlay name="Sipariş" />
      </>,
    );

    await user.click(screen.getByRole("button", { name: "open Masa" }));
    await user.click(screen.getByRole("button", { name: "open Sipariş" }));
    expect(push).toHaveBeenCalledTimes(1);

    await pressBack();
    expect(screen.queryByRole("dialog", { name: "Sipariş" })).not.toBeInTheDocument();
    expect(screen.getByRole("dialog", { name: "Masa" })).toBeInTheDocument();
    // The first back left the marked entry, yet the marker is here again: the overlay still open
    // needs an entry for the next back to use up.
    expect(isModalState()).toBe(true);

    await pressBack();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(isModalState()).toBe(false);
    expect(window.location.href).toBe(startHref);
  });

  it("removes its entry when an overlay closes by its own button, without any overlay reacting", async () => {
    const user = userEvent.setup();
    const onBack = vi.fn();
    const onClose = vi.fn();
    render(<Overlay name="Masa" onBack={onBack} onClose={onClose} />);

    await user.click(screen.getByRole("button", { name: "open Masa" }));
    expect(isModalState()).toBe(true);
    // Must come before the click: closing by the button makes the page go back by itself, and that
    // event may arrive before the test starts waiting.
    const selfBack = expectHistoryEvent();
    await user.click(screen.getByRole("button", { name: "close Masa" }));
    await selfBack.settled();

    expect(isModalState()).toBe(false);
    expect(window.location.href).toBe(startHref);
    // The page's own step back also raises `popstate`. Taking it for the user's back would call
    // these handlers for an overlay that is already closed.
    expect(onBack).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();

    // the stack is clean: a new overlay works as the first one did
    await user.click(screen.getByRole("button", { name: "open Masa" }));
    await pressBack();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // Exactly one call, from the back press just made; the earlier close by button added none. The
    // mock answers undefined, which lets the overlay close.
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("keeps an overlay whose back handler answers keep, and pushes a new entry for the next back", async () => {
    const user = userEvent.setup();
    // Used up one per back press: the first answer keeps the overlay open, the second, undefined,
    // lets it close.
    const answers: BackAnswer[] = ["keep", undefined];
    const onBack = vi.fn(() => answers.shift());
    render(<Overlay name="Sepet" onBack={onBack} />);

    await user.click(screen.getByRole("button", { name: "open Sepet" }));
    await pressBack();
    expect(screen.getByRole("dialog", { name: "Sepet" })).toBeInTheDocument();
    // The back press was spent on an overlay that stayed, so a marked entry must be in place
    // again, or the next press would leave the page.
    expect(isModalState()).toBe(true);

    await pressBack();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(isModalState()).toBe(false);
  });

  it("calls the latest close action and still removes the entry when it throws", async () => {
    const user = userEvent.setup();
    const closedWith: number[] = [];
    function Owner() {
      const [open, setOpen] = useState(true);
      const [count, setCount] = useState(0);
      // A new function on each render, holding that render's `count`. After one click the count is
      // 1, so a hook that kept the first function would record 0 instead.
      useOverlay(open, () => {
        closedWith.push(count);
        setOpen(false);
        // Thrown after `setOpen(false)`, so the overlay does close; the test is about the history
        // being tidied despite the error.
        throw new Error("close failed");
      });
      return (
        <button type="button" onClick={() => setCount((c) => c + 1)}>
          {open ? `open ${count}` : "closed"}
        </button>
      );
    }
    render(<Owner />);
    await user.click(screen.getByRole("button", { name: "open 0" }));

    await pressBack();
    expect(closedWith).toEqual([1]);
    expect(screen.getByRole("button", { name: "closed" })).toBeInTheDocument();
    expect(isModalState()).toBe(false);
  });

  it("leaves the history alone when the push is refused", async () => {
    const user = userEvent.setup();
    // Stands for a browser that refuses the new entry. The overlay must open all the same, since
    // only its back support is lost.
    vi.spyOn(window.history, "pushState").mockImplementation(() => {
      throw new Error("SecurityError");
    });
    const back = vi.spyOn(window.history, "back");
    render(<Overlay name="Masa" />);

    await user.click(screen.getByRole("button", { name: "open Masa" }));
    expect(screen.getByRole("dialog", { name: "Masa" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "close Masa" }));

    // No entry was added, so a step back on closing would take the user off the page they are on.
    expect(back).not.toHaveBeenCalled();
  });

  it("only forgets its entry when the address was replaced while the overlay was open", async () => {
    const user = userEvent.setup();
    const back = vi.spyOn(window.history, "back");
    render(<Overlay name="Masa" />);

    await user.click(screen.getByRole("button", { name: "open Masa" }));
    // Overwrites the state of the overlay's own entry, so the marker is gone and the entry now
    // belongs to the new address.
    window.history.replaceState({}, "", "/waiter/acme?order=7");
    await user.click(screen.getByRole("button", { name: "close Masa" }));

    // Going back here would undo the address change made meanwhile, so closing must leave the
    // history where it is.
    expect(back).not.toHaveBeenCalled();
  });
});
