/*
 * Renders FloorView over tables built by parseTable and checks what a waiter would find by role,
 * name and text. The Floor wrapper fills in the language functions, a settled query and a summary
 * derived from the same tables, so a test passes just the props it is about. Later groups replace
 * that wrapper with one fed by the query cache, to count which cards draw again on a poll, and set
 * the window size, to follow a long floor as it is drawn in parts. Opening times and the current
 * time both come from one fixed instant, so the elapsed times don't depend on the clock.
 */
import { useQuery } from "@tanstack/react-query";
import { act, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useLanguage } from "../i18n/language-context";
import { renderWithProviders } from "../test/render-with-providers";
import { summarizeFloor } from "./floor-summary";
import { FloorView, type FloorViewProps } from "./floor-view";
import { firstScreenCards } from "./floor-rules";
import { parseFloor, parseTable, type Table } from "../records/table-record";

const NOW = Date.parse("2024-05-01T12:00:00Z");
/**
 * Counts back from NOW, so minutesAgo(65) is 10:55 UTC; a negative number gives a time in the
 * future, as minutesAgo(-10) gives 12:10.
 */
const minutesAgo = (m: number) => new Date(NOW - m * 60_000).toISOString();
/**
 * A query that has settled without an error, which takes FloorView past its loading and error
 * branches. The refetch mock is shared, so a test that counts calls brings its own.
 */
const idle = { isLoading: false, isError: false, refetch: vi.fn() };

/**
 * A record without a session is what makes a table free, both for the summary and for the status
 * filter.
 */
const free = (id: string, label: string, extra: Record<string, unknown> = {}): Table =>
  parseTable({ id, label, ...extra });
/**
 * The session comes after extra, so extra can't remove it and the table stays occupied. Fields
 * passed in session override the defaults: { orderCount: 3 } keeps the opening five minutes ago
 * and changes just the count.
 */
const busy = (id: string, label: string, session: Record<string, unknown> = {}, extra = {}): Table =>
  parseTable({
    id,
    label,
    ...extra,
    session: { id: `s-${id}`, openedAt: minutesAgo(5), orderCount: 1, ...session },
  });

/**
 * The tables are required because the summary is computed from them. The language props are left
 * out because Floor reads them from the context, so the language given to the render decides them.
 */
type FloorProps = Partial<Omit<FloorViewProps, "tt" | "pick" | "lang">> & { tables: readonly Table[] };

/**
 * The rest props are spread last, so a test can replace any default above them. canOrder has no
 * default here, which leaves FloorView's own default of true in force.
 */
function Floor({ tables, ...rest }: FloorProps) {
  const { tt, pick, lang } = useLanguage();
  return (
    <FloorView
      tt={tt}
      pick={pick}
      lang={lang}
      floorQ={idle}
      tables={tables}
      summary={summarizeFloor(tables)}
      currency="TRY"
      now={NOW}
      onOpenTable={() => {}}
      {...rest}
    />
  );
}

/**
 * Looks inside the list, which keeps the status tiles and the clear button out of the count. It
 * throws when no list is drawn, so it can't be used to check for an empty result.
 */
const cards = () => within(screen.getByRole("list")).getAllByRole("button");
/**
 * Finds the name by a class in the card's markup, so a change of that class in the card must be
 * followed here; without it the names come out undefined and the comparisons fail.
 */
const cardNames = () => cards().map((card) => card.querySelector(".line-clamp-2")?.textContent);
/**
 * The lookahead refuses a further digit, so "Masa 1" doesn't also find "Masa 12". The name goes
 * into the pattern unescaped: one with brackets or a plus sign would have to be escaped first.
 */
const card = (name: string) => screen.getByRole("button", { name: new RegExp(`^${name}(?!\\d)`) });
/**
 * Works because the tile's label precedes its count in the markup, although the reversed column
 * shows the count on top. The anchor keeps out free cards, whose names hold "Boş" further on.
 */
const tile = (label: "Boş" | "Dolu") => screen.getByRole("button", { name: new RegExp(`^${label}`) });
const searchBox = () => screen.getByRole("textbox", { name: "Masa no ara" });

