/*
 * Drives the option picker through its buttons and checks what reaches `onAdd`. A helper parses a
 * raw item and renders the sheet with two spies; the cases then tap variants and options and read
 * the pressed states, whether adding is enabled, and the total on the add button. `onAdd` receives
 * the chosen variant, or null for an item without variants, followed by the list of chosen
 * options.
 */
import { screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderWithProviders } from "../test/render-with-providers";
import { parseMenuItem } from "./menu-record";
import { OptionPickerSheet } from "./option-picker-sheet";

/**
 * `raw` is spread after the default id and name, so a case can replace them. It goes through
 * `parseMenuItem`, so fields a case leaves out get the parser's fallbacks, such as a group minimum
 * of 0.
 */
async function renderPicker(raw: Record<string, unknown>) {
  const onAdd = vi.fn();
  const onClose = vi.fn();
  const view = await renderWithProviders(
    <OptionPickerSheet
      item={parseMenuItem({ id: "x", name: "Ürün", ...raw })}
      currency="TRY"
      onClose={onClose}
      onAdd={onAdd}
    />,
  );
  return { onAdd, onClose, view };
}

/**
 * A text name must match the whole accessible name, while a pattern may match part of it. Cases
 * therefore use patterns for buttons that also carry a price.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });
/**
 * Anchored at the start only, because the name may go on with a total, as in "Ekle · ₺150,00".
 */
const addButton = () => screen.getByRole("button", { name: /^Ekle/ });

