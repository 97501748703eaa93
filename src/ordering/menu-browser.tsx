/*
 * Shows menus for browsing by tab, chip or swipe, and for searching by text. Two pieces of state
 * drive the view: a `selection` of menu and category positions, and the `query` text. Each render
 * derives the list from them, either the search results or the chosen category's items, and hands
 * it to `useRowWindow` for the rows to draw. A null search result means that no search is running;
 * that one test hides the tabs and chips and turns swiping off. Item taps and focus changes go up
 * through the callbacks.
 */
import { useEffect, useMemo, useRef, useState, type TouchEvent } from "react";
import { Search, X } from "lucide-react";
import { useLanguage } from "../i18n/language-context";
import { ItemRow } from "./item-row";
import type { Menu, MenuItem } from "./menu-record";
import { createSearch, localizedTexts } from "./search";
import { clampIndex, swipeTarget } from "./swipe";
import { useRowWindow } from "./use-row-window";

/**
 * Positions in the lists, not ids, so they are checked against the current menus on each render.
 */
type Selection = { menu: number; category: number };

export type MenuBrowserProps = {
  menus: readonly Menu[];
  /** Every item across menus, once: what the search runs over. */
  allItems: readonly MenuItem[];
  /**
   * Keyed by the item's text id; a row whose id is missing here gets 0.
   */
  counts: ReadonlyMap<string, number>;
  currency: string;
  onTapItem: (item: MenuItem) => void;
  onSearchFocusChange: (focused: boolean) => void;
};