describe("FloorView screens", () => {
  it("shows the loading view while the floor first loads", async () => {
    // The tables are empty as well, so this also pins the order of the branches: loading is
    // decided before "Masa yok" could be shown.
    await renderWithProviders(<Floor tables={[]} floorQ={{ ...idle, isLoading: true }} />);
    expect(screen.getByRole("status")).toHaveTextContent("Masalar yükleniyor...");
  });

  it("shows the error view over earlier tables, and its retry fetches again", async () => {
    const refetch = vi.fn();
    const { user } = await renderWithProviders(
      <Floor tables={[free("t1", "Masa 1")]} floorQ={{ isLoading: false, isError: true, refetch }} />,
    );
    // The error branch comes before the tables are looked at, so a failed query hides a table that
    // was passed in along with it.
    expect(screen.getByRole("alert")).toHaveTextContent("Masalar yüklenemedi");
    expect(screen.queryByRole("button", { name: /^Masa 1/ })).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Tekrar dene" }));
    expect(refetch).toHaveBeenCalledTimes(1);
  });

  it('shows "Masa yok" for a floor without tables', async () => {
    await renderWithProviders(<Floor tables={[]} />);
    expect(screen.getByRole("heading", { name: "Masa yok" })).toBeInTheDocument();
    expect(screen.getByText("Bu restorana henüz masa eklenmemiş.")).toBeInTheDocument();
    // An empty floor returns before the search box is drawn. A filter that matches nothing is a
    // different case and keeps the box.
    expect(screen.queryByRole("textbox")).not.toBeInTheDocument();
  });
});

describe("FloorView tiles", () => {
  // Two free and two occupied tables, with 3 orders and the text "2" making the 5 expected below.
  const floor = [
    free("t1", "Masa 1"),
    busy("t2", "Masa 2", { orderCount: 3 }),
    free("t3", "Masa 3"),
    busy("t4", "Masa 4", { orderCount: "2" }),
  ];

  it("count the whole floor whatever the filter, and filter by status", async () => {
    const { user } = await renderWithProviders(<Floor tables={floor} />);
    expect(tile("Boş")).toHaveTextContent("Boş2");
    expect(tile("Dolu")).toHaveTextContent("Dolu2");
    // The order tile is a plain block, not a button, so it is reached through its label's parent,
    // which holds the count too.
    expect(screen.getByText("Sipariş").parentElement).toHaveTextContent("5");

    await user.click(tile("Dolu"));
    expect(tile("Dolu")).toHaveAttribute("aria-pressed", "true");
    expect(cardNames()).toEqual(["Masa 2", "Masa 4"]);
    // The counts come from the summary of the whole floor, not from the filtered cards, so the
    // free count stays 2 while no free table is shown.
    expect(tile("Boş")).toHaveTextContent("Boş2");

    // One filter holds at a time: tapping the other tile replaces the current filter, and the tap
    // after that, on the tile already active, goes back to the whole floor.
    await user.click(tile("Boş"));
    expect(tile("Boş")).toHaveAttribute("aria-pressed", "true");
    expect(tile("Dolu")).toHaveAttribute("aria-pressed", "false");
    expect(cardNames()).toEqual(["Masa 1", "Masa 3"]);

    await user.click(tile("Boş"));
    expect(cardNames()).toEqual(["Masa 1", "Masa 2", "Masa 3", "Masa 4"]);
  });

  it('"Dolu" on a floor with no occupied table asks to clear the filter; tapping it again returns', async () => {
    const { user } = await renderWithProviders(
      <Floor tables={[free("t1", "Masa 1"), free("t2", "Masa 2")]} />,
    );
    await user.click(tile("Dolu"));
    expect(screen.getByRole("heading", { name: "Eşleşen masa yok" })).toBeInTheDocument();
    expect(screen.getByText("Filtreyi veya aramayı temizleyin.")).toBeInTheDocument();
    // The tiles and the search box must stay when nothing matches, or there would be no way back
    // to the tables.
    expect(searchBox()).toBeInTheDocument();
    await user.click(tile("Dolu"));
    expect(cardNames()).toEqual(["Masa 1", "Masa 2"]);
  });

  it('"Sipariş" is not a control', async () => {
    await renderWithProviders(<Floor tables={floor} />);
    expect(screen.queryByRole("button", { name: /^Sipariş/ })).not.toBeInTheDocument();
    // This matches buttons with aria-pressed set to "false", so the table cards, which carry no
    // such state, don't count; the two found are "Boş" and "Dolu".
    expect(screen.getAllByRole("button", { pressed: false })).toHaveLength(2);
  });
});

