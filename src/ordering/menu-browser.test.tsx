/*
 * Drives the rendered menu browser with clicks, typing and touches, and checks which tabs, chips
 * and rows are on screen. Fixtures pass through parseMenuData first, so parsing and display are
 * tested together. renderBrowser supplies the props and returns the callback mocks, while chip and
 * itemNames read the current state back from the DOM. The long-list test swaps
 * IntersectionObserver for a fake, so that the test decides when the end of the list is reached.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderWithProviders } from "../test/render-with-providers";
import { MenuBrowser } from "./menu-browser";
import { parseMenuData } from "./menu-record";

/**
 * Several entries are there for one test each: the id "kisir" occurs in both menus under different
 * names and prices, "cay" lists its dearer variant first, "bos" has a variant without a price, and
 * "Café-au-lait" brings an accent and hyphens to the search.
 */
const twoMenus = parseMenuData({
  menus: [
    {
      id: "ana",
      name: "Ana Menü",
      categories: [
        {
          id: "bas",
          name: "Başlangıçlar",
          items: [
            { id: "kisir", name: "Kısır", price: 110 },
            { id: "humus", name: "Humus", price: 120 },
          ],
        },
        {
          id: "ana-yemek",
          name: "Ana Yemekler",
          items: [{ id: "burger", name: "Hamburger", price: 320, imageUrl: "/img/burger.svg" }],
        },
        { id: "tatli", name: "Tatlılar", items: [{ id: "kunefe", name: "Künefe", price: 210 }] },
      ],
    },
    {
      id: "icecek",
      tabLabel: null,
      name: "İçecekler",
      categories: [
        {
          id: "sicak",
          name: "Sıcak İçecekler",
          items: [
            {
              id: "cay",
              name: "Çay",
              itemKind: "drink",
              variants: [
                { key: "b", price: 45 },
                { key: "k", price: 30 },
              ],
            },
            { id: "kisir", name: "Kısır (tekrar)", price: 1 },
            { id: "bos", name: "Boş", itemKind: "drink", variants: [{ key: "a" }] },
          ],
        },
        { id: "soguk", name: "Soğuk İçecekler", items: [{ id: "cafe", name: "Café-au-lait", price: 85 }] },
      ],
    },
  ],
});

/**
 * Without arguments this shows both menus with an empty cart. The result must be awaited before
 * the screen is queried.
 */
async function renderBrowser(data = twoMenus, counts = new Map<string, number>()) {
  const onTapItem = vi.fn();
  const onSearchFocusChange = vi.fn();
  const view = await renderWithProviders(
    <MenuBrowser
      menus={data.menus}
      allItems={data.allItems}
      counts={counts}
      currency="TRY"
      onTapItem={onTapItem}
      onSearchFocusChange={onSearchFocusChange}
    />,
  );
  return { ...view, onTapItem, onSearchFocusChange };
}

/**
 * getByRole throws unless exactly one pressed button has this name, so the lookup itself already
 * proves which chip is chosen.
 */
const chip = (name: string) => screen.getByRole("button", { name, pressed: true });
/**
 * The name is the first span inside another span of a row; the icon's own span holds none, so rows
 * with a picture and rows with an icon read alike. Changing that nesting in the row breaks this
 * helper. An empty list gives an empty array.
 */
const itemNames = () =>
  within(screen.getByTestId("menu-items"))
    .queryAllByRole("button")
    .map((b) => b.querySelector("span span")?.textContent);

