/*
 * Tests the detail view by itself: it gets the order, the permissions and the running reprint as
 * props and answers only through callbacks. Nothing is sent here, so a cancellation ends as the
 * request object handed to onCancel. The Harness supplies real translations and working defaults,
 * and each test overrides the props it is about. Rerendering with other props plays the part of an
 * order or a reprint changing while the sheet is open.
 */
import { screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useLanguage } from "../i18n/language-context";
import { renderWithProviders } from "../test/render-with-providers";
import { OrderDetailView, type OrderDetailViewProps } from "./order-detail-view";
import { parseOrder, type Order } from "../records/order-record";

/**
 * The three language props are left out because the Harness takes them from the language context;
 * a test picks its language through the render options.
 */
type Extra = Partial<Omit<OrderDetailViewProps, "tt" | "pick" | "lang">>;

/**
 * Five minutes after the order's createdAt. Passing the time as a prop keeps the shown age fixed
 * whenever the tests run.
 */
const NOW = Date.parse("2024-03-07T12:00:00Z");

/**
 * The default order covers the kinds of line the view tells apart: one of several units with
 * variant, options and note, a plain one of a single unit, and one already cancelled. Overrides
 * replace whole fields, so passing items would drop all three.
 */
function order(fields: Record<string, unknown> = {}): Order {
  return parseOrder({
    id: "o1",
    restaurantId: "deniz",
    status: "new",
    source: "guest",
    tableLabel: "Masa 3",
    orderNumber: 7,
    createdAt: "2024-03-07T11:55:00Z",
    printStatus: "failed",
    items: [
      {
        id: "i1",
        qty: 3,
        name: "Çay",
        variantLabel: { tr: "Büyük", en: "Large" },
        unitPrice: 15,
        modifiers: [{ optionLabel: "Şekersiz" }, { optionLabel: "Limonlu" }],
        note: "sıcak",
      },
      { id: "i2", qty: 1, name: "Kısır", unitPrice: 40 },
      { id: "i3", qty: 2, name: "Ayran", unitPrice: 20, cancelledAt: "2024-03-07T11:58:00Z" },
    ],
    ...fields,
  });
}

/**
 * Props are spread last, so a test's value wins over the default. It has to be a component, since
 * useLanguage is a hook and needs the provider around it.
 */
function Harness(props: Extra) {
  const { tt, pick, lang } = useLanguage();
  return (
    <OrderDetailView
      tt={tt}
      pick={pick}
      lang={lang}
      order={order()}
      currency="TRY"
      now={NOW}
      canCancel
      canReprint
      reprintingId={null}
      onReprint={() => undefined}
      onCancel={() => undefined}
      onClose={() => undefined}
      {...props}
    />
  );
}

/**
 * Finds a whole row by any text in it, because options, note and price sit in separate elements.
 * The non-null assertion means a missing row fails at its first use, not here.
 */
const line = (name: RegExp) => screen.getAllByRole("listitem").find((li) => name.test(li.textContent ?? ""))!;

