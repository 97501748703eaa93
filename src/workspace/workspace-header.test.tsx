import { screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderWithProviders } from "../test/render-with-providers";
import { BottomBar } from "./bottom-bar";
import { WorkspaceHeader, type WorkspaceHeaderProps } from "./workspace-header";

const tt = (text: string) => text;

function header(overrides: Partial<WorkspaceHeaderProps> = {}) {
  const props: WorkspaceHeaderProps = {
    tt,
    venueName: "Teras",
    userName: "Ayşe",
    hasManyVenues: true,
    floorFetching: false,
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
    const button = screen.getAllByRole("button")[0];
    expect(button).toHaveTextContent(`${first}Canlı${second}`);
  });

  it.each([
    { many: true, calls: 1 },
    { many: false, calls: 0 },
  ])("the venue button opens the switch sheet only with many venues ($many)", async ({ many, calls }) => {
    const { props, rendered } = header({ hasManyVenues: many });
    const { user } = await rendered;
    await user.click(screen.getAllByRole("button")[0]!);
    expect(props.onVenueClick).toHaveBeenCalledTimes(calls);
  });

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
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(tabs);
    expect(screen.getByRole("button", { name: "Siparişler" })).toHaveAttribute("aria-current", "page");
    await user.click(screen.getByRole("button", { name: "Masalar" }));
    expect(onSelect).toHaveBeenCalledWith("tables");
  });
});
