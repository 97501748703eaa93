/*
 * Drives the language adoption through a signed-in user supplied by a mocked useAuth, while the
 * language context and local storage stay real. Each step sets the user, renders, then reads the
 * translated heading and the stored locale to see which language won.
 */
import { screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { readLocal } from "../net/storage";
import { useLanguage } from "../i18n/language-context";
import { renderWithProviders } from "../test/render-with-providers";
import { useAuth } from "./auth-context";
import { PanelLangAdoption } from "./panel-lang-adoption";

vi.mock("./auth-context", () => ({ useAuth: vi.fn() }));

type FakeUser = { id: string; panelLang?: string };

function signIn(user: FakeUser | null) {
  // Only `user` is supplied, hence the cast; code under test that read another member of the
  // context would get undefined.
  vi.mocked(useAuth).mockReturnValue({ user } as unknown as ReturnType<typeof useAuth>);
}

function Shell() {
  const { tt, setLocale } = useLanguage();
  return (
    <>
      <PanelLangAdoption />
      <h1>{tt("Ayarlar")}</h1>
      <button onClick={() => setLocale("en")}>English</button>
    </>
  );
}

beforeEach(() => {
  // Starts each test signed out, so a user set by the previous test does not carry over.
  signIn(null);
});

describe("PanelLangAdoption", () => {
  it("adopts the profile's language once per user; a later local choice stays", async () => {
    signIn({ id: "u1", panelLang: "de" });
    const { user, rerender } = await renderWithProviders(<Shell />, { lang: "en" });
    expect(await screen.findByRole("heading", { name: "Einstellungen" })).toBeInTheDocument();
    expect(readLocal("molvia_admin_locale")).toBe("de");

    await user.click(screen.getByRole("button", { name: "English" }));
    expect(await screen.findByRole("heading", { name: "Settings" })).toBeInTheDocument();

    // The profile reloads with another panel language: the waiter's choice stands.
    signIn({ id: "u1", panelLang: "ru" });
    // Changing the mock does not notify React, so the new profile is seen only after this
    // rerender.
    rerender(<Shell />);
    expect(screen.getByRole("heading", { name: "Settings" })).toBeInTheDocument();
    expect(readLocal("molvia_admin_locale")).toBe("en");

    // After a sign-out the same user's profile language is adopted again.
    signIn(null);
    // The signed-out state has to be rendered before u1 returns; otherwise the component would see
    // the same user throughout and keep "en".
    rerender(<Shell />);
    signIn({ id: "u1", panelLang: "ru" });
    rerender(<Shell />);
    expect(await screen.findByRole("heading", { name: "Настройки" })).toBeInTheDocument();
  });

  it("leaves the stored language alone for a profile without an interface language", async () => {
    // "ar" is a panel language with no interface counterpart, so both the heading and the stored
    // value must stay English.
    signIn({ id: "u2", panelLang: "ar" });
    await renderWithProviders(<Shell />, { lang: "en" });
    expect(screen.getByRole("heading", { name: "Settings" })).toBeInTheDocument();
    expect(readLocal("molvia_admin_locale")).toBe("en");
  });
});