describe("OptionPickerSheet", () => {
  it("variants without groups add at once with a tap, and there is no add button", async () => {
    const { onAdd, view } = await renderPicker({
      name: "Çay",
      variants: [
        { key: "kucuk", label: "Küçük", price: 40 },
        { key: "buyuk", label: "Büyük", price: 55 },
      ],
    });
    expect(screen.getByRole("dialog", { name: "Çay" })).toBeInTheDocument();
    expect(screen.getByText("Seçenek")).toBeInTheDocument();
    // `queryByRole` gives null for a missing button, where `getByRole` would throw.
    expect(screen.queryByRole("button", { name: /^Ekle/ })).toBeNull();
    await view.user.click(button(/Büyük/));
    // The whole variant record is handed over, with an empty list because there are no groups to
    // choose from.
    expect(onAdd).toHaveBeenCalledWith(expect.objectContaining({ key: "buyuk", price: 55 }), []);
  });

  it("a required single-choice group swaps its option, keeps it on a second tap, and enables the add", async () => {
    const { onAdd, view } = await renderPicker({
      price: 320,
      modifierGroups: [
        {
          key: "pisirme",
          label: "Pişirme",
          required: true,
          min: 1,
          options: [
            { key: "az", label: "Az" },
            { key: "orta", label: "Orta" },
          ],
        },
      ],
    });
    expect(screen.getByText("*")).toBeInTheDocument();
    expect(addButton()).toBeDisabled();
    await view.user.click(button("Az"));
    await view.user.click(button("Orta"));
    // A plain toggle would release "Orta" here, leaving the required group empty and the add
    // button disabled again.
    await view.user.click(button("Orta"));
    expect(button("Az")).toHaveAttribute("aria-pressed", "false");
    expect(button("Orta")).toHaveAttribute("aria-pressed", "true");
    expect(addButton()).toBeEnabled();
    await view.user.click(addButton());
    // This item has no variants, so the first argument is null.
    expect(onAdd).toHaveBeenCalledWith(null, [
      expect.objectContaining({ groupKey: "pisirme", optionKey: "orta" }),
    ]);
  });

  it("a group with max 2 refuses a third option and lets a chosen one go", async () => {
    const { onAdd, view } = await renderPicker({
      price: 100,
      modifierGroups: [
        {
          key: "ekstra",
          label: "Ekstralar",
          max: 2,
          options: [
            { key: "a", label: "Cheddar", price: 30 },
            { key: "b", label: "Soğan", price: 20 },
            { key: "c", label: "Jalapeño", price: 15 },
          ],
        },
      ],
    });
    await view.user.click(button(/Cheddar/));
    await view.user.click(button(/Soğan/));
    await view.user.click(button(/Jalapeño/));
    expect(button(/Jalapeño/)).toHaveAttribute("aria-pressed", "false");
    // 100 + 30 + 20 = 150. Had the third tap been accepted, its 15 would make this 165.
    expect(addButton()).toHaveTextContent("Ekle · ₺150,00");
    // Releasing Cheddar brings the group from two chosen down to one, so Jalapeño, refused before,
    // now fits under the maximum.
    await view.user.click(button(/Cheddar/));
    await view.user.click(button(/Jalapeño/));
    await view.user.click(addButton());
    // Reads the second argument of the first `onAdd` call, the option list, and compares only the
    // keys.
    expect(onAdd.mock.calls[0]?.[1].map((o: { optionKey: string }) => o.optionKey)).toEqual(["b", "c"]);
  });

  // `required` is left out and parses as false, so the mark and the block here come from `min`
  // alone.
  it("a group that is not required but has min 2 is marked and blocks the add until two are chosen", async () => {
    const { view } = await renderPicker({
      modifierGroups: [
        {
          key: "s",
          label: "Soslar",
          min: 2,
          options: [
            { key: "a", label: "Ketçap" },
            { key: "b", label: "Mayonez" },
          ],
        },
      ],
    });
    expect(screen.getByRole("heading", { name: /^Soslar\s?\*$/ })).toBeInTheDocument();
    await view.user.click(button("Ketçap"));
    // One choice is still below the minimum of 2; a check for "at least one" would wrongly enable
    // the button.
    expect(addButton()).toBeDisabled();
    await view.user.click(button("Mayonez"));
    expect(addButton()).toBeEnabled();
  });

  it("options priced 0 or below show no price; the negative one lowers the total", async () => {
    const { view } = await renderPicker({
      price: 50,
      modifierGroups: [
        {
          key: "g",
          label: "Seç",
          options: [
            { key: "zero", label: "Sıfır", price: 0 },
            { key: "neg", label: "İndirim", price: -5 },
          ],
        },
      ],
    });
    // The zero and the negative option both leave out the "+" price text, yet the negative one
    // still counts in the sum.
    expect(button("Sıfır")).not.toHaveTextContent("+");
    expect(button("İndirim")).not.toHaveTextContent("+");
    expect(addButton()).toHaveTextContent("Ekle · ₺50,00");
    await view.user.click(button("İndirim"));
    // 50 - 5 = 45, so the hidden price is applied once the option is chosen.
    expect(addButton()).toHaveTextContent("Ekle · ₺45,00");
  });

  it("a variant priced 0 shows its price; with nothing else priced the add button has no total", async () => {
    await renderPicker({
      variants: [{ key: "free", label: "Bedava", price: 0 }],
      modifierGroups: [{ key: "g", label: "Seç", options: [{ key: "a", label: "A", price: 0 }] }],
    });
    // Unlike an option, a variant shows its price even when it is 0.
    expect(button(/Bedava/)).toHaveTextContent("₺0,00");
    // Anchored at both ends, so any total after the word would fail the match.
    expect(addButton()).toHaveTextContent(/^Ekle$/);
  });

  it("changing the variant keeps the options and moves the total by the price difference", async () => {
    const { onAdd, view } = await renderPicker({
      price: 50,
      variants: [
        { key: "s", label: "Küçük", price: 60 },
        { key: "l", label: "Büyük", price: 75 },
      ],
      modifierGroups: [{ key: "g", label: "Ekstra", options: [{ key: "a", label: "Peynir", price: 5 }] }],
    });
    // The first variant is already chosen before any tap.
    expect(button(/Küçük/)).toHaveAttribute("aria-pressed", "true");
    await view.user.click(button(/Peynir/));
    // The variant's price replaces the item's own 50 instead of adding to it: 60 + 5 = 65.
    // Switching to the larger variant gives 75 + 5 = 80, with the option still pressed.
    expect(addButton()).toHaveTextContent("Ekle · ₺65,00");
    await view.user.click(button(/Büyük/));
    expect(button(/Peynir/)).toHaveAttribute("aria-pressed", "true");
    expect(addButton()).toHaveTextContent("Ekle · ₺80,00");
    await view.user.click(addButton());
    expect(onAdd).toHaveBeenCalledWith(expect.objectContaining({ key: "l" }), [
      expect.objectContaining({ optionKey: "a", price: 5 }),
    ]);
  });

  it("the close button adds nothing", async () => {
    const { onAdd, onClose, view } = await renderPicker({
      modifierGroups: [{ key: "g", label: "G", options: [] }],
    });
    // Scoped to the dialog so that a button of the same name elsewhere on the screen cannot match.
    await view.user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Kapat" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onAdd).not.toHaveBeenCalled();
  });
});
