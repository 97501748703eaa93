/*
 * Checks the orders view as a plain list and in tables mode, where orders are grouped by table or
 * room. The view gets its data and callbacks as props, so no API is faked; a harness fills in the
 * texts of the chosen language and defaults for the rest. The fixtures go through the real parser
 * and are shared by both groups of tests, so changing a label or subtotal affects the expected
 * texts and totals further down.
 */
import { screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useLanguage } from "../i18n/language-context";
import { renderWithProviders } from "../test/render-with-providers";
import { parseOrder, type Order } from "../records/order-record";
import { OrdersView, type OrdersViewProps } from "./orders-view";

/**
 * The three language props are left out because the harness takes them from the context.
 */
type Extra = Partial<Omit<OrdersViewProps, "tt" | "pick" | "lang">>;

/**
 * The given props are spread last, so a test replaces just the defaults it names.
 */
function Harness(props: Extra) {
  const { tt, pick, lang } = useLanguage();
  return (
    <OrdersView
      tt={tt}
      pick={pick}
      lang={lang}
      ordersQ={{ isLoading: false, isError: false, refetch: () => undefined }}
      orders={[]}
      currency="TRY"
      now={Date.parse("2024-03-07T12:00:00")}
      canReprint
      reprintingId={null}
      onOpen={() => undefined}
      onReprint={() => undefined}
      {...props}
    />
  );
}

/**
 * A date and time without a zone is read as local time and then turned into UTC. "09:05" is
 * therefore shown as 09:05 in whichever time zone the tests run.
 */
const at = (hhmm: string) => new Date(`2024-03-07T${hhmm}:00`).toISOString();

/**
 * Fields given by a test override the defaults. Parsing them yields the same shape that the view
 * gets in the app, and lets fixtures use raw values such as a numeric `roomNo`.
 */
function order(fields: Record<string, unknown>): Order {
  return parseOrder({ restaurantId: "deniz", status: "new", source: "guest", items: [], ...fields });
}

/**
 * One live and one cancelled line, to show that the card's summary leaves out the cancelled one.
 */
const guestOrder = order({
  id: "g1",
  tableId: "m3",
  tableLabel: "Masa 3",
  orderNumber: 12,
  detectedLocale: "de-DE",
  createdAt: at("09:05"),
  subtotal: 85,
  printStatus: "pending",
  printInfo: { printed: 1, total: 2 },
  items: [
    { id: "i1", qty: 2, name: "Çay", cancelledAt: null },
    { id: "i2", qty: 1, name: "Kısır", cancelledAt: "2024-03-07T09:06:00Z" },
  ],
});
/**
 * Shares its table with the guest order, so the two form one group. The detected locale is set on
 * purpose, to prove that it is not shown for staff.
 */
const staffOrder = order({
  id: "s1",
  tableId: "m3",
  tableLabel: "Masa 3",
  source: "staff",
  staffName: "Ayşe",
  detectedLocale: "en",
  subtotal: 40,
  printStatus: "printed",
  items: [{ id: "i3", qty: 1, name: "Ayran" }],
});
/**
 * Its only line is cancelled too, so the card has no product left to name.
 */
const cancelledRoom = order({
  id: "r1",
  roomNo: "204",
  status: "cancelled",
  subtotal: 60,
  itemCount: 2,
  items: [{ id: "i4", qty: 2, name: "Su", cancelledAt: "2024-03-07T10:00:00Z" }],
});
/**
 * A place without a number and with a subtotal of 0, for the sorting and for the tile without a
 * total.
 */
const bar = order({ id: "b1", tableId: "bar", tableLabel: "Bar", subtotal: 0 });
const room12 = order({ id: "r2", roomNo: 12, subtotal: 30 });

/**
 * Finds the nth card showing exactly this place. The index is needed because two orders share
 * "Masa 3", and it follows the order on screen.
 */
const cardOf = (place: string, n = 0) =>
  screen.getAllByRole("listitem").filter((li) => within(li).queryByText(place, { exact: true }))[n]!;

