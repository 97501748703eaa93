/*
 * Renders the loading, empty and error views through the shared provider wrapper and checks them
 * by role and text. Without a language option the expected texts are the Turkish ones; one case
 * passes `lang: "en"` to see the default label translated. The empty and error cases rerender
 * within one test, so they cover the optional props both absent and given.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderWithProviders } from "../test/render-with-providers";
import { EmptyView, ErrorView, LoadingView } from "./state-views";

describe("state views", () => {
  it.each([
    { label: "the default label", props: {}, text: "Yükleniyor..." },
    { label: "a given label", props: { label: "Masalar yükleniyor" }, text: "Masalar yükleniyor" },
  ])("loading view shows $label", async ({ props, text }) => {
    await renderWithProviders(<LoadingView {...props} />);
    expect(screen.getByRole("status")).toHaveTextContent(text);
  });

  it("loading view translates its label", async () => {
    await renderWithProviders(<LoadingView />, { lang: "en" });
    expect(screen.getByRole("status")).toHaveTextContent("Loading...");
  });

  it("empty view shows its default title, and description and action only when given", async () => {
    const { rerender } = await renderWithProviders(<EmptyView />);
    expect(screen.getByRole("heading", { name: "Henüz içerik yok" })).toBeInTheDocument();
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw, so it is the
    // one that can assert an absence.
    expect(screen.queryByRole("button")).not.toBeInTheDocument();

    rerender(
      <EmptyView
        title="Sipariş yok"
        description="Bugün henüz sipariş alınmadı."
        action={<button type="button">Yenile</button>}
      />,
    );
    expect(screen.getByRole("heading", { name: "Sipariş yok" })).toBeInTheDocument();
    expect(screen.getByText("Bugün henüz sipariş alınmadı.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Yenile" })).toBeInTheDocument();
  });

  it("error view offers a retry only with onRetry, and the retry calls it", async () => {
    const onRetry = vi.fn();
    const { rerender, user } = await renderWithProviders(<ErrorView />);
    // A string matches any part of the element's text, so the title and the description can both
    // be checked against the one alert.
    expect(screen.getByRole("alert")).toHaveTextContent("Bir hata oluştu");
    expect(screen.getByRole("alert")).toHaveTextContent("Lütfen tekrar deneyin.");
    expect(screen.queryByRole("button")).not.toBeInTheDocument();

    // Only the title is replaced here; the description is left out again, so its default still
    // applies.
    rerender(<ErrorView title="Masalar alınamadı" onRetry={onRetry} />);
    await user.click(screen.getByRole("button", { name: "Tekrar dene" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("alert")).toHaveTextContent("Masalar alınamadı");
  });
});
