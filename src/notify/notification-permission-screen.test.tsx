/*
 * Renders the blocked-notifications screen and checks its texts, its steps and its refresh button.
 * The first test passes an identity tt, so the Turkish source texts appear unchanged; the second
 * takes tt from the language context to see real translations.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderWithProviders } from "../test/render-with-providers";
import { NotificationPermissionScreen } from "./notification-permission-screen";

describe("NotificationPermissionScreen", () => {
  it("explains the block, lists the three steps and refreshes on request", async () => {
    const onRefresh = vi.fn();
    const { user } = await renderWithProviders(
      <NotificationPermissionScreen tt={(t) => t} onRefresh={onRefresh} />,
    );
    expect(screen.getByRole("heading", { level: 1, name: "Bildirim izni gerekli" })).toBeInTheDocument();
    const steps = screen.getByRole("region", { name: "Bildirim izni engellenmiş" });
    // textContent joins the step number and the step text without a space, hence "1Telefon".
    // Comparing the whole array also fixes the order and the count of the steps.
    expect([...steps.querySelectorAll("li")].map((li) => li.textContent)).toEqual([
      "1Telefon Ayarları → Uygulamalar bölümünden bu uygulamayı açın.",
      "2Bildirimler seçeneğini bulun ve izni açık konuma getirin.",
      "3Uygulamaya geri dönüp bu ekranı yenileyin.",
    ]);
    await user.click(screen.getByRole("button", { name: "Yenile" }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it("speaks the interface language", async () => {
    const { useLanguage } = await import("../i18n/language-context");
    // useLanguage is a hook, so tt has to be read inside a component rendered under the providers.
    function English() {
      const { tt } = useLanguage();
      return <NotificationPermissionScreen tt={tt} onRefresh={vi.fn()} />;
    }
    await renderWithProviders(<English />, { lang: "en" });
    expect(screen.getByRole("button", { name: "Refresh" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 1 })).not.toHaveTextContent("Bildirim izni gerekli");
  });
});