/** Menus as tabs, categories as chips, swiping between categories, and search over every item. */
export function MenuBrowser({
  menus,
  allItems,
  counts,
  currency,
  onTapItem,
  onSearchFocusChange,
}: MenuBrowserProps) {
  const { tt, pick } = useLanguage();
  // Both positions are set in one update, so a tab tap never leads to a render that pairs the new
  // menu with the old category.
  const [selection, setSelection] = useState<Selection>({ menu: 0, category: 0 });
  // Searching leaves `selection` alone, so clearing the text brings back the category that was
  // open before.
  const [query, setQuery] = useState("");
  const inputRef = useRef<HTMLInputElement>(null);
  // Attached to the chosen chip only, and null while a search hides the chips.
  const chipRef = useRef<HTMLButtonElement>(null);
  // Where the current touch began, or null when there is nothing to measure from. A ref is enough,
  // since no markup depends on it.
  const touchStart = useRef<{ x: number; y: number } | null>(null);
  const listRef = useRef<HTMLDivElement>(null);

  // The stored position can outlive a menu list that got shorter. It is corrected here for the
  // render, without rewriting the state; when the correction changes it, the stored category no
  // longer applies and 0 is used.
  const menuIndex = clampIndex(selection.menu, menus.length);
  // A category index belongs to the menu it was chosen in; another menu starts at its first.
  const categoryIndex = selection.menu === menuIndex ? selection.category : 0;
  // Undefined when there are no menus. The fallbacks below then give no chips and an empty list.
  const menu = menus[menuIndex];
  const categories = menu?.categories ?? [];
  const category = categories[categoryIndex];

  // The shown name first; the others so "kisir" finds Kısır when the menu shows "Bulgur salad".
  const search = useMemo(
    () => createSearch(allItems, (item) => [pick(item.name, ""), ...localizedTexts(item.name)]),
    [allItems, pick],
  );
  // Null and an empty array differ: null means no search, while an empty array is a search that
  // matched nothing and shows the "not found" text.
  const results = useMemo(() => search(query), [search, query]);
  const searching = results !== null;

  // Runs after the commit, when `chipRef` already points at the newly chosen chip, so a swipe to a
  // chip outside the strip brings it into view. The second `?.` skips the call where the DOM does
  // not implement `scrollIntoView`.
  useEffect(() => {
    chipRef.current?.scrollIntoView?.({ inline: "center", block: "nearest", behavior: "smooth" });
  }, [menuIndex, categoryIndex]);

  // A second finger landing runs this again, so the distance is then measured from that moment.
  function onTouchStart(event: TouchEvent) {
    const touch = event.touches[0];
    touchStart.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
  }

  function onTouchEnd(event: TouchEvent) {
    const start = touchStart.current;
    // Cleared before the checks below, so one start serves one end at most; a second finger
    // lifting later finds null and does nothing.
    touchStart.current = null;
    const touch = event.changedTouches[0];
    if (!start || !touch) return;
    // Distances are end minus start: a finger going left from x 300 to x 180 passes -120. A null
    // answer means the category stays.
    const next = swipeTarget(
      categoryIndex,
      categories.length,
      touch.clientX - start.x,
      touch.clientY - start.y,
    );
    // Stores the corrected `menuIndex`, not `selection.menu`. With an out-of-range menu kept in
    // the state, `categoryIndex` would fall back to 0 and the swipe would have no effect.
    if (next !== null) setSelection({ menu: menuIndex, category: next });
  }

  // Only null falls through to the category, so a search without matches stays empty instead of
  // showing the category's items.
  const shown = results ?? category?.items ?? [];
  // Differs for each query and each menu and category pair, for example `category:0:2`. The
  // prefixes keep a typed "0:2" apart from that category.
  const listKey = searching ? `search:${query}` : `category:${menuIndex}:${categoryIndex}`;
  // While `visible` is shorter than `shown`, a thin sentinel row is rendered after the last
  // visible one.
  const { visible, sentinelRef } = useRowWindow(shown, listKey, listRef);

  return (
    <div className="flex min-h-0 flex-1 flex-col">
      <div className="flex flex-col gap-2 border-b border-line bg-card px-3 pb-2 pt-2">
        <div className="relative">
          <Search
            aria-hidden="true"
            className="pointer-events-none absolute left-3 top-1/2 size-4 -translate-y-1/2 text-muted"
          />
          <input
            ref={inputRef}
            type="search"
            inputMode="search"
            enterKeyHint="search"
            value={query}
            placeholder={tt("Ürün ara…")}
            aria-label={tt("Ürün ara…")}
            onChange={(event) => setQuery(event.target.value)}
            onFocus={() => onSearchFocusChange(true)}
            onBlur={() => onSearchFocusChange(false)}
            className="min-h-11 w-full rounded-xl border border-line bg-bg pl-9 pr-11 text-base outline-none focus:border-primary [&::-webkit-search-cancel-button]:hidden"
          />
          {query !== "" ? (
            <button
              type="button"
              aria-label={tt("Temizle")}
              // Keeps the focus (and the keyboard) in the field.
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => {
                setQuery("");
                // The clear button disappears once the query is empty, so focus that had moved to
                // it, by keyboard for instance, would be lost without this.
                inputRef.current?.focus();
              }}
              className="absolute right-0 top-0 flex size-11 items-center justify-center text-muted"
            >
              <X aria-hidden="true" className="size-4" />
            </button>
          ) : null}
        </div>
        {!searching && menus.length >= 2 ? (
          <div role="tablist" className="flex gap-1 overflow-x-auto">
            {menus.map((m, index) => (
              <button
                key={`${m.id}-${index}`}
                type="button"
                role="tab"
                aria-selected={index === menuIndex}
                onClick={() => setSelection({ menu: index, category: 0 })}
                className={`min-h-11 shrink-0 rounded-xl px-4 text-sm font-semibold ${
                  index === menuIndex ? "bg-primary text-primary-foreground" : "bg-card-2 text-muted"
                }`}
              >
                {pick(m.tabLabel ?? m.name, "") || tt("Menü")}
              </button>
            ))}
          </div>
        ) : null}
        {!searching ? (
          <div className="-mx-3 flex gap-2 overflow-x-auto px-3 [scrollbar-width:none]">
            {categories.map((c, index) => (
              <button
                key={`${c.id}-${index}`}
                ref={index === categoryIndex ? chipRef : undefined}
                type="button"
                aria-pressed={index === categoryIndex}
                onClick={() => setSelection({ menu: menuIndex, category: index })}
                className={`min-h-11 shrink-0 rounded-full border px-3 text-sm ${
                  index === categoryIndex
                    ? "border-primary bg-primary/15 font-semibold text-primary"
                    : "border-line text-text"
                }`}
              >
                {pick(c.name, "")}
              </button>
            ))}
          </div>
        ) : null}
      </div>
      <div
        ref={listRef}
        data-testid="menu-items"
        className="min-h-0 flex-1 overflow-y-auto px-3 py-3"
        onTouchStart={searching ? undefined : onTouchStart}
        onTouchEnd={searching ? undefined : onTouchEnd}
      >
        {searching && shown.length === 0 ? (
          <p className="py-10 text-center text-sm text-muted">{tt("Ürün bulunamadı.")}</p>
        ) : (
          <ul className="flex flex-col gap-2">
            {/* Rows off screen skip style, layout and paint: a search can list thousands of them. */}
            {visible.map((item, index) => (
              <li
                key={`${item.id}-${index}`}
                className="[contain-intrinsic-size:auto_4rem] [content-visibility:auto]"
              >
                <ItemRow item={item} count={counts.get(item.id) ?? 0} currency={currency} onTap={onTapItem} />
              </li>
            ))}
            {visible.length < shown.length ? (
              <li ref={sentinelRef} aria-hidden="true" className="h-px shrink-0" />
            ) : null}
          </ul>
        )}
      </div>
    </div>
  );
}
