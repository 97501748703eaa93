/*
 * Renders the closed notice for a venue with partial hours and for one with none, at a fixed
 * moment. The records go through `parseVenue`, so the expected rows depend on the parser and the
 * week description as well as on the screen.
 */
import { screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderWithProviders } from "../test/render-with-providers";
import { ClosedScreen } from "./closed-screen";
import { parseVenue } from "./venue-record";

const tt = (text: string) => text;
const pick = (value: unknown) => (typeof value === "string" ? value : "");
/**
 * The string has no time zone, so it is read as local time and falls on a Tuesday wherever the
 * test runs.
 */
const tuesdayNoon = new Date("2024-01-02T12:00:00").getTime();

describe("ClosedScreen", () => {
  it("lists the week with today's row marked and closed days as a dash", async () => {
    // Tuesday has hours as well as `closed`, and closed wins. Wednesday lacks its closing time and
    // is expected as a full day, like the days that are not listed.
    const restaurant = parseVenue({
      id: "v1",
      name: "Teras",
      workingHours: {
        mon: { open: "18:00", close: "02:00" },
        tue: { closed: true, open: "08:00", close: "22:00" },
        wed: { open: "09:00" },
      },
    });
    await renderWithProviders(
      <ClosedScreen
        tt={tt}
        pick={pick}
        restaurant={restaurant}
        canSwitch={false}
        onSwitch={vi.fn()}
        now={tuesdayNoon}
      />,
    );
    expect(screen.getByText("Teras")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Restoran kapalı" })).toBeInTheDocument();
    const rows = within(screen.getByRole("region", { name: "Çalışma saatleri" })).getAllByRole("listitem");
    // `textContent` joins the spans without spaces, so name, badge and hours run together, as in
    // "SalıBugün—".
    expect(rows.map((row) => row.textContent)).toEqual([
      "Pazartesi18:00–02:00",
      "SalıBugün—",
      "Çarşamba00:00–24:00",
      "Perşembe00:00–24:00",
      "Cuma00:00–24:00",
      "Cumartesi00:00–24:00",
      "Pazar00:00–24:00",
    ]);
    // Rows start on Monday, so index 1 is Tuesday.
    expect(rows[1]).toHaveAttribute("aria-current", "date");
    expect(screen.queryByRole("button", { name: "Restoran değiştir" })).not.toBeInTheDocument();
  });

  it("offers the switch with many venues and shows no week without hours", async () => {
    const onSwitch = vi.fn();
    const { user } = await renderWithProviders(
      <ClosedScreen
        tt={tt}
        pick={pick}
        restaurant={parseVenue({ id: "v1" })}
        canSwitch
        onSwitch={onSwitch}
        now={tuesdayNoon}
      />,
    );
    expect(screen.queryByRole("region", { name: "Çalışma saatleri" })).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Restoran değiştir" }));
    expect(onSwitch).toHaveBeenCalledTimes(1);
  });
});
