import { act, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useLanguage } from "../i18n/language-context";
import { renderWithProviders } from "../test/render-with-providers";
import { ROW_LINGER_MS } from "../ui/lingering-rows";
import { parseCall, type Call } from "./call-record";
import { CallsView, type CallsViewProps } from "./calls-view";

type Extra = Partial<Omit<CallsViewProps, "tt" | "pick" | "lang">>;

const NOW = Date.parse("2024-03-07T12:00:00Z");

function Harness(props: Extra) {
  const { tt, pick, lang } = useLanguage();
  return (
    <CallsView
      tt={tt}
      pick={pick}
      lang={lang}
      callsQ={{ isLoading: false, isError: false, refetch: () => undefined }}
      calls={[]}
      now={NOW}
      highlightId={null}
      handlingId={null}
      onHandle={() => undefined}
      {...props}
    />
  );
}

function call(fields: Record<string, unknown>): Call {
  return parseCall({ restaurantId: "deniz", createdAt: "2024-03-07T11:58:00Z", ...fields });
}

const card = (title: string) => screen.getByRole("heading", { name: title }).closest("li")!;

let scrolled: Element[] = [];
beforeEach(() => {
  scrolled = [];
  Element.prototype.scrollIntoView = vi.fn(function (this: Element, options?: unknown) {
    expect(options).toEqual({ behavior: "smooth", block: "center" });
    scrolled.push(this);
  });
});
afterEach(() => {
  delete (Element.prototype as { scrollIntoView?: unknown }).scrollIntoView;
});

