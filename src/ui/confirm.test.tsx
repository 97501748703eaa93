/*
 * Drives the real `confirm` function against a mounted host and checks both ends: what the dialog
 * shows and what the awaiting caller receives. The cases cover keys, buttons, tone, replacement,
 * scroll lock, language and a host that unmounts with a question open. One case mounts no host, so
 * the call goes to a mocked `window.confirm`.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithProviders } from "../test/render-with-providers";
import { confirm } from "./confirm";
import { ConfirmHost } from "./confirm-host";
import { resetScrollLockForTests } from "./scroll-lock";

beforeEach(() => {
  // The lock is reset on both sides of a test and `scrollTo` is a no-op, so no test starts locked
  // or scrolls the window.
  resetScrollLockForTests();
  vi.spyOn(window, "scrollTo").mockImplementation(() => undefined);
});

afterEach(() => {
  resetScrollLockForTests();
  document.body.removeAttribute("style");
});

/** Starts a confirm call as a screen would and gives its pending answer. */
function ask(request: Parameters<typeof confirm>[0]): Promise<boolean> {
  let answer!: Promise<boolean>;
  // `act` runs the callback at once and flushes the host's state update, so `answer` is assigned
  // and the dialog is in the document when this returns. The promise itself stays pending until
  // something answers it.
  act(() => {
    answer = confirm(request);
  });
  return answer;
}

describe("confirm dialog", () => {
  it("shows title, message with its line breaks, default buttons, and focuses the confirm button", async () => {
    await renderWithProviders(<ConfirmHost />);
    void ask({ title: "Masa kapatılsın mı?", message: "Masa 4\nAçık hesap yok." });

    const dialog = screen.getByRole("alertdialog", { name: "Masa kapatılsın mı?" });
    // The message is the description only because a title is given; without one it becomes the
    // dialog's name, as a later case relies on.
    expect(dialog).toHaveAccessibleDescription("Masa 4\nAçık hesap yok.");
    expect(screen.getByText(/Masa 4/)).toHaveClass("whitespace-pre-line");
    expect(screen.getByRole("button", { name: "Vazgeç" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Onayla" })).toHaveFocus();
  });

  // Enter means yes even with the focus on cancel, because the dialog's window listener takes the
  // key before the button can turn it into a click.
  it.each([
    { label: "Enter on the focused confirm button", keys: "{Enter}", focus: "Onayla", answer: true },
    { label: "Enter with the focus on cancel", keys: "{Enter}", focus: "Vazgeç", answer: true },
    { label: "Escape", keys: "{Escape}", focus: "Onayla", answer: false },
  ])("answers $answer on $label and hides", async ({ keys, focus, answer }) => {
    const { user } = await renderWithProviders(<ConfirmHost />);
    const pending = ask("Silinsin mi?");
    screen.getByRole("button", { name: focus }).focus();

    await user.keyboard(keys);

    await expect(pending).resolves.toBe(answer);
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
  });

  it.each([
    { button: "Sil", answer: true },
    { button: "Kalsın", answer: false },
  ])("answers $answer through the $button button", async ({ button, answer }) => {
    const { user } = await renderWithProviders(<ConfirmHost />);
    const pending = ask({ message: "Ürün silinsin mi?", confirmText: "Sil", cancelText: "Kalsın" });

    await user.click(screen.getByRole("button", { name: button }));

    await expect(pending).resolves.toBe(answer);
  });

  it.each([
    { tone: "danger" as const, colour: "bg-danger" },
    { tone: undefined, colour: "bg-primary" },
  ])("draws the confirm button with $colour for tone $tone", async ({ tone, colour }) => {
    await renderWithProviders(<ConfirmHost />);
    // The untoned row leaves the key out altogether instead of passing undefined.
    void ask({ message: "İptal edilsin mi?", ...(tone ? { tone } : {}) });
    expect(screen.getByRole("button", { name: "Onayla" })).toHaveClass(colour);
  });

  it("answers no to a request replaced by a newer one, and shows the newer one", async () => {
    const { user } = await renderWithProviders(<ConfirmHost />);
    const first = ask("Birinci");
    // The host settles the first promise with false while taking this request, before any key or
    // click.
    const second = ask("İkinci");

    await expect(first).resolves.toBe(false);
    expect(screen.getByRole("alertdialog", { name: "İkinci" })).toBeInTheDocument();
    // The new request has a new key, so React mounts a fresh dialog and its confirm button takes
    // the focus again.
    expect(screen.getByRole("button", { name: "Onayla" })).toHaveFocus();
    await user.keyboard("{Enter}");
    await expect(second).resolves.toBe(true);
  });

  it("locks the page scroll while shown and gives it back after the answer", async () => {
    const { user } = await renderWithProviders(<ConfirmHost />);
    void ask("Kapatılsın mı?");
    expect(document.body.style.position).toBe("fixed");

    await user.keyboard("{Escape}");
    expect(document.body.style.position).toBe("");
  });

  it("leaves the decision to the platform box when no host is present", async () => {
    const platformBox = vi.spyOn(window, "confirm").mockReturnValueOnce(true).mockReturnValueOnce(false);

    await expect(confirm("Çıkış yapılsın mı?")).resolves.toBe(true);
    await expect(confirm({ message: "Masa kapatılsın mı?", title: "Masa" })).resolves.toBe(false);
    // The platform box gets the message alone; the title "Masa" is dropped.
    expect(platformBox.mock.calls).toEqual([["Çıkış yapılsın mı?"], ["Masa kapatılsın mı?"]]);
  });

  it("answers no to a waiting caller when the host goes away", async () => {
    const { unmount } = await renderWithProviders(<ConfirmHost />);
    const pending = ask("Bekleyen");
    // The host's cleanup resolves the open promise; otherwise the await below would hang until the
    // test timed out.
    unmount();
    await expect(pending).resolves.toBe(false);
  });

  it("shows its default buttons in the interface language", async () => {
    await renderWithProviders(<ConfirmHost />, { lang: "en" });
    void ask("Silinsin mi?");
    expect(screen.getByRole("button", { name: "Confirm" })).toHaveFocus();
    expect(screen.getByRole("button", { name: "Go back" })).toBeInTheDocument();
  });
});