describe("OrderDetailView", () => {
  it("shows place, tab, source, age, ticket, lines with options and notes, cancelled lines struck", async () => {
    await renderWithProviders(<Harness />);
    // Matched by pattern, so the sheet's title may hold more than the place.
    const sheet = screen.getByRole("dialog", { name: /Masa 3/ });
    expect(within(sheet).getByText("Adisyon #7")).toBeInTheDocument();
    expect(within(sheet).getByText("Misafir")).toBeInTheDocument();
    // 12:00 minus 11:55.
    expect(within(sheet).getByText("5 dk")).toBeInTheDocument();
    expect(within(sheet).getByText("Baskı hatası")).toBeInTheDocument();

    const tea = line(/Çay/);
    // The variant is picked in the interface language: "Büyük" from the Turkish entry, not
    // "Large".
    expect(within(tea).getByText("3× Çay · Büyük")).toBeInTheDocument();
    // 3 × 15, the price of the row and not of one glass. Inexact matching allows other text around
    // the amount.
    expect(within(tea).getByText("₺45,00", { exact: false })).toBeInTheDocument();
    expect(within(tea).getByText("+ Şekersiz, Limonlu")).toBeInTheDocument();
    expect(within(tea).getByText("Not: sıcak")).toBeInTheDocument();

    const ayran = line(/Ayran/);
    // A cancelled line stays listed, so the sheet still shows everything that was ordered.
    expect(within(ayran).getByText("2× Ayran")).toHaveClass("line-through");
    expect(within(ayran).getByText("İptal edildi")).toBeInTheDocument();
    // What is already cancelled cannot be chosen again.
    expect(within(ayran).queryByRole("checkbox")).not.toBeInTheDocument();
  });

  it.each([
    {
      label: "a waiter's order with the name",
      fields: { source: "staff", staffName: "Ayşe" },
      text: "Garson · Ayşe",
      lang: null,
    },
    {
      label: "a guest order in French",
      fields: { detectedLocale: "fr-FR" },
      text: "Misafir",
      lang: "Misafir dili: FR",
    },
    {
      label: "a guest order in German",
      fields: { detectedLocale: "de" },
      text: "Misafir",
      lang: "Misafir dili: Deutsch",
    },
    {
      label: "a waiter's order with a locale",
      fields: { source: "staff", detectedLocale: "de" },
      text: "Garson",
      lang: null,
    },
  ])("names the source of $label", async ({ fields, text, lang }) => {
    await renderWithProviders(<Harness order={order(fields)} />);
    // The exact match also proves that nothing follows the word: a waiter's order without a name
    // reads "Garson", with no dangling separator.
    expect(screen.getByText(text, { exact: true })).toBeInTheDocument();
    // The expected label differs by language: "de" gives the name Deutsch, while "fr-FR" gives
    // just the code FR. A waiter's order has no such label even with a locale set.
    if (lang) expect(screen.getByText(lang)).toBeInTheDocument();
    else expect(screen.queryByText(/Misafir dili/)).not.toBeInTheDocument();
  });

  it("shows the guest's note for the order", async () => {
    await renderWithProviders(<Harness order={order({ guestNote: "Acil" })} />);
    // Label and note are separate nodes, so the combined text is read from their parent.
    expect(screen.getByText("Sipariş notu:").parentElement).toHaveTextContent("Sipariş notu: Acil");
  });

  it("steps a ticked line of 3 to 2 and 1 and no further, then sends that quantity", async () => {
    const onCancel = vi.fn();
    const { user } = await renderWithProviders(<Harness onCancel={onCancel} />);
    // The accessible name includes quantity and variant, which tells apart two rows of the same
    // product.
    await user.click(screen.getByRole("checkbox", { name: "3× Çay · Büyük" }));
    const stepper = screen.getByRole("group", { name: "İptal adedi" });
    const value = within(stepper).getByRole("status");
    // A ticked line starts at its full quantity, so ticking without stepping cancels all of it.
    expect(value).toHaveTextContent("3");
    expect(within(stepper).getByRole("button", { name: "+" })).toBeEnabled();
    await user.click(within(stepper).getByRole("button", { name: "+" }));
    // The plus button can be pressed at the top but has no effect: more than the ordered 3 cannot
    // be cancelled.
    expect(value).toHaveTextContent("3");

    await user.click(within(stepper).getByRole("button", { name: "−" }));
    expect(value).toHaveTextContent("2");
    await user.click(within(stepper).getByRole("button", { name: "−" }));
    expect(value).toHaveTextContent("1");
    // The lower end is 1, since choosing zero units is what unticking is for.
    expect(within(stepper).getByRole("button", { name: "−" })).toBeDisabled();
    // The ordered quantity stays beside the stepper, so the user sees "1 of 3" and not just 1.
    expect(line(/Çay/)).toHaveTextContent("/ 3");

    await user.click(screen.getByRole("button", { name: "Seçili kalemleri iptal et (1)" }));
    // The quantity is the number to cancel, not the number to keep: two teas remain on the order.
    expect(onCancel).toHaveBeenCalledWith({ orderId: "o1", items: [{ id: "i1", qty: 1 }] });
  });

  it("shows no stepper for a line of one", async () => {
    const { user } = await renderWithProviders(<Harness />);
    await user.click(screen.getByRole("checkbox", { name: "1× Kısır" }));
    // The row is marked as chosen, which shows the tick did register; only the stepper is missing,
    // as 1 is both its lowest and highest value.
    expect(line(/Kısır/)).toHaveClass("border-danger");
    expect(screen.queryByRole("group", { name: "İptal adedi" })).not.toBeInTheDocument();
  });

  it("counts two ticked lines and returns to the whole order once both are unticked", async () => {
    const onCancel = vi.fn();
    const { user } = await renderWithProviders(<Harness onCancel={onCancel} />);
    await user.click(screen.getByRole("checkbox", { name: "3× Çay · Büyük" }));
    await user.click(screen.getByRole("checkbox", { name: "1× Kısır" }));
    await user.click(screen.getByRole("button", { name: "Seçili kalemleri iptal et (2)" }));
    // Untouched steppers send the full quantities, and the lines follow the order of the order's
    // items.
    expect(onCancel).toHaveBeenLastCalledWith({
      orderId: "o1",
      items: [
        { id: "i1", qty: 3 },
        { id: "i2", qty: 1 },
      ],
    });

    await user.click(screen.getByRole("checkbox", { name: "3× Çay · Büyük" }));
    await user.click(screen.getByRole("checkbox", { name: "1× Kısır" }));
    await user.click(screen.getByRole("button", { name: "Tüm siparişi iptal et" }));
    // The missing items list is what makes this a whole-order request; the button's wording
    // changes together with it.
    expect(onCancel).toHaveBeenLastCalledWith({ orderId: "o1" });
  });

  it.each([
    // A cancelled order's ticket must not reach the kitchen again.
    { label: "a cancelled order", props: { order: order({ status: "cancelled" }) }, reprint: false },
    { label: "a user who may not cancel", props: { canCancel: false }, reprint: true },
  ])("shows $label without checkboxes or footer; reprint: $reprint", async ({ props, reprint }) => {
    // The first case is ruled by the order's state and the second by permission. They hide the
    // same cancel controls but differ in the reprint button.
    await renderWithProviders(<Harness {...props} />);
    expect(screen.queryByRole("checkbox")).not.toBeInTheDocument();
    // The pattern covers both wordings of the footer button, for chosen lines and for the whole
    // order.
    expect(screen.queryByRole("button", { name: /iptal et/ })).not.toBeInTheDocument();
    if (reprint) expect(screen.getByRole("button", { name: "Fişi tekrar yazdır" })).toBeEnabled();
    else expect(screen.queryByRole("button", { name: "Fişi tekrar yazdır" })).not.toBeInTheDocument();
  });

  it("drops the checkboxes and footer when the order is cancelled elsewhere while open", async () => {
    const { user, rerender } = await renderWithProviders(<Harness />);
    await user.click(screen.getByRole("checkbox", { name: "1× Kısır" }));
    // The line was ticked before the change, so this proves that a selection already made does not
    // keep the footer alive.
    rerender(<Harness order={order({ status: "cancelled" })} />);
    expect(screen.queryByRole("checkbox")).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /iptal et/ })).not.toBeInTheDocument();
  });

  it("reprints the order and shows the running reprint", async () => {
    const onReprint = vi.fn();
    const { user, rerender } = await renderWithProviders(<Harness onReprint={onReprint} />);
    await user.click(screen.getByRole("button", { name: "Fişi tekrar yazdır" }));
    // The view hands over the id alone, unlike the order card, which passes the whole order.
    expect(onReprint).toHaveBeenCalledWith("o1");
    rerender(<Harness onReprint={onReprint} reprintingId="o1" />);
    expect(screen.getByRole("button", { name: "Fişi tekrar yazdır" })).toBeDisabled();
    // A reprint of another order must not lock this one; only a matching id disables the button.
    rerender(<Harness onReprint={onReprint} reprintingId="other" />);
    expect(screen.getByRole("button", { name: "Fişi tekrar yazdır" })).toBeEnabled();
  });

  it.each([
    { lang: "en", reprint: "Reprint ticket" },
    { lang: "de", reprint: "Bon erneut drucken" },
    { lang: "ru", reprint: "Повторить печать на кухню" },
  ] as const)("names the kitchen ticket, not a receipt, in $lang", async ({ lang, reprint }) => {
    await renderWithProviders(<Harness />, { lang });
    // The lookup also fails if the translation is missing, since the button would then not carry
    // this name.
    expect(screen.getByRole("button", { name: reprint })).toBeEnabled();
    // Checks the whole page in all three languages at once, ignoring case, so the word for a
    // receipt may not slip in elsewhere either.
    expect(document.body).not.toHaveTextContent(/receipt|Beleg|чек/i);
  });

  it("shows the new attempt while a reprint of a printed ticket is on the way", async () => {
    // Both tickets are out, so any lower count seen later comes from the new attempt.
    const printed = order({ printStatus: "printed", printInfo: { printed: 2, total: 2 } });
    const { rerender } = await renderWithProviders(<Harness order={printed} />);
    expect(screen.getByText("Basıldı 2/2")).toBeInTheDocument();
    rerender(<Harness order={printed} reprintingId="o1" />);
    // The order itself still says printed 2 of 2. While its reprint runs, the badge shows a fresh
    // attempt from zero.
    expect(screen.getByText("Baskı bekliyor 0/2")).toBeInTheDocument();
    expect(screen.queryByText("Basıldı 2/2")).toBeNull();
    rerender(<Harness order={order({ printStatus: "pending", printInfo: { printed: 1, total: 2 } })} />);
    // Without a running reprint the badge follows the order's own state again, here with one of
    // two tickets printed.
    expect(screen.getByText("Baskı bekliyor 1/2")).toBeInTheDocument();
  });

  it("closes from its close button", async () => {
    const onClose = vi.fn();
    const { user } = await renderWithProviders(<Harness onClose={onClose} />);
    await user.click(screen.getByRole("button", { name: "Kapat" }));
    // The view only reports the wish to close; taking it off the screen is up to its parent.
    expect(onClose).toHaveBeenCalled();
  });
});
