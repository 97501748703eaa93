/*
 * Checks the render helper through what its callers can see: translated text, user events under a
 * faked clock, a failing query and the place of the extra wrapper. The small components defined
 * here read the language or query context themselves, so what they draw shows which providers
 * stood above them.
 */
import { screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useQuery } from "@tanstack/react-query";
import { useLanguage } from "../i18n/language-context";
import { renderWithProviders } from "./render-with-providers";

/**
 * Draws one text through `tt`, whose key is the Turkish wording: under "tr" the key itself
 * appears, under "en" it becomes "Try again".
 */
function Probe() {
  const { tt, lang } = useLanguage();
  return <button data-lang={lang}>{tt("Tekrar dene")}</button>;
}

// Puts the real clock back even when the fake-timer test fails halfway, so later tests do not wait
// on a stopped one.
afterEach(() => {
  vi.useRealTimers();
});

describe("renderWithProviders", () => {
  it.each([
    { lang: "en" as const, text: "Try again" },
    { lang: "tr" as const, text: "Tekrar dene" },
    { lang: "de" as const, text: "Erneut versuchen" },
  ])("resolves with the $lang texts already on screen", async ({ lang, text }) => {
    await renderWithProviders(<Probe />, { lang });
    // `getByRole` does not wait, so a dictionary that arrived after the helper resolved would fail
    // here.
    expect(screen.getByRole("button", { name: text })).toHaveAttribute("data-lang", lang);
  });

  it("works under fake timers, user events included", async () => {
    // Testing Library waits on a zero-delay timer after each user event; it must be able to fire.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const onClick = vi.fn();
    // The clock has to be faked before this call: the helper looks at `vi.isFakeTimers()` once,
    // while building `user`.
    const { user } = await renderWithProviders(<button onClick={onClick}>Gönder</button>, { lang: "ru" });
    await user.click(screen.getByRole("button", { name: "Gönder" }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("gives a query client that does not retry a failed query", async () => {
    const fetcher = vi.fn().mockRejectedValue(new Error("down"));
    function Reader() {
      const query = useQuery({ queryKey: ["waiter-probe"], queryFn: fetcher });
      return <p>{query.isError ? "failed" : "waiting"}</p>;
    }
    await renderWithProviders(<Reader />);
    expect(await screen.findByText("failed")).toBeInTheDocument();
    // One call proves that the test client's `retry: false` reached the hook; by default React
    // Query would fetch again before reporting the error.
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it("places the extra wrapper inside the language context", async () => {
    function Wrapper({ children }: { children: React.ReactNode }) {
      const { lang } = useLanguage();
      return <section aria-label={`wrapped-${lang}`}>{children}</section>;
    }
    await renderWithProviders(<Probe />, { lang: "en", wrapper: Wrapper });
    // The label reads "wrapped-en" only if the wrapper could read the language, and the button
    // inside it shows that `ui` is the wrapper's child.
    expect(screen.getByRole("region", { name: "wrapped-en" })).toContainElement(
      screen.getByRole("button", { name: "Try again" }),
    );
  });
});