describe("FloorView search", () => {
  // The digits are read with what lies between them dropped: "Masa 1-2" gives 12 and "B-12/3"
  // gives 123, and both hold "12". "Masa 21" has the same digits in another order and must not
  // match.
  const floor = [
    free("a", "Masa 12"),
    busy("b", "Masa 112"),
    free("c", "Masa 1-2"),
    free("d", "B-12/3"),
    free("e", "Masa 21"),
    free("f", "Masa 10"),
    free("g", "Teras 205"),
    free("h", "Bahçe", { labelI18n: { tr: "Bahçe 12", en: "Garden 12" } }),
  ];

  it("keeps only digits and matches them in the labels' digits", async () => {
    const { user } = await renderWithProviders(<Floor tables={floor} />);
    // The box keeps digits alone at each change, so the letter and the space vanish as they are
    // typed and the search ends as "12".
    await user.type(searchBox(), "a1 2");
    expect(searchBox()).toHaveValue("12");
    expect(cardNames()).toEqual(["Masa 12", "Masa 112", "Masa 1-2", "B-12/3"]);
  });

  it("0 finds every label whose digits hold a zero", async () => {
    const { user } = await renderWithProviders(<Floor tables={floor} />);
    await user.type(searchBox(), "0");
    expect(cardNames()).toEqual(["Masa 10", "Teras 205"]);
  });

  it("a label without digits goes on any search, even with digits in its localized name", async () => {
    const { user } = await renderWithProviders(<Floor tables={floor} />, { lang: "en" });
    // The card shows the English name, but the search reads the label "Bahçe", which has no
    // digits; the 12 in "Garden 12" therefore doesn't help it match.
    expect(cardNames()).toContain("Garden 12");
    await user.type(screen.getByRole("textbox", { name: "Search table no." }), "1");
    expect(cardNames()).not.toContain("Garden 12");
  });

  it("the clear button empties the search, and is there only with a search", async () => {
    const { user } = await renderWithProviders(<Floor tables={floor} />);
    expect(screen.queryByRole("button", { name: "Temizle" })).not.toBeInTheDocument();
    await user.type(searchBox(), "999");
    expect(screen.getByRole("heading", { name: "Eşleşen masa yok" })).toBeInTheDocument();
    expect(screen.getByText("Filtreyi veya aramayı temizleyin.")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Temizle" }));
    expect(searchBox()).toHaveValue("");
    expect(cards()).toHaveLength(floor.length);
  });

  it("combines with the status filter", async () => {
    const { user } = await renderWithProviders(<Floor tables={floor} />);
    await user.click(tile("Dolu"));
    await user.type(searchBox(), "12");
    // "Masa 12", "Masa 1-2" and "B-12/3" match the digits too but are free, so both conditions are
    // needed to leave this one card.
    expect(cardNames()).toEqual(["Masa 112"]);
  });

  it("offers a numeric keyboard", async () => {
    await renderWithProviders(<Floor tables={floor} />);
    expect(searchBox()).toHaveAttribute("inputmode", "numeric");
    expect(searchBox()).toHaveAttribute("pattern", "[0-9]*");
    expect(searchBox()).toHaveAttribute("placeholder", "Masa no ara");
  });
});

describe("FloorView cards", () => {
  // Equal bounds collapse to one number. A minimum of 0 says nothing and leaves just the upper
  // bound, and a null maximum leaves just the lower one.
  it.each([
    { min: 2, max: 2, text: "2" },
    { min: 2, max: 6, text: "2-6" },
    { min: 0, max: 6, text: "≤6" },
    { min: 3, max: null, text: "≥3" },
  ])("show the capacity $text for $min and $max", async ({ min, max, text }) => {
    await renderWithProviders(
      <Floor tables={[free("t", "Masa 7", { minCapacity: min, maxCapacity: max })]} />,
    );
    // The card's text runs together without separators, so this one string also fixes the order:
    // status, capacity, then the action.
    expect(card("Masa 7")).toHaveTextContent(`Boş${text}Aç / sipariş al`);
  });

  it("show no capacity line without capacities", async () => {
    await renderWithProviders(<Floor tables={[free("t", "Masa 7")]} />);
    // Anchored at both ends, the pattern covers the card's entire text, so a stray capacity or an
    // empty placeholder would fail it.
    expect(card("Masa 7")).toHaveTextContent(/^Masa 7BoşAç \/ sipariş al$/);
  });

  it("show an occupied table's time, guests, orders and total", async () => {
    await renderWithProviders(
      <Floor
        tables={[
          busy("t", "Masa 8", { openedAt: minutesAgo(65), guestCount: 4, orderCount: 3, total: 1250.5 }),
        ]}
      />,
    );
    const masa8 = card("Masa 8");
    expect(masa8).toHaveTextContent("Dolu");
    expect(masa8).toHaveTextContent("1 sa 5 dk");
    expect(masa8).toHaveTextContent("4");
    expect(masa8).toHaveTextContent("3 sipariş₺1.250,50");
    // On screen the guest count is a bare number; the word for guests is there for screen readers.
    expect(within(masa8).getByText("4 misafir")).toHaveClass("sr-only");
    expect(masa8).not.toHaveTextContent("Misafir açtı");
    expect(masa8).not.toHaveTextContent("Aç / sipariş al");
  });

  it("show a guest-opened session without a count as opened by a guest, with no guest number", async () => {
    await renderWithProviders(
      <Floor tables={[busy("t", "Masa 9", { openedSource: "guest", guestCount: null, orderCount: 1 })]} />,
    );
    expect(card("Masa 9")).toHaveTextContent(/^Masa 9Dolu5 dk1 siparişMisafir açtı$/);
  });

  it("show the order count but no amount for a zero total, and no time for a future opening", async () => {
    // The opening lies ten minutes after NOW, for which no elapsed time is written. The zero total
    // drops the amount while the two orders stay.
    await renderWithProviders(
      <Floor tables={[busy("t", "Masa 5", { openedAt: minutesAgo(-10), orderCount: 2, total: 0 })]} />,
    );
    expect(card("Masa 5")).toHaveTextContent(/^Masa 5Dolu2 sipariş$/);
  });

  it.each([
    { canOrder: true, lang: "tr", text: "Aç / sipariş al" },
    { canOrder: false, lang: "tr", text: "Aç" },
    { canOrder: false, lang: "en", text: "Open" },
  ] as const)(
    "a free table offers '$text' when ordering is allowed: $canOrder",
    async ({ canOrder, lang, text }) => {
      await renderWithProviders(<Floor tables={[free("f", "Masa 1")]} canOrder={canOrder} />, { lang });
      // The exact match matters here: "Aç" is also the beginning of "Aç / sipariş al", and a
      // partial match would accept the wrong offer.
      expect(within(card("Masa 1")).getByText(text, { exact: true })).toBeInTheDocument();
    },
  );

  // The Russian rows cover its three plural forms: 1 and 21 take the first, 2 and 3 the second, 5
  // the third. Zero orders have a wording of their own instead of a number.
  it.each([
    { lang: "tr", orders: 0, guests: 1, text: "Sipariş yok", guestText: "1 misafir" },
    { lang: "en", orders: 1, guests: 1, text: "1 order", guestText: "1 guest" },
    { lang: "en", orders: 2, guests: 3, text: "2 orders", guestText: "3 guests" },
    { lang: "de", orders: 1, guests: 2, text: "1 Bestellung", guestText: "2 Gäste" },
    { lang: "de", orders: 2, guests: 1, text: "2 Bestellungen", guestText: "1 Gast" },
    { lang: "ru", orders: 1, guests: 2, text: "1 заказ", guestText: "2 гостя" },
    { lang: "ru", orders: 3, guests: 5, text: "3 заказа", guestText: "5 гостей" },
    { lang: "ru", orders: 5, guests: 21, text: "5 заказов", guestText: "21 гость" },
    { lang: "en", orders: 0, guests: 2, text: "No orders", guestText: "2 guests" },
  ] as const)(
    "count $orders orders and $guests guests in $lang as '$text'",
    async ({ lang, orders, guests, text, guestText }) => {
      await renderWithProviders(
        <Floor tables={[busy("t", "Masa 5", { guestCount: guests, orderCount: orders, total: 0 })]} />,
        { lang },
      );
      const shown = card("Masa 5");
      expect(within(shown).getByText(text)).toBeInTheDocument();
      expect(within(shown).getByText(guestText)).toBeInTheDocument();
      expect(shown).not.toHaveTextContent(/×|\(|0 sipariş/);
    },
  );

  it("hand the tapped table over", async () => {
    const onOpenTable = vi.fn();
    const table = busy("t7", "Masa 7");
    const { user } = await renderWithProviders(
      <Floor tables={[free("t1", "Masa 1"), table]} onOpenTable={onOpenTable} />,
    );
    await user.click(card("Masa 7"));
    expect(onOpenTable).toHaveBeenCalledExactlyOnceWith(table);
  });

  it("show the localized name and fall back to the label", async () => {
    await renderWithProviders(
      <Floor
        tables={[
          free("a", "Bahçe 1", { labelI18n: { en: "Garden 1" } }),
          free("b", "Masa 2", { labelI18n: { en: " " } }),
        ]}
      />,
      { lang: "en" },
    );
    expect(cardNames()).toEqual(["Garden 1", "Masa 2"]);
    expect(card("Garden 1")).toHaveTextContent("FreeOpen / take order");
  });

  it("carry a bell on tables with a waiting call", async () => {
    // Calls are matched by the table's id, "b", not by its session's id, "s-b". No levels are
    // given, and the bell must appear without them.
    await renderWithProviders(
      <Floor tables={[free("a", "Masa 1"), busy("b", "Masa 2")]} calledTableIds={new Set(["b"])} />,
    );
    expect(within(card("Masa 2")).getByRole("img", { name: "Çağrı" })).toBeInTheDocument();
    expect(within(card("Masa 1")).queryByRole("img")).not.toBeInTheDocument();
  });

  // The two late levels are also written out, so the wait doesn't rest on colour alone; a new call
  // has no words, and the test makes sure neither phrase appears.
  it.each([
    { level: "new" as const, words: null },
    { level: "amber" as const, words: "Gecikiyor" },
    { level: "red" as const, words: "Çok bekledi" },
  ])("colour the bell by the table's oldest call: $level, in words too", async ({ level, words }) => {
    await renderWithProviders(
      <Floor
        tables={[busy("b", "Masa 2")]}
        calledTableIds={new Set(["b"])}
        callLevels={new Map([["b", level]])}
      />,
    );
    const bell = within(card("Masa 2")).getByRole("img", { name: "Çağrı" });
    expect(bell).toHaveAttribute("data-level", level);
    expect(bell).toHaveClass({ new: "text-primary", amber: "text-warning", red: "text-danger" }[level]);
    if (words) expect(card("Masa 2")).toHaveTextContent(words);
    else expect(card("Masa 2")).not.toHaveTextContent(/Gecikiyor|Çok bekledi/);
  });

  it("keep the floor's order", async () => {
    // The labels are neither in number order nor grouped by status, so sorting by either would
    // show up here.
    await renderWithProviders(
      <Floor tables={[free("z", "Masa 30"), busy("a", "Masa 2"), free("m", "Bar")]} />,
    );
    expect(cardNames()).toEqual(["Masa 30", "Masa 2", "Bar"]);
  });
});

describe("FloorView on polls", () => {
  // CachedFloor reads under this key and the tests write under it; a mismatch would leave the
  // written data unseen.
  const KEY = ["waiter-floor", "/base", "v1"];
  // Builds a fresh answer at each call, so two equal answers share no objects, as with real polls.
  // Even indexes are occupied: index 2 is "Masa 3" and has a session, and change can alter the
  // guest count of one such table.
  const json = (tables: number, change?: { index: number; guestCount: number }) => ({
    restaurant: { currency: "TRY" },
    tables: Array.from({ length: tables }, (_, i) => ({
      id: `t${i}`,
      label: `Masa ${i + 1}`,
      labelI18n: { tr: `Masa ${i + 1}` },
      session:
        i % 2 === 0
          ? {
              id: `s${i}`,
              openedAt: minutesAgo(20),
              guestCount: change?.index === i ? change.guestCount : 2,
              orderCount: 1,
              total: 50,
            }
          : null,
    })),
  });

  // Defined once outside the component so that it stays the same function between drawings. An
  // inline one would be a new prop for the cards each time and could redraw them for no change in
  // the data.
  const ignoreTap = () => {};

  /** A floor fed by the query cache, as the floor screen feeds it; polls land through the same cache. */
  function CachedFloor({ pick }: { pick: FloorViewProps["pick"] }) {
    const { tt, lang } = useLanguage();
    // The tests fill the cache before rendering, and the infinite stale time keeps that data
    // fresh, so mounting starts no fetch that could disturb the count.
    const { data } = useQuery({ queryKey: KEY, queryFn: () => parseFloor(json(6)), staleTime: Infinity });
    const tables = data?.tables ?? [];
    return (
      <FloorView
        tt={tt}
        pick={pick}
        lang={lang}
        floorQ={idle}
        tables={tables}
        summary={summarizeFloor(tables)}
        currency="TRY"
        now={NOW}
        onOpenTable={ignoreTap}
      />
    );
  }

  it("draw no card again for unchanged data and only the changed table's card for one change", async () => {
    // Each card picks its name once per drawing: the picks count the cards drawn.
    const drawn: string[] = [];
    // This first render serves just to obtain the query client, which has to exist before the
    // cache is filled and the floor is drawn.
    const { queryClient } = await renderWithProviders(<div />);
    const { pickLocalized } = await import("../i18n/pick");
    const pick = (value: unknown, fallback?: string) => {
      const name = pickLocalized(value, "tr", fallback);
      drawn.push(name);
      return name;
    };
    queryClient.setQueryData(KEY, parseFloor(json(6)));
    await renderWithProviders(<CachedFloor pick={pick} />, { queryClient });
    expect(drawn).toHaveLength(6);

    // Emptied in place, because pick holds on to this very array.
    drawn.length = 0;
    // Poll results reach the screen through the cache's notifications, one timer tick later.
    const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // New objects with equal content: the query cache compares them with the old data and keeps
    // the old references, so the floor sees no change.
    queryClient.setQueryData(KEY, parseFloor(json(6)));
    await settle();
    expect(drawn).toEqual([]);

    // Index 2 goes from 2 guests to 5. The other five tables keep their earlier objects, which is
    // what lets their cards be skipped although the floor itself draws again.
    queryClient.setQueryData(KEY, parseFloor(json(6, { index: 2, guestCount: 5 })));
    await settle();
    expect(drawn).toEqual(["Masa 3"]);
    expect(card("Masa 3")).toHaveTextContent("5");
  });
});

describe("a long floor", () => {
  // Read while the tests are being collected, before any of them changes the size, so it holds the
  // values to put back.
  const screenSize = { width: window.innerWidth, height: window.innerHeight };
  // Has to run before the render: FloorView reads the window's size once, when it mounts, and
  // ignores later changes. The properties are made configurable so that they can be defined again.
  const standOnScreen = (width: number, height: number) => {
    Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
    Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
  };
  afterEach(() => standOnScreen(screenSize.width, screenSize.height));

  // Both counts are full rows: 10 is five rows of the phone's two columns, and 21 is seven rows of
  // the three columns a wider screen gets.
  it.each([
    { label: "a phone", width: 390, height: 844, first: 10 },
    { label: "a tablet", width: 768, height: 1024, first: 21 },
  ])(
    "on $label, draws the $first cards its screen can hold with the first frame and the rest after it",
    async ({ width, height, first }) => {
      standOnScreen(width, height);
      const tables = Array.from({ length: 40 }, (_, i) => free(`t${i}`, `Masa ${i + 1}`));
      await renderWithProviders(<Floor tables={tables} />);
      expect(cards()).toHaveLength(first);
      expect(cards().at(-1)).toHaveTextContent(`Masa ${first}`);
      await vi.waitFor(() => expect(cards()).toHaveLength(40));
      const skips = cards().map((c) => c.className.includes("[content-visibility:auto]"));
      // The first card that skips its offscreen drawing is the one right after the first part, and
      // from there on the rest do too. With first at 10, indexes 0 to 9 are without it.
      expect(skips.indexOf(true)).toBe(first);
      expect(skips.slice(first).every(Boolean)).toBe(true);
    },
  );

  it("while the calls are on their way, draws no part behind the loading view: the first frame holds the first part", async () => {
    standOnScreen(390, 844);
    const tables = Array.from({ length: 40 }, (_, i) => free(`t${i}`, `Masa ${i + 1}`));
    // While waiting, the number of cards to draw is held at 0. If it grew behind the loading view,
    // the 40 cards could land together in the first frame after it.
    const { rerender } = await renderWithProviders(<Floor tables={tables} waiting />);
    // Frames pass while the loading view is shown.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByRole("status")).toHaveTextContent("Masalar yükleniyor...");
    rerender(<Floor tables={tables} waiting={false} />);
    // Checked right after the rerender, without waiting, since it is the first frame that must
    // hold 10 cards.
    expect(cards()).toHaveLength(10);
    await vi.waitFor(() => expect(cards()).toHaveLength(40));
  });

  it("draws a floor that the screen holds whole with the first frame", async () => {
    standOnScreen(390, 844);
    // Ten is exactly the phone's first part, the largest floor there with no second part, so no
    // card gets the skipping class.
    const tables = Array.from({ length: 10 }, (_, i) => free(`t${i}`, `Masa ${i + 1}`));
    await renderWithProviders(<Floor tables={tables} />);
    expect(cards()).toHaveLength(10);
    expect(cards().some((c) => c.className.includes("[content-visibility:auto]"))).toBe(false);
  });

  it("draws a floor of hundreds in growing parts until the last card is in", async () => {
    const tables = Array.from({ length: 700 }, (_, i) => free(`t${i}`, `Masa ${i + 1}`));
    await renderWithProviders(<Floor tables={tables} />);
    // The window keeps the test environment's own size here, so the expected count is computed
    // from it and not written as a number.
    expect(cards()).toHaveLength(firstScreenCards(window.innerWidth, window.innerHeight));
    // Counted by markup: role queries over hundreds of buttons are slow in this document.
    const drawn = () => screen.getByRole("list").querySelectorAll("button").length;
    await vi.waitFor(() => expect(drawn()).toBe(tables.length), { timeout: 5_000 });
    expect(cards().at(-1)).toHaveTextContent("Masa 700");
  });

  it("shows every match of a search typed before the floor was drawn whole", async () => {
    const tables = Array.from({ length: 700 }, (_, i) => free(`t${i}`, `Masa ${i + 1}`));
    const { user } = await renderWithProviders(<Floor tables={tables} />);
    // The search runs over the whole floor, not over the cards drawn so far, so a table far beyond
    // the first part is found. Among 1 to 700, just 699 holds these digits.
    await user.type(screen.getByRole("textbox", { name: "Masa no ara" }), "699");
    await vi.waitFor(() =>
      expect(cards().map((c) => c.textContent)).toEqual([expect.stringContaining("Masa 699")]),
    );
  });
});
