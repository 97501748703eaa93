/*
 * Renders the tab view inside the app's providers and checks what a waiter sees and which
 * callbacks fire. Raw session and order records go through the real parsers, then into a wrapper
 * that supplies a default for each prop, so a test states only what it changes. The cases move
 * from a free table to an open session and then to the guest stepper, which needs a fake clock
 * because its saves are delayed. Timestamps derive from one fixed moment, which keeps the elapsed
 * times on screen exact. Polls and finished requests are imitated by rendering again with other
 * props.
 */
import { act, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useLanguage } from "../i18n/language-context";
import { renderWithProviders } from "../test/render-with-providers";
import { parseTab, type Tab } from "./tab-record";
import { TableTabView, type TableTabViewProps } from "./table-tab-view";
import { parseTable } from "../records/table-record";

/**
 * The view gets this as its clock, and timestamps are counted back from it, so a session opened 30
 * minutes earlier reads "30 dk" whatever the real time is.
 */
const NOW = Date.parse("2024-05-01T12:00:00Z");
const minutesAgo = (m: number) => new Date(NOW - m * 60_000).toISOString();
const TABLE = parseTable({ id: "t3", label: "Masa 3", session: { id: "s1", total: 80 } });

/**
 * A null session stays null through the && and stands for a free table. Fields given in session
 * override the defaults before them, and extra comes last, so it can replace the zero total or add
 * a currency. orderCount counts the cancelled orders too.
 */
const tabOf = (session: Record<string, unknown> | null, orders: unknown[] = [], extra = {}): Tab =>
  parseTab({
    session: session && { id: "s1", openedAt: minutesAgo(30), orderCount: orders.length, ...session },
    orders,
    total: 0,
    ...extra,
  });

/**
 * The three language props are left out because the wrapper takes them from the hook, so a test
 * picks a language through the render options instead.
 */
type TabProps = Partial<Omit<TableTabViewProps, "tt" | "pick" | "lang">>;

/**
 * The hook needs the language provider above it, hence a component and not a plain props object.
 * The spread comes last, so even an explicit undefined wins: tab={undefined} really renders
 * without a tab instead of falling back to the two-guest session.
 */
function TabPage(props: TabProps) {
  const { tt, pick, lang } = useLanguage();
  return (
    <TableTabView
      tt={tt}
      pick={pick}
      lang={lang}
      table={TABLE}
      tab={tabOf({ guestCount: 2 })}
      tabQ={{ isLoading: false }}
      currency="EUR"
      now={NOW}
      canCreate
      canCancel
      canOpenTable
      canCloseTable
      guestsBusy={false}
      onClose={() => {}}
      onAddOrder={() => {}}
      onOpenOrder={() => {}}
      onCloseTable={() => {}}
      onSetGuests={async () => true}
      {...props}
    />
  );
}

const plus = () => screen.getByRole("button", { name: "+" });
/**
 * The accessible name is the typographic minus sign, not the keyboard hyphen; a hyphen here would
 * find no button.
 */
const minus = () => screen.getByRole("button", { name: "−" });
/**
 * Works for the free table's prompt and for an open session, since both show the count in a group
 * of the same name.
 */
const figure = () =>
  screen.getByRole("group", { name: "Misafir sayısı" }).querySelector("output")?.textContent;
/**
 * Expects exactly one list on the page: getByRole throws for none or for several. Tests about a
 * missing list therefore query it directly.
 */
const orderCards = () => within(screen.getByRole("list")).getAllByRole("button");

