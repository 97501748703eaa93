/*
 * Renders the header, the bottom bar and the user menu, and checks them as a user meets them: by
 * role, accessible name, text and focus. Texts are Turkish because the lookup passed in returns
 * its input unchanged. The header cases share one builder that supplies complete props with mock
 * handlers, so a case states only what differs. The menu test is a single walk in which each key
 * press starts from the focus the previous one left.
 */
import { screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithProviders } from "../test/render-with-providers";
import { resetModalsForTests } from "../ui/modal-focus";
import { BottomBar } from "./bottom-bar";
import { UserMenu } from "./user-menu";
import { WorkspaceHeader, type WorkspaceHeaderProps } from "./workspace-header";

const tt = (text: string) => text;

/**
 * Overrides are spread last and win over the defaults. The props are returned with the pending
 * render so that a test can inspect the same mock handlers the header received.
 */
function header(overrides: Partial<WorkspaceHeaderProps> = {}) {
  const props: WorkspaceHeaderProps = {
    tt,
    venueName: "Teras",
    userName: "Ayşe",
    hasManyVenues: true,
    floorFetching: false,
    live: true,
    effectiveTheme: "dark",
    userMenuOpen: false,
    onVenueClick: vi.fn(),
    onRefresh: vi.fn(),
    onToggleTheme: vi.fn(),
    onToggleUserMenu: vi.fn(),
    ...overrides,
  };
  return { props, rendered: renderWithProviders(<WorkspaceHeader {...props} />) };
}

describe("WorkspaceHeader", () => {
  it.each([
    { label: "many venues", overrides: { hasManyVenues: true }, first: "Teras", second: "Restoran değiştir" },
    { label: "one venue", overrides: { hasManyVenues: false }, first: "Teras", second: "Ayşe" },
    {
      label: "no venue, no name",
      overrides: { hasManyVenues: false, venueName: "", userName: "" },
      first: "Garson",
      second: "Garson",
    },
  ])("reads the venue button for $label", async ({ overrides, first, second }) => {
    await header(overrides).rendered;
    // The venue button comes first in the header, and its text varies by case, so it is found by
    // position.
    const button = screen.getAllByRole("button")[0];
    // The text runs together without spaces: name, live mark, second line. With neither venue nor
    // user name both lines fall back, which gives "GarsonCanlıGarson".
    expect(button).toHaveTextContent(`${first}Canlı${second}`);
  });

  it.each([
    { live: true, word: "Canlı", absent: "Canlı değil" },
    { live: false, word: "Canlı değil", absent: null },
  ])(
    "the live mark says $word when live is $live, and pulses only while live",
    async ({ live, word, absent }) => {
      await header({ live }).rendered;
      // An exact match is needed because "Canlı" is also the start of "Canlı değil".
      const mark = screen.getByText(word, { exact: true });
      if (absent) expect(screen.queryByText(absent)).not.toBeInTheDocument();
      expect(mark).toHaveClass(live ? "text-success" : "text-muted");
      // The dot is the mark's first child. The colon in the class name has to be escaped in a
      // selector, and the backslash doubled in the string. When not live, no pulsing element may
      // be found at all.
      expect(mark.querySelector(".motion-safe\\:animate-pulse")).toBe(live ? mark.firstElementChild : null);
    },
  );

  // "ilkay" shows the Turkish rule: its first letter becomes "İ", where the usual upper-casing
  // would give "I". An empty name leaves the initial's place to an icon, so its text is empty.
  it.each([
    { userName: "ilkay Demir", name: "ilkay Demir", initial: "İ" },
    { userName: "", name: "Garson", initial: "" },
  ])(
    "the user button is named $name and shows the initial $initial on a narrow screen",
    async ({ userName, name, initial }) => {
      const { props, rendered } = header({ userName });
      const { user } = await rendered;
      // The name comes from aria-label, since the visible contents are hidden from assistive
      // technology.
      const button = screen.getByRole("button", { name });
      expect(button).toHaveAttribute("aria-haspopup", "menu");
      expect(button).toHaveAttribute("aria-expanded", "false");
      // Initial and full name are both in the markup and classes choose by screen width, so the
      // first child is read without resizing anything.
      expect(button.firstElementChild).toHaveTextContent(initial);
      await user.click(button);
      expect(props.onToggleUserMenu).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    { many: true, calls: 1 },
    { many: false, calls: 0 },
  ])("the venue button opens the switch sheet only with many venues ($many)", async ({ many, calls }) => {
    const { props, rendered } = header({ hasManyVenues: many });
    const { user } = await rendered;
    // The button stays clickable with one venue; the header's own click handler decides whether to
    // pass the click on.
    await user.click(screen.getAllByRole("button")[0]!);
    expect(props.onVenueClick).toHaveBeenCalledTimes(calls);
  });

  // The label names the mode a click leads to, not the current one: the dark theme offers "Açık
  // mod".
  it.each([
    { theme: "dark" as const, label: "Açık mod" },
    { theme: "light" as const, label: "Koyu mod" },
  ])("names the theme button $label in the $theme theme", async ({ theme, label }) => {
    const { props, rendered } = header({ effectiveTheme: theme });
    const { user } = await rendered;
    const button = screen.getByRole("button", { name: label });
    expect(button).toHaveAttribute("title", label);
    await user.click(button);
    expect(props.onToggleTheme).toHaveBeenCalledTimes(1);
  });
});

