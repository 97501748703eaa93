/*
 * Renders the print badge inside the app's providers and checks its wording, tone and icon in
 * several languages, then the states in which it renders nothing. A small wrapper takes the text
 * lookup from the language context, so the language given to the render helper decides the label.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useLanguage } from "../i18n/language-context";
import type { UiLang } from "../i18n/interface-languages";
import { renderWithProviders } from "../test/render-with-providers";
import { PrintStatusBadge, type PrintStatusBadgeProps } from "./print-status-badge";

/**
 * useLanguage is a hook and needs a component below the provider, so tt is fetched here and left
 * out of the props that the tests pass.
 */
function Badge(props: Omit<PrintStatusBadgeProps, "tt">) {
  const { tt } = useLanguage();
  return (
    <p data-testid="line">
      <PrintStatusBadge tt={tt} {...props} />
    </p>
  );
}

describe("PrintStatusBadge", () => {
  // The counts appear for 1 of 2 and 2 of 3 but not for a finished 1 of 1, and not without print
  // info. The unknown status "spooling" is expected to read as waiting.
  it.each([
    {
      lang: "tr",
      status: "pending",
      info: { printed: 1, total: 2 },
      text: "Baskı bekliyor 1/2",
      tone: "warning",
    },
    { lang: "tr", status: "printed", info: { printed: 1, total: 1 }, text: "Basıldı", tone: "success" },
    { lang: "tr", status: "failed", info: null, text: "Baskı hatası", tone: "danger" },
    { lang: "tr", status: "spooling", info: null, text: "Baskı bekliyor", tone: "warning" },
    { lang: "en", status: "printed", info: { printed: 2, total: 3 }, text: "Printed 2/3", tone: "success" },
    { lang: "ru", status: "failed", info: null, text: "Ошибка печати", tone: "danger" },
    { lang: "de", status: "pending", info: null, text: "Wartet auf Druck", tone: "warning" },
  ] as const)("$lang: $status shows $text", async ({ lang, status, info, text, tone }) => {
    await renderWithProviders(<Badge printStatus={status} printInfo={info} />, { lang: lang as UiLang });
    const badge = screen.getByText(text);
    expect(badge).toHaveAttribute("data-tone", tone);
    // The icon stands before the label.
    expect(badge.firstElementChild?.tagName.toLowerCase()).toBe("svg");
  });

  // The info holds a total of 2 on purpose: the status alone must be enough to suppress the badge.
  it.each([{ status: "none" }, { status: undefined }])("shows nothing for $status", async ({ status }) => {
    await renderWithProviders(<Badge printStatus={status} printInfo={{ printed: 0, total: 2 }} />);
    expect(screen.getByTestId("line")).toBeEmptyDOMElement();
  });
});
