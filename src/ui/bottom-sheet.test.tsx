/*
 * Renders the sheet into a test DOM and checks it in two groups. The first mounts it alone, for
 * its dialog name, close button, backdrop and scroll lock. The second opens it from a small page
 * that also registers it in the back stack, so that focus, inertness, Tab and Escape run through
 * the real modules together. Scroll lock, modal and back-stack state is reset by hand, so that one
 * test does not leak into the next.
 */
import { useState } from "react";
import { screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithProviders } from "../test/render-with-providers";
import { resetBackStackForTests, useOverlay, type BackAnswer } from "./back-stack";
import { BottomSheet } from "./bottom-sheet";
import { resetModalsForTests } from "./modal-focus";
import { resetScrollLockForTests } from "./scroll-lock";

beforeEach(() => {
  resetScrollLockForTests();
  vi.spyOn(window, "scrollTo").mockImplementation(() => undefined);
});

afterEach(() => {
  resetScrollLockForTests();
  // The lock sets inline styles on the body, which outlives a test's rendered tree, so a leftover
  // `position: fixed` would reach the next test's checks.
  document.body.removeAttribute("style");
});

describe("bottom sheet", () => {
  it("is a modal dialog named by its title whose close button calls onClose", async () => {
    const onClose = vi.fn();
    const { user } = await renderWithProviders(
      <BottomSheet title="Masa 12" onClose={onClose}>
        <p>Açık hesap</p>
      </BottomSheet>,
    );

    const dialog = screen.getByRole("dialog", { name: "Masa 12" });
    expect(dialog).toHaveAttribute("aria-modal", "true");
    expect(dialog).toHaveTextContent("Açık hesap");

    await user.click(screen.getByRole("button", { name: "Kapat" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("ignores taps on the backdrop", async () => {
    const onClose = vi.fn();
    const { user } = await renderWithProviders(<BottomSheet title="Ayarlar" onClose={onClose} />);
    // The dialog role sits on the panel, so its parent element is the backdrop.
    const backdrop = screen.getByRole("dialog").parentElement;
    if (!backdrop) throw new Error("no backdrop");

    await user.click(backdrop);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("locks the page scroll while shown", async () => {
    const { unmount } = await renderWithProviders(<BottomSheet title="Ayarlar" onClose={() => undefined} />);
    expect(document.body.style.position).toBe("fixed");
    unmount();
    expect(document.body.style.position).toBe("");
  });
});

describe("bottom sheet as a modal", () => {
  // Plays the sheet's owner: one `open` flag both draws the sheet and keeps it in the back stack,
  // since the sheet does not register itself. The live region stands beside `main`, so the tests
  // can tell which of the two becomes inert.
  function Page({ onBack }: { onBack?: () => BackAnswer }) {
    const [open, setOpen] = useState(false);
    useOverlay(open, () => setOpen(false), onBack);
    return (
      <>
        <main>
          <button type="button" onClick={() => setOpen(true)}>
            Masa 3
          </button>
          <a href="#orders">Siparişler</a>
        </main>
        <section aria-live="polite">toasts</section>
        {open ? (
          <BottomSheet title="Masa 3" onClose={() => setOpen(false)}>
            <input aria-label="Misafir" />
            <button type="button">Kaydet</button>
          </BottomSheet>
        ) : null}
      </>
    );
  }

  afterEach(() => {
    resetBackStackForTests();
    resetModalsForTests();
  });

  async function openSheet(onBack?: () => BackAnswer) {
    const rendered = await renderWithProviders(<Page onBack={onBack} />);
    // A real click leaves the focus on the opener, the place the closing tests expect it to return
    // to.
    await rendered.user.click(screen.getByRole("button", { name: "Masa 3" }));
    return { ...rendered, dialog: screen.getByRole("dialog", { name: "Masa 3" }) };
  }

  it("takes focus, makes the page behind inert and keeps live regions readable", async () => {
    const { dialog } = await openSheet();
    expect(dialog).toHaveFocus();
    expect(screen.getByRole("main")).toHaveAttribute("inert");
    expect(screen.getByText("toasts")).not.toHaveAttribute("inert");
    expect(dialog.closest("[inert]")).toBeNull();
  });

  it("keeps Tab and Shift+Tab inside", async () => {
    const { user } = await openSheet();
    const stops: string[] = [];
    // Three stops and four presses: the fourth must wrap round to the close button. The panel,
    // where the focus starts, has `tabIndex` -1 and is no stop.
    for (let i = 0; i < 4; i += 1) {
      await user.tab();
      stops.push(
        document.activeElement?.getAttribute("aria-label") ?? document.activeElement?.textContent ?? "",
      );
    }
    expect(stops).toEqual(["Kapat", "Misafir", "Kaydet", "Kapat"]);
    await user.tab({ shift: true });
    expect(screen.getByRole("button", { name: "Kaydet" })).toHaveFocus();
  });

  it("closes on Escape through the back stack and gives focus back to its opener", async () => {
    const { user } = await openSheet();
    // The spy still calls the real `back`, whose popstate closes the sheet. The handler clears
    // `modalPushed` before closing, so the cleanup that follows makes no second `back` call.
    const back = vi.spyOn(window.history, "back");
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    // The sheet's own history entry is gone, as after the system back.
    expect(back).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Masa 3" })).toHaveFocus();
    expect(screen.getByRole("main")).not.toHaveAttribute("inert");
  });

  it("stays open on Escape when the owner's back rule keeps it", async () => {
    const onBack = vi.fn((): BackAnswer => "keep");
    const { user, dialog } = await openSheet(onBack);
    await user.keyboard("{Escape}");
    // After "keep" the stack pushes its history entry again and leaves the overlay registered, so
    // the sheet stays.
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    expect(dialog).toBeInTheDocument();
    expect(screen.getByRole("main")).toHaveAttribute("inert");
  });

  it("gives focus back to the opener when closed by its close button too", async () => {
    const { user } = await openSheet();
    await user.click(screen.getByRole("button", { name: "Kapat" }));
    // No wait is needed: this button sets the owner's state directly, not by way of a popstate
    // event.
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Masa 3" })).toHaveFocus();
  });
});