describe("CallsView", () => {
  it.each([
    {
      label: "a table and a venue: the table as title, the venue below",
      fields: { tableLabel: "Masa 4", venueName: { tr: "Deniz Restoran" } },
      title: "Masa 4",
      venueLine: true,
    },
    {
      label: "only a venue: the venue as title",
      fields: { venueName: "Havuz Bar" },
      title: "Havuz Bar",
      venueLine: false,
    },
    { label: "neither: Çağrı", fields: {}, title: "Çağrı", venueLine: false },
  ])("titles $label", async ({ fields, title, venueLine }) => {
    await renderWithProviders(<Harness calls={[call({ id: "c1", ...fields })]} />);
    const item = card(title);
    expect(within(item).queryAllByText(/Deniz Restoran/)).toHaveLength(venueLine ? 1 : 0);
    expect(within(item).getByText("2 dk")).toBeInTheDocument();
  });

  it("shows the guest and the note when there are any, and only header and button otherwise", async () => {
    await renderWithProviders(
      <Harness
        calls={[
          call({ id: "c1", tableLabel: "Masa 4", guestName: "Elif", note: "Hesap lütfen" }),
          call({ id: "c2", tableLabel: "Masa 5" }),
        ]}
      />,
    );
    expect(within(card("Masa 4")).getByText("Elif")).toBeInTheDocument();
    expect(within(card("Masa 4")).getByText("Not: Hesap lütfen")).toBeInTheDocument();
    expect(card("Masa 5").querySelectorAll("p")).toHaveLength(0);
  });

  it("acknowledges a call, and disables the button of the one being handled", async () => {
    const onHandle = vi.fn();
    const calls = [call({ id: "c1", tableLabel: "Masa 4" }), call({ id: "c2", tableLabel: "Masa 5" })];
    const { user } = await renderWithProviders(<Harness calls={calls} handlingId="c1" onHandle={onHandle} />);
    expect(within(card("Masa 4")).getByRole("button", { name: "Karşıla" })).toBeDisabled();
    await user.click(within(card("Masa 5")).getByRole("button", { name: "Karşıla" }));
    expect(onHandle).toHaveBeenCalledWith("c2");
  });

  it("marks the highlighted call and scrolls it into the middle once per highlight", async () => {
    const calls = [call({ id: "c1", tableLabel: "Masa 4" }), call({ id: "c2", tableLabel: "Masa 5" })];
    const { rerender } = await renderWithProviders(<Harness calls={calls} highlightId="c2" />);
    expect(card("Masa 5")).toHaveAttribute("aria-current", "true");
    expect(card("Masa 4")).not.toHaveAttribute("aria-current");
    expect(scrolled).toEqual([card("Masa 5")]);

    rerender(<Harness calls={[...calls]} highlightId="c2" now={NOW + 15_000} />);
    expect(scrolled).toHaveLength(1);

    rerender(<Harness calls={calls} highlightId="c1" />);
    expect(scrolled).toEqual([card("Masa 5"), card("Masa 4")]);

    rerender(<Harness calls={calls} highlightId={null} />);
    expect(screen.queryByRole("listitem", { current: true })).not.toBeInTheDocument();
  });

  it("scrolls to a highlighted call that reaches the list later", async () => {
    const { rerender } = await renderWithProviders(<Harness calls={[]} highlightId="c9" />);
    expect(scrolled).toEqual([]);
    rerender(<Harness calls={[call({ id: "c9", tableLabel: "Masa 9" })]} highlightId="c9" />);
    expect(scrolled).toEqual([card("Masa 9")]);
  });

  it.each([
    { label: "loading", callsQ: { isLoading: true, isError: false }, text: "Çağrılar yükleniyor..." },
    { label: "failed", callsQ: { isLoading: false, isError: true }, text: "Çağrılar yüklenemedi" },
    { label: "empty", callsQ: { isLoading: false, isError: false }, text: "Bekleyen çağrı yok" },
  ])("shows the $label state", async ({ callsQ, text }) => {
    await renderWithProviders(<Harness callsQ={{ ...callsQ, refetch: () => undefined }} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});

describe("CallsView: a table's calls gather and age", () => {
  const at = (minutesAgo: number) => new Date(NOW - minutesAgo * 60_000).toISOString();
  const tableCall = (id: string, tableId: string | null, minutesAgo: number, note?: string) =>
    call({ id, tableId, tableLabel: tableId ? `Masa ${tableId}` : null, createdAt: at(minutesAgo), note });

  it("shows three calls of one table as one card: the count, the oldest wait, every note", async () => {
    const onHandle = vi.fn();
    await renderWithProviders(
      <Harness
        calls={[
          tableCall("a", "4", 1, "Hesap lütfen"),
          tableCall("b", "7", 0),
          tableCall("c", "4", 3, "Su getirir misiniz"),
          tableCall("d", "4", 0),
        ]}
        onHandle={onHandle}
      />,
    );
    expect(screen.getAllByRole("listitem")).toHaveLength(2);
    const four = card("Masa 4");
    expect(within(four).getByText("3 çağrı")).toBeInTheDocument();
    expect(within(four).getByText("3 dk")).toBeInTheDocument();
    expect(within(four).getByText("Not: Hesap lütfen")).toBeInTheDocument();
    expect(within(four).getByText("Not: Su getirir misiniz")).toBeInTheDocument();
    expect(within(card("Masa 7")).queryByText(/çağrı$/)).not.toBeInTheDocument();
  });

  it("answers every call of the card with one Karşıla", async () => {
    const onHandle = vi.fn();
    const { user } = await renderWithProviders(
      <Harness
        calls={[tableCall("a", "4", 1), tableCall("c", "4", 3), tableCall("d", "4", 0)]}
        onHandle={onHandle}
      />,
    );
    await user.click(screen.getByRole("button", { name: "Karşıla" }));
    expect(onHandle).toHaveBeenCalledTimes(1);
    expect(onHandle).toHaveBeenCalledWith("a", "c", "d");
  });

  it("marks a card busy while any of its calls is being answered", async () => {
    await renderWithProviders(
      <Harness calls={[tableCall("a", "4", 1), tableCall("c", "4", 3)]} handlingId="c" />,
    );
    expect(screen.getByRole("button", { name: "Karşıla" })).toBeDisabled();
  });

  it.each([
    { minutes: 1, level: "new", words: null },
    { minutes: 2, level: "amber", words: "Gecikiyor" },
    { minutes: 4, level: "amber", words: "Gecikiyor" },
    { minutes: 5, level: "red", words: "Çok bekledi" },
    { minutes: 21, level: "red", words: "Çok bekledi" },
  ])("a call $minutes min old is $level, in words too", async ({ minutes, level, words }) => {
    await renderWithProviders(<Harness calls={[tableCall("a", "4", minutes), tableCall("b", "4", 0)]} />);
    const four = card("Masa 4");
    expect(four).toHaveAttribute("data-age", level);
    for (const text of ["Gecikiyor", "Çok bekledi"]) {
      expect(within(four).queryAllByText(text)).toHaveLength(text === words ? 1 : 0);
    }
  });

  it("opens the table from a tap on its card, but not from Karşıla nor for a call from no table", async () => {
    const onOpenTable = vi.fn();
    const onHandle = vi.fn();
    const { user } = await renderWithProviders(
      <Harness
        calls={[tableCall("a", "4", 1, "Hesap lütfen"), call({ id: "v", venueName: "Havuz Bar" })]}
        onOpenTable={onOpenTable}
        onHandle={onHandle}
      />,
    );
    await user.click(within(card("Masa 4")).getByText("Not: Hesap lütfen"));
    expect(onOpenTable).toHaveBeenCalledWith("4");
    await user.click(within(card("Masa 4")).getByRole("button", { name: "Masa 4" }));
    expect(onOpenTable).toHaveBeenCalledTimes(2);
    await user.click(within(card("Masa 4")).getByRole("button", { name: "Karşıla" }));
    expect(onHandle).toHaveBeenCalledWith("a");
    expect(onOpenTable).toHaveBeenCalledTimes(2);
    await user.click(within(card("Havuz Bar")).getByRole("heading", { name: "Havuz Bar" }));
    expect(within(card("Havuz Bar")).queryByRole("button", { name: "Havuz Bar" })).not.toBeInTheDocument();
    expect(onOpenTable).toHaveBeenCalledTimes(2);
  });
});
describe("CallsView: a handled card under the finger", () => {
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());

  function Handling({ initial }: { initial: Call[] }) {
    const [calls, setCalls] = useState(initial);
    return (
      <Harness
        calls={calls}
        onHandle={(...ids) => setCalls((list) => list.filter((c) => !ids.includes(c.id)))}
      />
    );
  }

  it('stays in its place as "Karşılandı" taking no taps, and the list closes up after a moment', async () => {
    const { user } = await renderWithProviders(
      <Handling
        initial={[call({ id: "c1", tableLabel: "Masa 4" }), call({ id: "c2", tableLabel: "Masa 5" })]}
      />,
    );
    await user.click(within(card("Masa 4")).getByRole("button", { name: "Karşıla" }));
    const [first, second] = screen.getAllByRole("listitem", { hidden: true });
    expect(first).toHaveTextContent("Masa 4Karşılandı");
    expect(first).toHaveAttribute("inert");
    expect(within(first!).queryByRole("button", { hidden: true })).toBeNull();
    expect(second).toHaveTextContent("Masa 5");
    // Only the next call's button is there, below the handled card, not under the finger.
    expect(screen.getAllByRole("button", { name: "Karşıla" })).toHaveLength(1);

    await act(() => vi.advanceTimersByTimeAsync(ROW_LINGER_MS - 100));
    expect(screen.getAllByRole("listitem", { hidden: true })).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getAllByRole("listitem", { hidden: true })).toHaveLength(1);
    expect(screen.queryByText("Karşılandı")).toBeNull();
  });

  it("the only call handled shows the empty list at once", async () => {
    const { user } = await renderWithProviders(
      <Handling initial={[call({ id: "c1", tableLabel: "Masa 4" })]} />,
    );
    await user.click(screen.getByRole("button", { name: "Karşıla" }));
    expect(screen.getByText("Bekleyen çağrı yok")).toBeInTheDocument();
  });
});
