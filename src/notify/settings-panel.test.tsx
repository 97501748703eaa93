/*
 * Renders the settings panel with fixed venues and mock handlers, and checks what it shows and
 * reports for language, push status and each venue's notification preferences. renderPanel merges
 * a test's props over defaults and returns the view together with the handlers. Profiles pass
 * through parseWaiterMe, so the tests cover the parsed record and the panel together. Handler
 * calls are never fed back into the props, so what the panel is given changes only when a test
 * renders it again.
 */
import { screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderWithProviders } from "../test/render-with-providers";
import type { PushStatus } from "./push-subscription";
import { SettingsPanel, type SettingsPanelProps, type SettingsVenue } from "./settings-panel";
import { WILDCARD_VENUE_ID } from "../../contract/venues";
import { parseWaiterMe } from "./waiter-me-record";

/**
 * Returns the caption unchanged, so the tests look for the Turkish source text even when uiLang is
 * another language.
 */
const tt = (text: string) => text;
const pick = (value: unknown) => (typeof value === "string" ? value : "—");

/**
 * One venue serves both kinds, one only drinks and one only food, which gives each a different set
 * of type buttons.
 */
const VENUES: SettingsVenue[] = [
  { id: "deniz", name: "Deniz Restoran", availableKinds: ["food", "drink"] },
  { id: "havuz", name: "Havuz Bar", availableKinds: ["drink"] },
  { id: "teras", name: "Teras", availableKinds: ["food"] },
];

/**
 * The test's props are spread last and win over defaults and mocks; a handler passed in this way
 * would leave the returned mock uncalled. By default me is undefined, as before a profile arrives.
 */
async function renderPanel(props: Partial<SettingsPanelProps> = {}) {
  const handlers = {
    onSetLang: vi.fn(),
    onToggleNotify: vi.fn(),
    onSetType: vi.fn(),
    onEnablePush: vi.fn(),
  };
  const view = await renderWithProviders(
    <SettingsPanel
      tt={tt}
      pick={pick}
      me={undefined}
      restaurants={VENUES}
      uiLang="tr"
      pushStatus="off"
      {...handlers}
      {...props}
    />,
  );
  return { ...view, ...handlers };
}

/**
 * Finds a venue's row by its accessible name, and throws when no row or more than one matches.
 */
const row = (name: string) => screen.getByRole("listitem", { name });
/**
 * Captions of the highlighted buttons in page order. Comparing with a one-element array therefore
 * also proves that nothing else is highlighted.
 */
const pressed = (scope: HTMLElement) =>
  within(scope)
    .getAllByRole("button")
    .filter((b) => b.getAttribute("aria-pressed") === "true")
    .map((b) => b.textContent);
/**
 * Limited to the type group, so other buttons in the row could not slip into the list.
 */
const typeCaptions = (scope: HTMLElement) =>
  within(within(scope).getByRole("group", { name: "Bildirim türü" }))
    .getAllByRole("button")
    .map((b) => b.textContent);