describe("TableTabView of a free table", () => {
  it("asks how many guests sit down and opens the table for them", async () => {
    const onSetGuests = vi.fn(async () => true);
    const { user } = await renderWithProviders(<TabPage tab={tabOf(null)} onSetGuests={onSetGuests} />);
    expect(screen.getByRole("dialog", { name: "Masa 3" })).toHaveTextContent("Masa boş");
    expect(screen.getByRole("heading", { name: "Masayı aç" })).toBeInTheDocument();
    expect(screen.getByText("Kaç misafir oturuyor?")).toBeInTheDocument();
    expect(figure()).toBe("2");
    await user.click(plus());
    expect(figure()).toBe("3");
    // On a free table a tap changes only the figure. The count travels with the open button,
    // unlike an open session, where taps are sent after a pause.
    expect(onSetGuests).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "Masayı aç" }));
    expect(onSetGuests).toHaveBeenCalledExactlyOnceWith(3);
    expect(screen.queryByRole("button", { name: "Sipariş Ekle" })).not.toBeInTheDocument();
    expect(screen.queryByText("Toplam")).not.toBeInTheDocument();
  });

  it("refuses a waiter who may not open tables", async () => {
    await renderWithProviders(<TabPage tab={tabOf(null)} canOpenTable={false} />);
    expect(screen.getByRole("button", { name: "Masayı aç" })).toBeDisabled();
    expect(screen.getByText("Masa açma yetkiniz yok.")).toBeInTheDocument();
  });

  // The button is disabled here as it is for a missing permission, so the spinner and the absent
  // permission text are what tell the two states apart.
  it("holds the open button while the request runs", async () => {
    await renderWithProviders(<TabPage tab={tabOf(null)} guestsBusy />);
    const open = screen.getByRole("button", { name: "Masayı aç" });
    expect(open).toBeDisabled();
    expect(open.querySelector(".animate-spin")).not.toBeNull();
    expect(screen.queryByText("Masa açma yetkiniz yok.")).not.toBeInTheDocument();
  });

  // With no tab, isLoading decides: false gives the open prompt, true gives the loading view in
  // the next test.
  it("shows the open prompt when the tab could not be loaded", async () => {
    await renderWithProviders(<TabPage tab={undefined} />);
    expect(screen.getByRole("button", { name: "Masayı aç" })).toBeEnabled();
  });

  it("shows the loading view while the tab first loads", async () => {
    await renderWithProviders(<TabPage tab={undefined} tabQ={{ isLoading: true }} />);
    expect(screen.getByRole("status")).toHaveTextContent("Adisyon yükleniyor...");
    expect(screen.queryByRole("button", { name: "Masayı aç" })).not.toBeInTheDocument();
  });

  // Two taps raise the draft from 2 to 4, then the session arrives with 3. The draft must give way
  // to the session's count.
  it("takes the new session's count once the table is open", async () => {
    const { user, rerender } = await renderWithProviders(<TabPage tab={tabOf(null)} />);
    await user.click(plus());
    await user.click(plus());
    rerender(<TabPage tab={tabOf({ guestCount: 3 })} />);
    expect(figure()).toBe("3");
    expect(screen.getByRole("heading", { name: "Henüz sipariş yok" })).toBeInTheDocument();
  });
});

