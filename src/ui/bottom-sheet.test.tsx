import { screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithProviders } from "../test/render-with-providers";
import { BottomSheet } from "./bottom-sheet";
import { resetScrollLockForTests } from "./scroll-lock";

beforeEach(() => {
  resetScrollLockForTests();
  vi.spyOn(window, "scrollTo").mockImplementation(() => undefined);
});

afterEach(() => {
  resetScrollLockForTests();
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