describe("OrdersView: the list", () => {
  it("shows where, which tab, who, the guest's language, when, what, how much and the ticket", async () => {
    await renderWithProviders(<Harness orders={[guestOrder, staffOrder]} />);
    const guest = cardOf("Masa 3", 0);
    // Traced from the fixture: order number 12 becomes "Adisyon #12", the locale "de-DE" shortens
    // to "DE", and 1 of 2 tickets printed gives "Baskı bekliyor 1/2".
    for (const text of ["Adisyon #12", "Misafir", "DE", "07.03 09:05", "2× Çay", "Baskı bekliyor 1/2"]) {
      expect(within(guest).getByText(text)).toBeInTheDocument();
    }
    expect(within(guest).getByText("₺85,00", { exact: false })).toBeInTheDocument();
    expect(within(guest).getByTitle("Misafir dili")).toHaveTextContent("DE");
    expect(within(guest).queryByText(/Kısır/)).not.toBeInTheDocument();

    const staff = cardOf("Masa 3", 1);
    expect(within(staff).getByText("Garson")).toBeInTheDocument();
    expect(within(staff).getByText("Ayşe")).toBeInTheDocument();
    expect(within(staff).getByText("Basıldı")).toBeInTheDocument();
    // A waiter's order carries no guest language, even with a detected locale.
    expect(within(staff).queryByTitle("Misafir dili")).not.toBeInTheDocument();
  });

  it("dims a cancelled order, marks it and counts its products when no line is left", async () => {
    await renderWithProviders(<Harness orders={[cancelledRoom]} />);
    const card = cardOf("Oda 204");
    expect(card).toHaveClass("opacity-60");
    expect(within(card).getByText("İptal")).toBeInTheDocument();
    expect(within(card).getByText("2 ürün")).toBeInTheDocument();
    // Its ticket must not reach the kitchen again.
    expect(within(card).queryByRole("button", { name: "Fişi yazdır" })).not.toBeInTheDocument();
  });

  it("opens an order from its card and reprints from its button, disabling only the one running", async () => {
    const onOpen = vi.fn();
    const onReprint = vi.fn();
    const { user } = await renderWithProviders(
      <Harness orders={[guestOrder, staffOrder]} reprintingId="g1" onOpen={onOpen} onReprint={onReprint} />,
    );
    // Both buttons have the same name, so they are told apart by position: the first belongs to
    // "g1", whose reprint is running.
    const [first, second] = screen.getAllByRole("button", { name: "Fişi yazdır" });
    expect(first).toBeDisabled();
    expect(second).toBeEnabled();
    await user.click(second!);
    // The view passes the whole order, not just its id.
    expect(onReprint).toHaveBeenCalledWith(staffOrder);

    // The click lands on text inside the card, so the product line has to open the order as well.
    await user.click(within(cardOf("Masa 3", 0)).getByText("2× Çay"));
    expect(onOpen).toHaveBeenCalledWith(guestOrder);
  });

  it("offers no reprint without the right", async () => {
    await renderWithProviders(<Harness orders={[guestOrder]} canReprint={false} />);
    expect(screen.queryByRole("button", { name: "Fişi yazdır" })).not.toBeInTheDocument();
  });

  it.each([
    { label: "loading", ordersQ: { isLoading: true, isError: false }, text: "Siparişler yükleniyor..." },
    { label: "failed", ordersQ: { isLoading: false, isError: true }, text: "Siparişler yüklenemedi" },
    { label: "empty", ordersQ: { isLoading: false, isError: false }, text: "Bugün için sipariş bulunmuyor." },
  ])("shows the $label state", async ({ ordersQ, text }) => {
    // These three states come from the query flags and the empty default list; `refetch` is only
    // there to complete the props.
    await renderWithProviders(<Harness ordersQ={{ ...ordersQ, refetch: () => undefined }} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it("fetches again from the error view", async () => {
    const refetch = vi.fn();
    const { user } = await renderWithProviders(
      <Harness ordersQ={{ isLoading: false, isError: true, refetch }} />,
    );
    await user.click(screen.getByRole("button", { name: "Tekrar dene" }));
    expect(refetch).toHaveBeenCalled();
  });
});

describe("OrdersView: tables mode", () => {
  // Deliberately out of order, so that the expected sequence can only come from the view's own
  // sorting.
  const all = [cancelledRoom, bar, staffOrder, room12, guestOrder];

  it("shows one tile per table or room, by number and then name, with counts and totals", async () => {
    const { user } = await renderWithProviders(<Harness orders={all} />);
    await user.click(screen.getByRole("button", { name: "Masalar" }));
    expect(screen.getByRole("button", { name: "Masalar" })).toHaveAttribute("aria-pressed", "true");

    const tiles = screen.getAllByRole("listitem").map((tile) => tile.textContent);
    // Five orders make four tiles. "Masa 3" adds 85 and 40 to 125. The numbers sort as 3, 12, 204,
    // across tables and rooms alike, and "Bar" has none and comes last. Its subtotal of 0 shows no
    // amount.
    expect(tiles).toEqual([
      expect.stringMatching(/^Masa 3\s*2 sipariş\s*₺125,00/),
      expect.stringMatching(/^Oda 12\s*1 sipariş\s*₺30,00/),
      // The cancelled order's subtotal counts nowhere: no total at all.
      "Oda 2041 sipariş · 1 iptal",
      "Bar1 sipariş",
    ]);
  });

  it("offers no reprint for a cancelled order on its table's page", async () => {
    const { user } = await renderWithProviders(<Harness orders={all} />);
    await user.click(screen.getByRole("button", { name: "Masalar" }));
    await user.click(screen.getByRole("button", { name: /^Oda 204/ }));
    const page = screen.getByRole("region", { name: "Oda 204" });
    expect(within(page).getByText("İptal")).toBeInTheDocument();
    expect(within(page).queryByRole("button", { name: "Fişi yazdır" })).not.toBeInTheDocument();
  });

  it("drills down to a table's orders and back, also through the mode switch", async () => {
    const { user } = await renderWithProviders(<Harness orders={all} />);
    await user.click(screen.getByRole("button", { name: "Masalar" }));
    await user.click(screen.getByRole("button", { name: /^Masa 3/ }));

    const page = screen.getByRole("region", { name: "Masa 3" });
    expect(within(page).getByRole("heading", { name: "Masa 3" })).toBeInTheDocument();
    // The page repeats the tile's count and total, so both have to come out as 2 orders and 125.
    expect(within(page).getByText("2 sipariş · ₺125,00", { exact: false })).toBeInTheDocument();
    expect(within(page).getAllByRole("button", { name: "Fişi yazdır" })).toHaveLength(2);

    await user.click(screen.getByRole("button", { name: "Masalara dön" }));
    expect(screen.getByRole("button", { name: /^Oda 12/ })).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: /^Bar/ }));
    // Pressing the mode button while a table is open leads back to the tiles rather than doing
    // nothing, hence no region and again four items.
    await user.click(screen.getByRole("button", { name: "Masalar" }));
    expect(screen.queryByRole("region")).not.toBeInTheDocument();
    expect(screen.getAllByRole("listitem")).toHaveLength(4);
  });

  it("keeps the chosen table while new data comes, and shows an empty page once it is gone", async () => {
    const { user, rerender } = await renderWithProviders(<Harness orders={all} />);
    await user.click(screen.getByRole("button", { name: "Masalar" }));
    await user.click(screen.getByRole("button", { name: /^Bar/ }));
    // A second order for the open table arrives as it would from a poll. The page stays open and
    // its total becomes 0 + 20 = 20.
    rerender(
      <Harness orders={[...all, order({ id: "b2", tableId: "bar", tableLabel: "Bar", subtotal: 20 })]} />,
    );
    expect(screen.getByRole("region", { name: "Bar" })).toHaveTextContent("2 sipariş · ₺20,00");

    // Now no order of "Bar" is left. The page stays open instead of jumping back, and its heading
    // falls back to the general word, as there is no order to take a label from.
    rerender(<Harness orders={[guestOrder]} />);
    const page = screen.getByRole("region", { name: "Masa" });
    expect(page).toHaveTextContent("0 sipariş");
    expect(within(page).queryAllByRole("listitem")).toHaveLength(0);
  });

  it("groups by the labels of the interface language", async () => {
    // The table brings its own translation, while the room has only a number and gets its word
    // from the interface language. The tiles sort 7 before 12.
    const en = order({
      id: "e1",
      tableId: "t7",
      tableLabel: "Masa 7",
      tableLabelI18n: { tr: "Masa 7", en: "Table 7" },
    });
    const { user } = await renderWithProviders(<Harness orders={[en, room12]} />, { lang: "en" });
    await user.click(screen.getByRole("button", { name: "Tables" }));
    expect(screen.getAllByRole("listitem").map((tile) => tile.textContent)).toEqual([
      expect.stringMatching(/^Table 7/),
      expect.stringMatching(/^Room 12/),
    ]);
  });
});