describe("TableTabView of an open session", () => {
  // Builds a raw record, not a parsed order. A field in extra replaces the default whole, so
  // passing items drops the Ayran line. By default an order comes to 2 × 15 = 30 and is 12 minutes
  // old.
  const order = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    status: "new",
    source: "staff",
    createdAt: minutesAgo(12),
    printStatus: "printed",
    items: [{ id: `${id}-1`, qty: 2, name: { tr: "Ayran", en: "Ayran" }, unitPrice: 15 }],
    ...extra,
  });

  it("shows elapsed time, active orders, guests and the empty body", async () => {
    await renderWithProviders(<TabPage tab={tabOf({ guestCount: 4 })} />);
    const page = screen.getByRole("dialog", { name: "Masa 3" });
    expect(page).toHaveTextContent("30 dk");
    expect(page).toHaveTextContent("Sipariş yok");
    expect(figure()).toBe("4");
    expect(screen.getByRole("heading", { name: "Henüz sipariş yok" })).toBeInTheDocument();
    expect(screen.getByText("İlk siparişi ekleyin.")).toBeInTheDocument();
  });

  it("lists each order with its source, time, ticket state, lines, options, notes and amounts", async () => {
    // The total agrees with the lines: 2 × 45.50 = 91 for the first order plus 2 × 15 = 30 for the
    // second makes 121. The free water adds nothing, and the cancelled tea's 10 is left out. USD
    // differs from the wrapper's EUR, so the dollar signs below prove that the tab's own currency
    // wins.
    const tab = tabOf(
      { guestCount: 2 },
      [
        order("o1", {
          printStatus: "pending",
          printInfo: { printed: 1, total: 2 },
          guestNote: "Acele lütfen",
          items: [
            {
              id: "i1",
              qty: 2,
              name: { tr: "Köfte" },
              variantLabel: { tr: "Büyük" },
              unitPrice: 45.5,
              modifiers: [{ optionLabel: { tr: "Acılı" } }, { optionLabel: "Soğansız" }],
              note: "İyi pişmiş",
            },
            { id: "i2", qty: 1, name: "Su", unitPrice: 0 },
            { id: "i3", qty: 1, name: "Çay", unitPrice: 10, cancelledAt: minutesAgo(2) },
          ],
        }),
        order("o2", { source: "guest", printStatus: "failed" }),
      ],
      { total: 121, currency: "USD" },
    );
    await renderWithProviders(<TabPage tab={tab} />);
    const [first, second] = orderCards();
    // Text of neighbouring elements joins without spaces, so this one string also fixes the order
    // of source, age, ticket state and hint. The 1/2 comes from printInfo.
    expect(first).toHaveTextContent("Garson12 dkBaskı bekliyor 1/2Detay / iptal");
    expect(first).toHaveTextContent("2× Köfte · Büyük+ Acılı, SoğansızNot: İyi pişmiş$91,00");
    expect(first).toHaveTextContent("1× Su");
    // The cancelled line stays, struck through and marked, its amount struck with it.
    const cancelledLine = within(first!).getByText("Çay", { exact: false }).closest("[data-cancelled]");
    expect(cancelledLine).toHaveClass("line-through");
    expect(cancelledLine).toHaveTextContent("1× Çay (İptal edildi)$10,00");
    // A line priced zero shows no amount. The dollar sign matters in this check: the tea's
    // "$10,00" contains "0,00" but not "$0,00".
    expect(first).not.toHaveTextContent("$0,00");
    expect(first).toHaveTextContent("Sipariş notu: Acele lütfen");
    expect(second).toHaveTextContent("Misafir12 dkBaskı hatası");
    expect(screen.getByRole("dialog", { name: "Masa 3" })).toHaveTextContent("2 sipariş");
    expect(screen.getByText("Toplam").parentElement).toHaveTextContent("$121,00");
  });

  it("uses the floor's currency when the tab names none", async () => {
    await renderWithProviders(<TabPage tab={tabOf({}, [order("o1")], { total: 30 })} currency="EUR" />);
    expect(orderCards()[0]).toHaveTextContent("€30,00");
    expect(screen.getByText("Toplam").parentElement).toHaveTextContent("€30,00");
  });

  it("hides the total of an empty tab", async () => {
    await renderWithProviders(<TabPage tab={tabOf({}, [order("o1", { items: [] })], { total: 0 })} />);
    expect(screen.queryByText("Toplam")).not.toBeInTheDocument();
  });

  it("shows no cancel hint to a waiter who may not cancel", async () => {
    await renderWithProviders(<TabPage tab={tabOf({}, [order("o1")])} canCancel={false} />);
    expect(orderCards()[0]).not.toHaveTextContent("Detay / iptal");
    // Matching is case-sensitive, and the hint's lower-case "iptal" differs from the red mark
    // "İptal", so each needs its own check.
    expect(orderCards()[0]).not.toHaveTextContent("İptal");
  });

  // The cancelled order's lines carry no cancelledAt, so it stays listed beside an active one. The
  // header says 1 although the session's orderCount is 2, so cancelled orders are not counted.
  it("lists a cancelled order that still has lines with the red mark, without counting it", async () => {
    const tab = tabOf({}, [order("o1"), order("o2", { status: "cancelled" })]);
    await renderWithProviders(<TabPage tab={tab} />);
    const [, cancelled] = orderCards();
    expect(cancelled).toHaveTextContent("İptal");
    expect(cancelled).not.toHaveTextContent("Detay / iptal");
    expect(cancelled).toHaveTextContent("2× Ayran");
    expect(screen.getByRole("dialog", { name: "Masa 3" })).toHaveTextContent("1 sipariş");
  });

  // Once no active order is left, the list disappears whether or not the cancelled order's lines
  // are marked. The second case uses the same kind of order that stays visible when an active one
  // is beside it.
  it.each([
    {
      label: "an only order cancelled with all its items",
      orders: [
        order("o1", {
          status: "cancelled",
          items: [{ id: "x", qty: 1, name: "Su", cancelledAt: minutesAgo(1) }],
        }),
      ],
    },
    {
      label: "an only order cancelled whose items carry no mark",
      orders: [order("o1", { status: "cancelled" })],
    },
  ])("shows no orders yet for $label", async ({ orders }) => {
    await renderWithProviders(<TabPage tab={tabOf({}, orders)} />);
    expect(screen.getByRole("heading", { name: "Henüz sipariş yok" })).toBeInTheDocument();
    expect(screen.queryByRole("list")).not.toBeInTheDocument();
    expect(screen.getByRole("dialog", { name: "Masa 3" })).toHaveTextContent("Sipariş yok");
  });

  // Here every line of the cancelled order is itself cancelled, which is what removes its card
  // while the active order keeps the list on screen.
  it("skips a cancelled order with nothing left beside active ones", async () => {
    const tab = tabOf({}, [
      order("o1"),
      order("o2", {
        status: "cancelled",
        items: [{ id: "x", qty: 1, name: "Su", cancelledAt: minutesAgo(1) }],
      }),
    ]);
    await renderWithProviders(<TabPage tab={tab} />);
    expect(orderCards()).toHaveLength(1);
  });

  it("reports taps on an order, back, add and close", async () => {
    const onOpenOrder = vi.fn();
    const onClose = vi.fn();
    const onAddOrder = vi.fn();
    const onCloseTable = vi.fn();
    const tab = tabOf({}, [order("o1")]);
    const { user } = await renderWithProviders(
      <TabPage
        tab={tab}
        onOpenOrder={onOpenOrder}
        onClose={onClose}
        onAddOrder={onAddOrder}
        onCloseTable={onCloseTable}
      />,
    );
    await user.click(orderCards()[0]!);
    // The callback receives the parsed order from the tab, not the raw record the test wrote.
    expect(onOpenOrder).toHaveBeenCalledExactlyOnceWith(tab.orders[0]);
    await user.click(screen.getByRole("button", { name: "Sipariş Ekle" }));
    expect(onAddOrder).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole("button", { name: "Masayı kapat" }));
    expect(onCloseTable).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole("button", { name: "Geri" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    { lang: "tr", close: "Masayı kapat" },
    { lang: "en", close: "Close table" },
    { lang: "de", close: "Tisch schließen" },
    { lang: "ru", close: "Закрыть стол" },
  ] as const)("says in $lang that the footer closes the table", async ({ lang, close }) => {
    // Each language is set through the render options. The const assertion on the table keeps lang
    // as its literal codes instead of a plain string.
    await renderWithProviders(<TabPage />, { lang });
    expect(screen.getByRole("button", { name: close })).toBeEnabled();
  });

  // The two missing permissions show differently: adding stays visible but disabled with a reason,
  // while closing is not rendered at all.
  it("keeps adding and closing from a waiter without the permissions", async () => {
    await renderWithProviders(<TabPage canCreate={false} canCloseTable={false} />);
    expect(screen.getByRole("button", { name: "Sipariş Ekle" })).toBeDisabled();
    // The greyed button says why, on screen and to a screen reader.
    expect(screen.getByRole("button", { name: "Sipariş Ekle" })).toHaveAccessibleDescription(
      "Sipariş oluşturma yetkiniz yok",
    );
    expect(screen.getByText("Sipariş oluşturma yetkiniz yok")).toBeVisible();
    expect(screen.queryByRole("button", { name: "Masayı kapat" })).not.toBeInTheDocument();
  });

  it("shows the bell while a guest at the table calls", async () => {
    await renderWithProviders(<TabPage hasCall />);
    expect(screen.getByRole("img", { name: "Çağrı" })).toBeInTheDocument();
  });

  it("colours the header's bell by the oldest call and puts the table's calls above the orders", async () => {
    await renderWithProviders(
      <TabPage
        hasCall
        callLevel="red"
        calls={<section aria-label="Bekleyen çağrılar">Not: Hesap lütfen</section>}
      />,
    );
    expect(screen.getByRole("img", { name: "Çağrı" })).toHaveAttribute("data-level", "red");
    const calls = screen.getByRole("region", { name: "Bekleyen çağrılar" });
    const body = screen.getByText("Henüz sipariş yok");
    // compareDocumentPosition returns a bit mask. The FOLLOWING bit is set when the body text
    // comes after the calls in the document, so a non-zero result means the calls stand above.
    expect(calls.compareDocumentPosition(body) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it("shows the table's localized name", async () => {
    await renderWithProviders(
      <TabPage table={parseTable({ id: "t", label: "Bahçe 2", labelI18n: { en: "Garden 2" } })} />,
      {
        lang: "en",
      },
    );
    expect(screen.getByRole("dialog", { name: "Garden 2" })).toHaveTextContent("Guest count");
  });
});

describe("TableTabView guest count", () => {
  afterEach(() => {
    // Without this the fake clock would carry over into whichever test runs next.
    vi.useRealTimers();
  });

  async function renderStepper(props: TabProps = {}) {
    // Installed before rendering so that the view's timers are fake from the start.
    // shouldAdvanceTime lets the fake clock also move with real time, so awaited clicks do not
    // hang. Because of that drift, the waits below stay clearly under or over 500 ms and never
    // land on it.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Resolving to true means the count was saved; a test that needs a failure or a slow request
    // changes this mock.
    const onSetGuests = vi.fn<(count: number) => Promise<boolean>>(async () => true);
    const result = await renderWithProviders(<TabPage onSetGuests={onSetGuests} {...props} />);
    // act applies the state updates caused by the timers before the next check, and the async
    // advance also lets promises settle between timers.
    const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
    return { ...result, onSetGuests, wait };
  }

  it("sends three quick taps as one request with 5", async () => {
    const { user, onSetGuests, wait } = await renderStepper();
    await user.click(plus());
    await user.click(plus());
    await user.click(plus());
    expect(figure()).toBe("5");
    await wait(300);
    expect(onSetGuests).not.toHaveBeenCalled();
    // 300 + 400 puts the clock about 700 ms after the last tap, past the pause. The later 2000 ms
    // shows that no second request follows.
    await wait(400);
    expect(onSetGuests).toHaveBeenCalledExactlyOnceWith(5);
    await wait(2000);
    expect(onSetGuests).toHaveBeenCalledTimes(1);
  });

  it("waits 500 ms after the last tap", async () => {
    const { user, onSetGuests, wait } = await renderStepper();
    await user.click(plus());
    await wait(400);
    await user.click(plus());
    await wait(400);
    // By now 800 ms have passed since the first tap but only 400 since the second, so silence here
    // proves that each tap restarts the wait. Another 200 ms completes it.
    expect(onSetGuests).not.toHaveBeenCalled();
    await wait(200);
    expect(onSetGuests).toHaveBeenCalledExactlyOnceWith(4);
  });

  // The figure is back at the saved 2 when the pause ends, so there is no difference to send.
  it("sends nothing for there and back", async () => {
    const { user, onSetGuests, wait } = await renderStepper();
    await user.click(plus());
    await user.click(minus());
    await wait(2000);
    expect(onSetGuests).not.toHaveBeenCalled();
    expect(figure()).toBe("2");
  });

  it("drops the change when the page goes before 500 ms", async () => {
    const { user, onSetGuests, wait, unmount } = await renderStepper();
    await user.click(plus());
    await wait(200);
    // Unmounting at 200 ms must cancel the waiting send; the 2000 ms after it would reveal a timer
    // left running.
    unmount();
    await wait(2000);
    expect(onSetGuests).not.toHaveBeenCalled();
  });

  // The 2 is only a suggestion for a missing count. It must not be saved by itself, and the first
  // tap counts on from it to 3.
  it("shows 2 for a guest-opened session without a count and sends nothing until changed", async () => {
    const { user, onSetGuests, wait } = await renderStepper({
      tab: tabOf({ guestCount: null, openedSource: "guest" }),
    });
    expect(figure()).toBe("2");
    await wait(2000);
    expect(onSetGuests).not.toHaveBeenCalled();
    await user.click(plus());
    await wait(600);
    expect(onSetGuests).toHaveBeenCalledExactlyOnceWith(3);
  });

  it("takes a count changed elsewhere and never writes its older figure back", async () => {
    const { rerender, onSetGuests, wait } = await renderStepper();
    // The mock is passed again because rendering again starts from the wrapper's defaults; without
    // it, a wrong write would go to the default handler and the test would not notice.
    rerender(<TabPage tab={tabOf({ guestCount: 6 })} onSetGuests={onSetGuests} />);
    expect(figure()).toBe("6");
    await wait(2000);
    expect(onSetGuests).not.toHaveBeenCalled();
  });

  it("keeps the waiter's newer tap over a poll that brings another count", async () => {
    const { user, rerender, onSetGuests, wait } = await renderStepper();
    await user.click(plus());
    rerender(<TabPage tab={tabOf({ guestCount: 6 })} onSetGuests={onSetGuests} />);
    // An unsent tap outranks the polled 6: the figure stays at 3, and 3 is what gets sent. Without
    // a pending tap, as in the test before, the polled count is taken.
    expect(figure()).toBe("3");
    await wait(600);
    expect(onSetGuests).toHaveBeenCalledExactlyOnceWith(3);
  });

  it("does not send a failed count again until it or the session changes", async () => {
    const { user, rerender, onSetGuests, wait } = await renderStepper();
    // Every later call fails too, so a retry loop would show up as extra calls during the 3000 ms
    // wait. The waiter's 3 stays on screen although the saved count is still 2.
    onSetGuests.mockResolvedValue(false);
    await user.click(plus());
    await wait(600);
    expect(onSetGuests).toHaveBeenCalledTimes(1);
    await wait(3000);
    expect(onSetGuests).toHaveBeenCalledTimes(1);
    expect(figure()).toBe("3");
    // The guest count is the same 2, and only the session's total differs. That change alone is
    // enough for the unsaved 3 to be tried once more after the pause.
    rerender(<TabPage tab={tabOf({ guestCount: 2, total: 12 })} onSetGuests={onSetGuests} />);
    await wait(600);
    expect(onSetGuests).toHaveBeenCalledTimes(2);
    expect(onSetGuests).toHaveBeenLastCalledWith(3);
  });

  it("stays usable while a request runs, and sends the further change after it", async () => {
    let finish: (ok: boolean) => void = () => {};
    const { user, onSetGuests, wait, rerender } = await renderStepper();
    // Only the first call hangs until finish is called; later calls fall back to the mock that
    // resolves to true. The executor runs at once, so finish is set as soon as the request starts.
    onSetGuests.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    await user.click(plus());
    await wait(600);
    rerender(<TabPage guestsBusy onSetGuests={onSetGuests} />);
    expect(
      screen.getByRole("group", { name: "Misafir sayısı" }).querySelector(".animate-spin"),
    ).not.toBeNull();
    await user.click(plus());
    expect(figure()).toBe("4");
    await wait(600);
    // The second tap's pause is over, yet 4 is held back while the first request is unanswered, so
    // two writes never overlap here.
    expect(onSetGuests).toHaveBeenCalledTimes(1);
    // guestsBusy is still true after this, and 4 goes out all the same: the hold follows the
    // promise returned by onSetGuests, not the busy flag, which shows the spinner.
    await act(async () => finish(true));
    await wait(600);
    expect(onSetGuests.mock.calls).toEqual([[3], [4]]);
  });

  // The permission covers opening a free table only; the stepper of an open session does not
  // depend on it.
  it("lets a waiter who may not open tables change an open table's guests", async () => {
    const { user, onSetGuests, wait } = await renderStepper({ canOpenTable: false });
    await user.click(plus());
    await wait(600);
    expect(onSetGuests).toHaveBeenCalledExactlyOnceWith(3);
  });
});