describe("MenuBrowser", () => {
  it("shows menus as tabs and the chosen menu's categories as chips; a new tab starts at its first chip", async () => {
    const { user } = await renderBrowser();
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(["Ana Menü", "İçecekler"]);
    expect(screen.getByRole("tab", { name: "Ana Menü" })).toHaveAttribute("aria-selected", "true");
    expect(itemNames()).toEqual(["Kısır", "Humus"]);

    await user.click(screen.getByRole("button", { name: "Tatlılar" }));
    expect(chip("Tatlılar")).toBeInTheDocument();
    expect(itemNames()).toEqual(["Künefe"]);

    await user.click(screen.getByRole("tab", { name: "İçecekler" }));
    expect(chip("Sıcak İçecekler")).toBeInTheDocument();
    // Browsing keeps the second "kisir" entry; duplicates are dropped in search results, not here.
    expect(itemNames()).toEqual(["Çay", "Kısır (tekrar)", "Boş"]);
    await user.click(screen.getByRole("tab", { name: "Ana Menü" }));
    // Tatlılar was chosen when this tab was left, so landing on Başlangıçlar shows that the
    // earlier choice is not remembered.
    expect(chip("Başlangıçlar")).toBeInTheDocument();
  });

  it("one menu from the payload's categories has no tab row and a chip per category", async () => {
    await renderBrowser(
      parseMenuData({
        categories: [
          { id: "a", name: "Yemek", items: [{ id: "1", name: "Pilav" }] },
          { id: "b", name: "Tatlı", items: [{ id: "2", name: "Sütlaç" }] },
        ],
      }),
    );
    expect(screen.queryByRole("tablist")).toBeNull();
    expect(screen.getByRole("button", { name: "Yemek", pressed: true })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Tatlı", pressed: false })).toBeInTheDocument();
  });

  it("rows show the price, '~' and the lowest variant price, or no price at all", async () => {
    const { user } = await renderBrowser();
    expect(screen.getByRole("button", { name: /Kısır/ })).toHaveTextContent("₺110,00");
    await user.click(screen.getByRole("tab", { name: "İçecekler" }));
    // The variants cost 45 and 30 in that order, so taking the first one instead of the lowest
    // would fail here.
    expect(screen.getByRole("button", { name: /Çay/ })).toHaveTextContent("~₺30,00");
    expect(screen.getByRole("button", { name: /Boş/ })).not.toHaveTextContent("₺");
  });

  it("a row carries its cart count and reports a tap", async () => {
    // Counts are keyed by item id, the same shape countByItem returns.
    const { user, onTapItem } = await renderBrowser(twoMenus, new Map([["kisir", 3]]));
    const row = screen.getByRole("button", { name: /Kısır/ });
    expect(row).toHaveTextContent("3");
    // An exact text match shows that a count of 0 draws no badge, which a looser check would miss.
    expect(screen.getByRole("button", { name: /Humus/ }).textContent).toBe("Humus₺120,00");
    // textContent joins the parts without a space, so the final 3 is the badge and not part of the
    // price.
    expect(row.textContent).toBe("Kısır₺110,003");
    await user.click(row);
    expect(onTapItem).toHaveBeenCalledWith(expect.objectContaining({ id: "kisir" }));
  });

  it("search runs over every menu, shows an item once, hides tabs and chips, and says when nothing matches", async () => {
    const { user } = await renderBrowser();
    const field = screen.getByRole("searchbox", { name: "Ürün ara…" });
    await user.type(field, "kisir");
    // The plain "i" has to match the dotless "ı". Both menus hold this id, and the entry from the
    // first menu is the one shown.
    expect(itemNames()).toEqual(["Kısır"]);
    expect(screen.queryByRole("tablist")).toBeNull();
    expect(screen.queryByRole("button", { name: "Başlangıçlar" })).toBeNull();

    await user.clear(field);
    // Spaces in the query have to match the hyphens, and a plain "e" the accented one.
    await user.type(field, "cafe au lait");
    expect(itemNames()).toEqual(["Café-au-lait"]);

    await user.clear(field);
    await user.type(field, "pizza");
    expect(screen.getByText("Ürün bulunamadı.")).toBeInTheDocument();

    await user.clear(field);
    // A query of nothing but spaces and punctuation counts as no search, so the tabs and the first
    // category come back.
    await user.type(field, " - ");
    expect(screen.getByRole("tablist")).toBeInTheDocument();
    expect(itemNames()).toEqual(["Kısır", "Humus"]);
  });

  // The rows show English names, so "kisir" and "чай" have to match names that are not on screen.
  it.each([
    { query: "kisir", found: ["Bulgur salad"] },
    { query: "cay", found: ["Tea"] },
    { query: "tea", found: ["Tea"] },
    { query: "чай", found: ["Tea"] },
  ])("in English, $query finds the dish by any of its names", async ({ query, found }) => {
    const data = parseMenuData({
      menus: [
        {
          id: "m",
          name: "Menü",
          categories: [
            {
              id: "c",
              name: "Hepsi",
              items: [
                { id: "kisir", name: { tr: "Kısır", en: "Bulgur salad" }, price: 110 },
                { id: "cay", name: { tr: "Çay", en: "Tea", ru: "Чай" }, price: 30 },
              ],
            },
          ],
        },
      ],
    });
    const onTapItem = vi.fn();
    // Rendered directly because renderBrowser takes no language.
    const { user } = await renderWithProviders(
      <MenuBrowser
        menus={data.menus}
        allItems={data.allItems}
        counts={new Map()}
        currency="TRY"
        onTapItem={onTapItem}
        onSearchFocusChange={vi.fn()}
      />,
      { lang: "en" },
    );
    await user.type(screen.getByRole("searchbox", { name: "Search items…" }), query);
    expect(itemNames()).toEqual(found);
  });

  it("the clear button empties the search and leaves the focus in the field", async () => {
    const { user, onSearchFocusChange } = await renderBrowser();
    const field = screen.getByRole("searchbox", { name: "Ürün ara…" });
    await user.type(field, "çay");
    expect(onSearchFocusChange).toHaveBeenLastCalledWith(true);
    await user.click(screen.getByRole("button", { name: "Temizle" }));
    expect(field).toHaveValue("");
    // A click would normally move the focus to the button, so the field has to hold or regain it.
    expect(field).toHaveFocus();
    expect(screen.queryByRole("button", { name: "Temizle" })).toBeNull();
    // This looks at the last report alone, so a brief false during the click would still pass.
    expect(onSearchFocusChange).toHaveBeenLastCalledWith(true);
  });

  it("sideways swipes move between categories and stop at the ends; short or steep ones do nothing", async () => {
    await renderBrowser();
    const list = screen.getByTestId("menu-items");
    // Every swipe starts at (200, 300), and a negative dx is a finger moving left, towards the
    // next category. The end position travels in changedTouches, since a lifted finger is no
    // longer listed in touches.
    const swipe = (dx: number, dy: number) => {
      fireEvent.touchStart(list, { touches: [{ clientX: 200, clientY: 300 }] });
      fireEvent.touchEnd(list, { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
    };
    // 49 px sideways is too short to count.
    swipe(-49, 0);
    expect(chip("Başlangıçlar")).toBeInTheDocument();
    // 80 px would be far enough, but 60 px of vertical movement makes it too steep; 120 px with 10
    // px of drift passes below.
    swipe(-80, 60);
    expect(chip("Başlangıçlar")).toBeInTheDocument();
    swipe(-120, 10);
    expect(chip("Ana Yemekler")).toBeInTheDocument();
    swipe(-120, 0);
    // The swipe before this one already reached the last category, so this one must neither wrap
    // round nor run past the end.
    swipe(-120, 0);
    expect(chip("Tatlılar")).toBeInTheDocument();
    swipe(90, 0);
    expect(chip("Ana Yemekler")).toBeInTheDocument();
    // A touch end without a start must be ignored. Had the earlier start at x 200 been kept, this
    // would read as 200 px to the left and move on to Tatlılar.
    fireEvent.touchEnd(list, { changedTouches: [{ clientX: 0, clientY: 0 }] });
    expect(chip("Ana Yemekler")).toBeInTheDocument();
  });

  it("the chosen chip is scrolled into view", async () => {
    const scroll = vi.fn();
    // jsdom does not implement scrollIntoView, so the mock is put on the prototype, where every
    // element finds it, and deleted again at the end.
    Element.prototype.scrollIntoView = scroll;
    const { user } = await renderBrowser();
    await user.click(screen.getByRole("button", { name: "Tatlılar" }));
    expect(scroll).toHaveBeenLastCalledWith({ inline: "center", block: "nearest", behavior: "smooth" });
    // mock.contexts records the "this" of each call, which tells which element was scrolled.
    expect(scroll.mock.contexts.at(-1)).toBe(screen.getByRole("button", { name: "Tatlılar" }));
    delete (Element.prototype as { scrollIntoView?: unknown }).scrollIntoView;
  });

  describe("a long list", () => {
    // What the browser reports when the row after the last drawn one comes near the screen.
    class FakeObserver {
      /**
       * Shared by all instances: creating an observer adds it and disconnect removes it, so the
       * set shows both whom to notify and whether one was left running.
       */
      static live = new Set<FakeObserver>();
      readonly watched = new Set<Element>();
      constructor(readonly callback: IntersectionObserverCallback) {
        FakeObserver.live.add(this);
      }
      observe(element: Element) {
        this.watched.add(element);
      }
      unobserve(element: Element) {
        this.watched.delete(element);
      }
      disconnect() {
        this.watched.clear();
        FakeObserver.live.delete(this);
      }
      takeRecords() {
        return [];
      }
    }

    function scrollToEnd() {
      act(() => {
        // The set is copied first because a callback can make the component disconnect observers
        // or create new ones while the loop runs.
        for (const observer of [...FakeObserver.live]) {
          const entries = [...observer.watched].map(
            (target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry,
          );
          // An observer that watches nothing is skipped, so scrolling on after the last row
          // changes nothing.
          if (entries.length > 0) {
            observer.callback(entries, observer as unknown as IntersectionObserver);
          }
        }
      });
    }

    // 250 dishes, all matching "köfte", every other one "acılı" too.
    const longMenu = parseMenuData({
      categories: [
        {
          id: "izgara",
          name: "Izgara",
          items: Array.from({ length: 250 }, (_, i) => ({
            id: `k${i}`,
            name: `Köfte ${i + 1}${i % 2 === 0 ? " acılı" : ""}`,
            price: 100,
          })),
        },
      ],
    });

    // Two searches typed key by key over 250 rows: about 2 s alone, more beside the whole suite.
    it("draws more rows on reaching the end and starts over on a new query", async () => {
      // The stub has to be in place before rendering, so that the component picks up the fake.
      vi.stubGlobal("IntersectionObserver", FakeObserver);
      try {
        const { user, unmount } = await renderBrowser(longMenu);
        const field = screen.getByRole("searchbox", { name: "Ürün ara…" });
        await user.type(field, "köfte");
        const first = itemNames();
        // A range rather than an exact number leaves the size of the first batch free to change.
        expect(first.length).toBeGreaterThanOrEqual(30);
        expect(first.length).toBeLessThan(250);
        expect(first.slice(0, 2)).toEqual(["Köfte 1 acılı", "Köfte 2"]);

        scrollToEnd();
        const more = itemNames();
        expect(more.length).toBeGreaterThan(first.length);
        // Growing must append: the rows already drawn stay the same and in the same order.
        expect(more.slice(0, first.length)).toEqual(first);

        // Ten more steps are meant to be more than enough; the exact length of 250 then shows that
        // nothing is repeated or drawn past the end.
        for (let step = 0; step < 10; step += 1) scrollToEnd();
        expect(itemNames()).toHaveLength(250);
        expect(itemNames().at(-1)).toBe("Köfte 250");

        // Another query starts again at the first rows, not at the grown length.
        await user.clear(field);
        await user.type(field, "acılı");
        const acili = itemNames();
        // 125 dishes match "acılı", enough to fill the first batch again. They are the
        // odd-numbered ones, so the second row is Köfte 3.
        expect(acili).toHaveLength(first.length);
        expect(acili[1]).toBe("Köfte 3 acılı");
        scrollToEnd();
        expect(itemNames().length).toBeGreaterThan(first.length);

        unmount();
        // Unmounting has to disconnect the observer, or it would still be in the live set.
        expect(FakeObserver.live.size).toBe(0);
      } finally {
        // In a finally block, so a failed expectation does not leave the fake in place for later
        // tests.
        vi.unstubAllGlobals();
      }
    }, 20_000);
  });
});