describe("BottomBar", () => {
  // "3Çağrılar" is the count followed by the label. A count of 0 shows no number, and without the
  // permission the tab is missing even with 3 calls.
  it.each([
    {
      label: "with calls permission and calls",
      maySeeCalls: true,
      callCount: 3,
      tabs: ["Masalar", "Siparişler", "3Çağrılar"],
    },
    {
      label: "without pending calls",
      maySeeCalls: true,
      callCount: 0,
      tabs: ["Masalar", "Siparişler", "Çağrılar"],
    },
    { label: "without calls permission", maySeeCalls: false, callCount: 3, tabs: ["Masalar", "Siparişler"] },
  ])("shows its tabs $label", async ({ maySeeCalls, callCount, tabs }) => {
    const onSelect = vi.fn();
    const { user } = await renderWithProviders(
      <BottomBar
        tt={tt}
        activeView="orders"
        maySeeCalls={maySeeCalls}
        callCount={callCount}
        onSelect={onSelect}
      />,
    );
    // Comparing the full list checks the order of the tabs and the absence of others at once.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(tabs);
    expect(screen.getByRole("button", { name: "Siparişler" })).toHaveAttribute("aria-current", "page");
    await user.click(screen.getByRole("button", { name: "Masalar" }));
    expect(onSelect).toHaveBeenCalledWith("tables");
  });
});

describe("UserMenu", () => {
  afterEach(() => resetModalsForTests());

  it("takes focus on its first entry, moves with the arrows, keeps Tab and closes on Escape", async () => {
    const onClose = vi.fn();
    // The button beside the menu stands for the rest of the page, which has to become inert while
    // the menu is open.
    const { user } = await renderWithProviders(
      <>
        <button type="button">Yenile</button>
        <UserMenu
          tt={tt}
          label="Ayşe"
          showInstall={false}
          onInstall={vi.fn()}
          onSettings={vi.fn()}
          onSignOut={vi.fn()}
          onClose={onClose}
        />
      </>,
    );
    const menu = screen.getByRole("menu", { name: "Ayşe" });
    // With showInstall false there are two entries, and the settings entry is the first.
    expect(within(menu).getByRole("menuitem", { name: "Ayarlar" })).toHaveFocus();
    expect(screen.getByRole("button", { name: "Yenile" })).toHaveAttribute("inert");

    await user.keyboard("{ArrowDown}");
    expect(within(menu).getByRole("menuitem", { name: "Çıkış" })).toHaveFocus();
    // From the last entry the index wraps: (1 + 1) % 2 is 0, the first entry again.
    await user.keyboard("{ArrowDown}");
    expect(within(menu).getByRole("menuitem", { name: "Ayarlar" })).toHaveFocus();
    // The menu's key handler ignores Tab, so going from the first entry back to the last rests on
    // useModal.
    await user.tab({ shift: true });
    expect(within(menu).getByRole("menuitem", { name: "Çıkış" })).toHaveFocus();

    // Escape reaches onClose through useModal as well, and must do so just once.
    await user.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