describe("SettingsPanel", () => {
  it("offers the four languages in their own names, marks the current one and reports every tap", async () => {
    const { user, onSetLang } = await renderPanel({ uiLang: "en" });
    const names = ["Türkçe", "English", "Русский", "Deutsch"];
    for (const name of names) expect(screen.getByRole("button", { name })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "English" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "Türkçe" })).toHaveAttribute("aria-pressed", "false");
    await user.click(screen.getByRole("button", { name: "English" }));
    await user.click(screen.getByRole("button", { name: "Deutsch" }));
    // English is already the current language, yet its tap is reported like the other.
    expect(onSetLang.mock.calls).toEqual([["en"], ["de"]]);
    expect(screen.getByText("Bildirimler de bu dilde gelir.")).toBeInTheDocument();
  });

  // A text means a status panel without the enable button; null means the button without a panel,
  // so "unknown" is treated like "off".
  it.each<{ status: PushStatus; text: string | null }>([
    { status: "on", text: "Bildirimler bu cihazda açık" },
    {
      status: "denied",
      text: "Bildirim izni engellendi. Cihaz/tarayıcı ayarlarından bu siteye bildirim izni verin.",
    },
    {
      status: "ios-needs-install",
      text: "iPhone/iPad’de bildirim almak için önce Paylaş → Ana Ekrana Ekle ile uygulamayı yükleyin.",
    },
    { status: "unsupported", text: "Bu cihaz/tarayıcı bildirimi desteklemiyor." },
    { status: "off", text: null },
    { status: "unknown", text: null },
  ])("shows the push panel for $status", async ({ status, text }) => {
    const { user, onEnablePush } = await renderPanel({ pushStatus: status });
    const button = screen.queryByRole("button", { name: "Bu cihazda bildirimleri aç" });
    if (text) {
      expect(screen.getByRole("status")).toHaveTextContent(text);
      expect(button).toBeNull();
    } else {
      expect(screen.queryByRole("status")).toBeNull();
      await user.click(button!);
      expect(onEnablePush).toHaveBeenCalledTimes(1);
    }
  });

  it("turns the enable button into the green panel when the status follows", async () => {
    const { rerender } = await renderPanel({ pushStatus: "off" });
    // Renders the same panel again with the new status, as a parent would do; the handlers are
    // fresh mocks because this test does not look at them.
    rerender(
      <SettingsPanel
        tt={tt}
        pick={pick}
        me={undefined}
        restaurants={VENUES}
        uiLang="tr"
        pushStatus="on"
        onSetLang={vi.fn()}
        onToggleNotify={vi.fn()}
        onSetType={vi.fn()}
        onEnablePush={vi.fn()}
      />,
    );
    expect(screen.queryByRole("button", { name: "Bu cihazda bildirimleri aç" })).toBeNull();
    expect(screen.getByRole("status")).toHaveTextContent("Bildirimler bu cihazda açık");
  });

  // The wildcard applies to Deniz and Teras, while Havuz has an assignment of its own that takes
  // precedence.
  it("spreads a wildcard turned off for drinks over the venues, under a venue's own assignment", async () => {
    const me = parseWaiterMe({
      assignments: [
        { restaurantId: WILDCARD_VENUE_ID, notify: false, assignmentType: "drink" },
        { restaurantId: "havuz", notify: true, assignmentType: "drink" },
        { restaurantId: "elsewhere", notify: true },
      ],
    });
    await renderPanel({
      me,
      restaurants: [
        { id: "deniz", name: "Deniz Restoran", availableKinds: [] },
        { id: "havuz", name: "Havuz Bar", availableKinds: [] },
        { id: "teras", name: "Teras", availableKinds: [] },
      ],
    });
    const rows = screen.getAllByRole("listitem").map((li) => li.getAttribute("aria-label"));
    // The rows follow the venue list. With a wildcard present, "elsewhere" gets no row because the
    // list does not contain it.
    expect(rows).toEqual(["Deniz Restoran", "Havuz Bar", "Teras"]);
    for (const name of ["Deniz Restoran", "Teras"]) {
      expect(within(row(name)).getByRole("checkbox", { name })).not.toBeChecked();
      // The drink type comes from the wildcard and is shown even though these venues list no
      // available kinds.
      expect(pressed(row(name))).toEqual(["İçecek"]);
    }
    expect(within(row("Havuz Bar")).getByRole("checkbox")).toBeChecked();
  });

  // Unlike "elsewhere" in the wildcard test, an unlisted venue keeps its row here, as its
  // assignment is all there is to show.
  it("captions a venue missing from the list with its id when there is no wildcard", async () => {
    await renderPanel({ me: parseWaiterMe({ assignments: [{ restaurantId: "v-gone", notify: true }] }) });
    expect(screen.getByRole("checkbox", { name: "v-gone" })).toBeChecked();
  });

  it("offers the types a venue serves, with the row's own type appended and highlighted", async () => {
    const me = parseWaiterMe({
      assignments: [
        { restaurantId: "deniz", assignmentType: "food" },
        { restaurantId: "havuz", assignmentType: "both" },
        { restaurantId: "teras" },
      ],
    });
    await renderPanel({ me });
    expect(typeCaptions(row("Deniz Restoran"))).toEqual(["Hepsi", "Yemek", "İçecek"]);
    expect(pressed(row("Deniz Restoran"))).toEqual(["Yemek"]);
    // Havuz serves only drinks, so "Hepsi" is not among its own choices; it is added at the end
    // because the assignment is "both".
    expect(typeCaptions(row("Havuz Bar"))).toEqual(["İçecek", "Hepsi"]);
    expect(pressed(row("Havuz Bar"))).toEqual(["Hepsi"]);
    // An assignment without a type gets "Hepsi" added just like an explicit "both".
    expect(typeCaptions(row("Teras"))).toEqual(["Yemek", "Hepsi"]);
  });

  it("reports ticks and type taps, the current type included, without changing anything itself", async () => {
    const me = parseWaiterMe({
      assignments: [{ restaurantId: "deniz", notify: true, assignmentType: "food" }],
    });
    const { user, onToggleNotify, onSetType } = await renderPanel({ me });
    const box = screen.getByRole("checkbox", { name: "Deniz Restoran" });
    await user.click(box);
    // The handler receives the wanted new value, here false because the box was ticked.
    expect(onToggleNotify).toHaveBeenCalledWith("deniz", false);
    // The profile decides: until it is fetched again, the box shows what it says.
    expect(box).toBeChecked();
    await user.click(within(row("Deniz Restoran")).getByRole("button", { name: "Yemek" }));
    await user.click(within(row("Deniz Restoran")).getByRole("button", { name: "İçecek" }));
    // Food is already the current type, and tapping it is still reported.
    expect(onSetType.mock.calls).toEqual([
      ["deniz", "food"],
      ["deniz", "drink"],
    ]);
  });

  it("disables the preferences an administrator manages, and keeps language and push working", async () => {
    const me = parseWaiterMe({ canManageNotifications: false, assignments: [{ restaurantId: "deniz" }] });
    const { user, onToggleNotify, onSetType, onSetLang, onEnablePush } = await renderPanel({ me });
    expect(screen.getByRole("checkbox", { name: "Deniz Restoran" })).toBeDisabled();
    // getAllByRole throws when it finds nothing, so this loop cannot pass on an empty row.
    for (const button of within(row("Deniz Restoran")).getAllByRole("button")) expect(button).toBeDisabled();
    expect(row("Deniz Restoran")).toHaveClass("opacity-60");
    expect(screen.getByText("Bildirim ayarlarını yönetici belirler.")).toBeInTheDocument();
    // A click on the disabled box must not reach its handler, while the language and push buttons
    // clicked next still reach theirs.
    await user.click(screen.getByRole("checkbox", { name: "Deniz Restoran" }));
    await user.click(screen.getByRole("button", { name: "English" }));
    await user.click(screen.getByRole("button", { name: "Bu cihazda bildirimleri aç" }));
    expect(onToggleNotify).not.toHaveBeenCalled();
    expect(onSetType).not.toHaveBeenCalled();
    expect(onSetLang).toHaveBeenCalledWith("en");
    expect(onEnablePush).toHaveBeenCalled();
  });

  // A missing profile and an empty assignment list must read the same to the waiter.
  it.each([
    { title: "the profile has not arrived", me: undefined },
    { title: "there are no assignments", me: parseWaiterMe({ assignments: [] }) },
  ])("says there is no assigned venue when $title", async ({ me }) => {
    await renderPanel({ me });
    expect(screen.getByText("Atanmış restoranınız yok — tüm siparişleri görürsünüz.")).toBeInTheDocument();
    expect(screen.queryByRole("checkbox")).toBeNull();
    // The note about the administrator stays away too, since there are no preferences on screen
    // for it to explain.
    expect(screen.queryByText("Bildirim ayarlarını yönetici belirler.")).toBeNull();
  });
});
