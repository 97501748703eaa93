/*
 * Renders the order sheet against a fake API and drives it through taps, history steps and a
 * controllable clock, then checks the requests sent, the callbacks, the toasts and the cart kept
 * in storage. A test installs its routes with setUp first, because the sheet asks for the menu as
 * soon as it is rendered. Carts are stored per owner and table, so a test may write one before
 * rendering or read one back after the sheet is gone. The clock and the back stack are reset
 * before each test, while the toast mocks live for the whole module and have to be cleared by
 * hand.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { STORAGE_KEYS } from "../net/storage-keys";
import { toast } from "../ui/toasts";
import type { Table } from "../records/table-record";
import { readLocal } from "../net/storage";
import { installFakeApi, json, type FakeRequest } from "../test/fake-api";
import { createTestQueryClient, renderWithProviders } from "../test/render-with-providers";
import { resetBackStackForTests } from "../ui/back-stack";
import { ROW_LINGER_MS } from "../ui/lingering-rows";
import { ConfirmHost } from "../ui/confirm-host";
import { InnerPathProvider } from "../ui/path-context";
import { AddOrderSheet } from "./add-order-sheet";
import { cartOwner, readStoredCart, writeStoredCart } from "./cart-store";
import { parseMenuItem } from "./menu-record";

// The id here must match the one given to cartOwner below. With another id the sheet would keep
// its cart under a different owner, and the checks that read storage directly would look in the
// wrong place.
vi.mock("../session/auth-context", () => ({
  useAuth: () => ({ user: { id: "u1", name: "Ayşe" }, token: "cookie", logout: vi.fn() }),
}));
vi.mock("../session/tenant", () => ({ useGroupSlug: () => "g1" }));
// No toast is drawn. Tests read the text and the action from the recorded calls instead of looking
// for them on the screen.
vi.mock("../ui/toasts", () => ({
  toast: { success: vi.fn(), error: vi.fn(), message: vi.fn(), dismiss: vi.fn() },
}));

/**
 * Built from the mocked group slug g1 and the location slug l1 that Frame provides. The three have
 * to change together, or the order route no longer matches what the sheet requests.
 */
const BASE = "/groups/g1/locations/l1/qrmenu";
const ORDERS = `POST /api${BASE}/tables/t1/orders`;
/**
 * ABC is the shortCode of TABLE, so the menu is found by the table's code and not by its id.
 */
const MENU = "GET /api/q/ABC/menu";
const OWNER = cartOwner("u1", BASE);

const TABLE: Table = {
  id: "t1",
  label: "Masa 5",
  labelI18n: { tr: "Masa 5", en: "Table 5" },
  shortCode: "ABC",
  minCapacity: null,
  maxCapacity: null,
  session: null,
};

const kisir = { id: "kisir", name: "Kısır", price: 110 };
const humus = { id: "humus", name: "Humus", price: 120 };
/**
 * Its null price lets a test put something in the cart that has a quantity but no amount.
 */
const ekmek = { id: "ekmek", name: "Ekmek", price: null };
/**
 * Has no price of its own, only one for each variant, so a tap opens a dialog to choose from
 * instead of adding a line directly.
 */
const cay = {
  id: "cay",
  name: "Çay",
  itemKind: "drink",
  variants: [
    { key: "kucuk", label: "Küçük", price: 15 },
    { key: "buyuk", label: "Büyük", price: 25 },
  ],
};
/**
 * Two menus give two tabs. Çay sits in the second, so a test has to open the İçecekler tab before
 * its row can be found.
 */
const MENU_BODY = {
  menus: [
    {
      id: "ana",
      name: "Ana",
      categories: [{ id: "bas", name: "Başlangıçlar", items: [kisir, humus, ekmek] }],
    },
    { id: "icecek", name: "İçecekler", categories: [{ id: "sicak", name: "Sıcak", items: [cay] }] },
  ],
};

/**
 * ConfirmHost draws the questions the sheet asks. Without it no alertdialog would appear, and the
 * tests that answer one would wait in vain.
 */
function Frame({ children }: { children?: ReactNode }) {
  return (
    <InnerPathProvider locationSlug="l1">
      {children}
      <ConfirmHost />
    </InnerPathProvider>
  );
}

/**
 * The caller's routes are spread last, so a route given under the MENU or ORDERS key replaces the
 * default answer.
 */
function setUp(routes: Record<string, unknown> = {}) {
  return installFakeApi({ [MENU]: MENU_BODY, [ORDERS]: () => json({ order: { id: "o1" } }, 201), ...routes });
}

/**
 * The default client is created anew on each call, so a second render starts without a cached
 * menu. A test that wants the cache to carry over passes the same client twice.
 */
async function renderSheet(table: Table = TABLE, queryClient = createTestQueryClient()) {
  const onClose = vi.fn();
  const onSent = vi.fn();
  const view = await renderWithProviders(
    <AddOrderSheet table={table} currency="TRY" onClose={onClose} onSent={onSent} />,
    { wrapper: Frame, queryClient },
  );
  return { ...view, onClose, onSent };
}

/**
 * The name is matched only at its start, because the row's text goes on after the item name, for
 * example with the quantity badge. The search stays inside the menu list.
 */
const row = (name: string) =>
  within(screen.getByTestId("menu-items")).getByRole("button", { name: new RegExp(`^${name}`) });
const cartBar = () => screen.getByRole("button", { name: /Sepeti aç/ });
const sendButton = () => screen.getByRole("button", { name: /^Gönder/ });
/**
 * Keeps requests in the order they were made and includes automatic repeats, so one press can
 * account for two bodies when the network fails.
 */
const orderBodies = (requests: FakeRequest[]) =>
  requests.filter((r) => `${r.method} ${r.path}` === ORDERS).map((r) => r.body as Record<string, unknown>);

beforeEach(() => {
  // The fake clock also moves along with real time. Without that, waitFor and the pauses between
  // user events could hang, while tests can still jump a minute or an hour ahead.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  resetBackStackForTests();
  // Rewrites the current history entry without adding one, so each test starts from the same
  // address.
  history.replaceState(null, "", "/waiter/l1");
});

afterEach(() => {
  vi.useRealTimers();
  // Clears the recorded calls so that counts start at zero in the next test. toast.message is not
  // cleared here, so tests that count its calls clear it themselves.
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
});

describe("the menu", () => {
  it("is read from the page's origin without cookies or token, once while it is fresh", async () => {
    const api = setUp();
    const queryClient = createTestQueryClient();
    const first = await renderSheet(TABLE, queryClient);
    // Checked before anything is awaited on the menu, while the request is still on its way.
    expect(screen.getByText("Menü yükleniyor...")).toBeInTheDocument();
    await screen.findByRole("button", { name: /^Kısır/ });
    const [request] = api.seen("GET /api/q/");
    expect(request?.url).toBe(`${location.origin}/api/q/ABC/menu`);
    expect(request?.credentials).toBe("omit");
    // The mocked session does hold a signed-in user, so a missing header shows that the menu
    // request leaves the session out.
    expect(request?.headers.get("Authorization")).toBeNull();
    expect(screen.getByText("Masa 5")).toBeInTheDocument();

    first.unmount();
    // The same query client is used again. The row is then read with getByRole, which does not
    // wait, so the menu must come from the cache on the first render.
    await renderSheet(TABLE, queryClient);
    expect(screen.getByRole("button", { name: /^Kısır/ })).toBeInTheDocument();
    expect(api.seen("GET /api/q/")).toHaveLength(1);
  });

  it("a table without a QR code says so and asks for nothing", async () => {
    const api = setUp();
    const { user } = await renderSheet({ ...TABLE, shortCode: "" });
    expect(
      screen.getByText("Bu masanın QR kodu henüz üretilmedi — Masalar sayfasından oluşturun."),
    ).toBeInTheDocument();
    // Retry must not send a request either: with an empty shortCode there is no menu address to
    // ask, and the same explanation stays in view.
    await user.click(screen.getByRole("button", { name: "Tekrar dene" }));
    expect(screen.getByText(/QR kodu henüz üretilmedi/)).toBeInTheDocument();
    expect(api.seen("GET /api/q/")).toHaveLength(0);
  });

  it("a failed load is retried once, then shows the error view whose retry brings the menu", async () => {
    // Read by the route on each request, so the test can repair the server halfway through without
    // installing new routes.
    let fail = true;
    const api = setUp({ [MENU]: () => (fail ? json({ message: "boom" }, 500) : json(MENU_BODY)) });
    const { user } = await renderSheet();
    // Jumps over the pause before the automatic retry. The error view appears only after that
    // second attempt has failed as well, which is why two requests are expected below.
    await vi.advanceTimersByTimeAsync(2_000);
    await screen.findByText("Menü yüklenemedi");
    expect(api.seen("GET /api/q/")).toHaveLength(2);
    fail = false;
    await user.click(screen.getByRole("button", { name: "Tekrar dene" }));
    await screen.findByRole("button", { name: /^Kısır/ });
  });

  it("a menu list without items is an error, not an empty browser", async () => {
    // The plain categories list beside menus does hold Kısır. The error is expected all the same:
    // once menus is present but has no items, the sheet does not fall back to the other list.
    setUp({
      [MENU]: {
        menus: [{ id: "m", categories: [{ id: "c", items: [] }] }],
        categories: [{ id: "c", items: [kisir] }],
      },
    });
    await renderSheet();
    await screen.findByText("Menü yüklenemedi");
  });

  it("is fetched again at the service-hour boundary, at most an hour away", async () => {
    // 7200 seconds is two hours, above the one-hour cap. The refetch is therefore due at 3,600
    // seconds: at 3,599 there is still one request, and the next second brings the second.
    const api = setUp({ [MENU]: { ...MENU_BODY, nextBoundarySeconds: 7200 } });
    await renderSheet();
    await screen.findByRole("button", { name: /^Kısır/ });
    await vi.advanceTimersByTimeAsync(3_599_000);
    expect(api.seen("GET /api/q/")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(api.seen("GET /api/q/")).toHaveLength(2);
  });

  it("starts the boundary timer over when the menu is fetched again meanwhile", async () => {
    // The menu is fetched again at about 30 seconds, which moves the boundary from 60 to about 90.
    const api = setUp({ [MENU]: { ...MENU_BODY, nextBoundarySeconds: 60 } });
    const { queryClient } = await renderSheet();
    await screen.findByRole("button", { name: /^Kısır/ });
    await vi.advanceTimersByTimeAsync(30_000);
    // The workspace's refresh marks every menu stale while the sheet is open.
    await act(() => queryClient.invalidateQueries({ queryKey: ["waiter-menu"] }));
    expect(api.seen("GET /api/q/")).toHaveLength(2);
    // Now at about 75 seconds, past the first timer's 60. A third request here would mean that the
    // old timer was still running beside the new one.
    await vi.advanceTimersByTimeAsync(45_000);
    expect(api.seen("GET /api/q/")).toHaveLength(2);
    // About 91 seconds in all, just beyond the boundary counted from the second fetch.
    await vi.advanceTimersByTimeAsync(16_000);
    expect(api.seen("GET /api/q/")).toHaveLength(3);
  });

  it("stops the boundary timer when the sheet closes", async () => {
    const api = setUp({ [MENU]: { ...MENU_BODY, nextBoundarySeconds: 30 } });
    const { unmount } = await renderSheet();
    await screen.findByRole("button", { name: /^Kısır/ });
    unmount();
    // Twice the 30-second boundary, so a timer that outlived the sheet would have fired by now and
    // added a request.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.seen("GET /api/q/")).toHaveLength(1);
  });
});

describe("the cart", () => {
  it("a plain item tapped three times is one line of three, with the badge and the bar", async () => {
    setUp();
    const { user } = await renderSheet();
    await screen.findByRole("button", { name: /^Kısır/ });
    // Each tap raises the quantity of the same line, so the bar reads 3 × 110 = 330. The single
    // list item checked at the end rules out three lines of one.
    for (let i = 0; i < 3; i += 1) await user.click(row("Kısır"));
    // The badge is the last text in the row, hence the match at the end.
    expect(row("Kısır")).toHaveTextContent(/3$/);
    expect(cartBar()).toHaveTextContent("3 ürün · ₺330,00");

    await user.click(cartBar());
    expect(screen.getByRole("heading", { name: "Sepet" })).toBeInTheDocument();
    expect(screen.getAllByRole("listitem", { name: "Kısır" })).toHaveLength(1);
  });

  it("the same item in two variants is two lines, and the badge counts both", async () => {
    setUp();
    const { user } = await renderSheet();
    await user.click(await screen.findByRole("tab", { name: "İçecekler" }));
    await user.click(row("Çay"));
    // The variant dialog opens anew for each tap on the row, so the choice is made twice. Two
    // variants of one item must not merge into one line of two.
    await user.click(
      within(screen.getByRole("dialog", { name: "Çay" })).getByRole("button", { name: /Küçük/ }),
    );
    await user.click(row("Çay"));
    await user.click(
      within(screen.getByRole("dialog", { name: "Çay" })).getByRole("button", { name: /Büyük/ }),
    );
    // The row's badge adds up the lines of this item: one Küçük and one Büyük give 2.
    expect(row("Çay")).toHaveTextContent(/2$/);
    await user.click(cartBar());
    expect(screen.getByRole("listitem", { name: "Çay · Küçük" })).toBeInTheDocument();
    expect(screen.getByRole("listitem", { name: "Çay · Büyük" })).toBeInTheDocument();
  });

  it("an item without any price adds nothing to the totals and the send shows no money", async () => {
    setUp();
    const { user } = await renderSheet();
    await user.click(await screen.findByRole("button", { name: /^Ekmek/ }));
    // This is not eleven: the badge "1" and the text "1 ürün" run together in the text content.
    // Matching from start to end leaves no room for an amount such as ₺0,00.
    expect(cartBar()).toHaveTextContent(/^11 ürünSepeti aç$/);
    await user.click(cartBar());
    expect(sendButton()).toHaveTextContent(/^Gönder · 1 ürün$/);
  });

  it("decreasing the last line's quantity removes it and returns to the menu without a bar", async () => {
    setUp();
    const { user } = await renderSheet();
    await user.click(await screen.findByRole("button", { name: /^Kısır/ }));
    await user.click(cartBar());
    const line = screen.getByRole("listitem", { name: "Kısır" });
    await user.click(within(line).getByRole("button", { name: "Artır" }));
    expect(line).toHaveTextContent("2");
    // The quantity goes 1, 2, 1 and then 0. Reaching zero removes the line, and as the cart is
    // then empty the sheet goes back to the menu by itself.
    await user.click(within(line).getByRole("button", { name: "Azalt" }));
    await user.click(within(line).getByRole("button", { name: "Azalt" }));
    expect(screen.getByRole("heading", { name: "Sipariş Ekle" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Sepeti aç/ })).toBeNull();
  });

  it("the minus on a line of one takes it out with a toast whose Geri al brings it back with its note", async () => {
    setUp();
    const { user } = await renderSheet();
    await user.click(await screen.findByRole("button", { name: /^Kısır/ }));
    // A second item keeps the cart view open once Kısır is removed, and lets the test see where
    // the restored line lands.
    await user.click(screen.getByRole("button", { name: /^Humus/ }));
    await user.click(cartBar());
    const kisirLine = screen.getByRole("listitem", { name: "Kısır" });
    await user.type(within(kisirLine).getByRole("textbox", { name: /Ürün notu/ }), "sossuz");
    // Forgets messages from earlier tests, since the single call is counted and read by position
    // below.
    vi.mocked(toast.message).mockClear();
    await user.click(within(kisirLine).getByRole("button", { name: "Azalt" }));
    expect(screen.queryByRole("listitem", { name: "Kısır" })).toBeNull();

    expect(toast.message).toHaveBeenCalledTimes(1);
    const [text, options] = vi.mocked(toast.message).mock.calls[0]!;
    expect(text).toBe("Kısır sepetten çıkarıldı");
    const action = (options as { action: { label: string; onClick: () => void } }).action;
    expect(action.label).toBe("Geri al");
    // Called by hand because the mocked toast draws no button. act applies the state change before
    // the list is read again.
    act(() => action.onClick());
    const lines = screen.getAllByRole("listitem").map((li) => li.getAttribute("aria-label"));
    // The line returns to its old first place instead of being appended after Humus.
    expect(lines).toEqual(["Kısır", "Humus"]);
    const back = screen.getByRole("listitem", { name: "Kısır" });
    expect(within(back).getByRole("textbox", { name: /Ürün notu/ })).toHaveValue("sossuz");
    expect(back).toHaveTextContent("1");
  });

  it("a line note and the order note show their counters near the limit and take no more", async () => {
    setUp();
    const { user } = await renderSheet();
    await user.click(await screen.findByRole("button", { name: /^Kısır/ }));
    await user.click(cartBar());
    const note = screen.getByRole("textbox", { name: /Ürün notu/ });
    // Sets the whole value in one event, which is quicker than typing and also lets a text longer
    // than the limit reach the change handler.
    fireEvent.change(note, { target: { value: "a".repeat(200) } });
    // At 200 of 300 characters the counter is still hidden, and at 250 it shows, so it first
    // appears somewhere between the two.
    expect(screen.queryByText(/\/300$/)).toBeNull();
    fireEvent.change(note, { target: { value: "a".repeat(250) } });
    expect(screen.getByText("250/300")).toBeInTheDocument();
    // The counter is tied to the field as its description, so a screen reader announces it
    // together with the note.
    expect(note).toHaveAccessibleDescription("250/300");
    fireEvent.change(note, { target: { value: "b".repeat(320) } });
    // A text that is too long is cut, not refused: of 320 characters the first 300 stay. The order
    // note does the same below with 1200 and its limit of 1000.
    expect(note).toHaveValue("b".repeat(300));
    expect(screen.getByText("300/300")).toBeInTheDocument();

    const orderNote = screen.getByRole("textbox", { name: /Sipariş notu/ });
    fireEvent.change(orderNote, { target: { value: "c".repeat(900) } });
    expect(screen.getByText("900/1000")).toBeInTheDocument();
    fireEvent.change(orderNote, { target: { value: "c".repeat(1200) } });
    expect(orderNote).toHaveValue("c".repeat(1000));
    // A long line note is a growing field, not a one-line input that hides its end.
    expect(note.tagName).toBe("TEXTAREA");
  });

  it("the cart bar hides while the search field has the focus", async () => {
    setUp();
    const { user } = await renderSheet();
    await user.click(await screen.findByRole("button", { name: /^Kısır/ }));
    await user.click(screen.getByRole("searchbox", { name: "Ürün ara…" }));
    expect(screen.queryByRole("button", { name: /Sepeti aç/ })).toBeNull();
    // Moves the focus out of the search field, and the bar must return with the cart unchanged.
    await user.tab();
    expect(cartBar()).toBeInTheDocument();
  });
});

describe("sending", () => {
  // Leaves the cart view open with one Kısır and one Humus, in that order, for a total of 110 +
  // 120 = 230. The first lookup waits for the menu, so the second one need not.
  async function fillCart(user: Awaited<ReturnType<typeof renderSheet>>["user"]) {
    await user.click(await screen.findByRole("button", { name: /^Kısır/ }));
    await user.click(row("Humus"));
    await user.click(cartBar());
  }

  it("sends the lines in cart order with trimmed notes, once, and reports it", async () => {
    const api = setUp();
    const { user, onSent } = await renderSheet();
    await fillCart(user);
    const kisirLine = screen.getByRole("listitem", { name: "Kısır" });
    // The outer spaces are trimmed away. The note of blanks on Humus becomes empty and is left out
    // of its line altogether, as the expected body shows.
    await user.type(within(kisirLine).getByRole("textbox"), "  az limon ");
    await user.type(within(screen.getByRole("listitem", { name: "Humus" })).getByRole("textbox"), "   ");
    await user.type(
      screen.getByRole("textbox", { name: "Sipariş notu (tüm sipariş için, opsiyonel)" }),
      " acele ",
    );
    expect(sendButton()).toHaveTextContent("Gönder · 2 ürün · ₺230,00");
    await user.click(sendButton());

    await waitFor(() => expect(onSent).toHaveBeenCalledTimes(1));
    const [body] = orderBodies(api.requests);
    // Compares the whole body. It names no session, because renderSheet gives the sheet none.
    expect(body).toEqual({
      items: [
        { itemId: "kisir", qty: 1, note: "az limon" },
        { itemId: "humus", qty: 1 },
      ],
      note: "acele",
      idempotencyKey: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    expect(toast.success).toHaveBeenCalledWith("Sipariş gönderildi");
    // Once the order is accepted its cart is gone from storage too, so reopening the table cannot
    // bring back lines that were already sent.
    expect(readLocal(STORAGE_KEYS.carts)).toBeNull();
  });

  it("the send button is busy while the order is on its way, and a second press sends nothing", async () => {
    // Holds the resolver of the pending response, so the test decides when the server answers. The
    // empty function only fills the variable until the route has been called.
    let answer: (response: Response) => void = () => {};
    const api = setUp({ [ORDERS]: () => new Promise<Response>((resolve) => (answer = resolve)) });
    const { user, onSent } = await renderSheet();
    await fillCart(user);
    await user.click(sendButton());
    // Waits until the request has arrived. Before that the resolver is not set, and answering
    // would do nothing.
    await waitFor(() => expect(orderBodies(api.requests)).toHaveLength(1));
    expect(sendButton()).toBeDisabled();
    await user.click(sendButton());
    expect(orderBodies(api.requests)).toHaveLength(1);
    // A refusal also ends the busy state, so the waiter can try again, but it does not count as
    // sent.
    act(() => answer(json({ message: "Mutfak kapalı" }, 422)));
    await waitFor(() => expect(sendButton()).toBeEnabled());
    expect(onSent).not.toHaveBeenCalled();
  });

  it("an error status shows the message and the next press carries a new key", async () => {
    // A 422 is a definite answer, so the attempt is over. The next press is a new request and gets
    // a new key, although the cart has not changed.
    const api = setUp({ [ORDERS]: () => json({ message: "Mutfak kapalı" }, 422) });
    const { user, onSent } = await renderSheet();
    await fillCart(user);
    await user.click(sendButton());
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Mutfak kapalı"));
    await waitFor(() => expect(sendButton()).toBeEnabled());
    await user.click(sendButton());
    await waitFor(() => expect(orderBodies(api.requests)).toHaveLength(2));
    const [first, second] = orderBodies(api.requests);
    expect(second?.idempotencyKey).not.toBe(first?.idempotencyKey);
    expect(onSent).not.toHaveBeenCalled();
    // A refused order leaves both lines in the cart.
    expect(screen.getAllByRole("listitem")).toHaveLength(2);
  });

  it("a send that got no answer keeps its key for the unchanged cart, and a change renews it", async () => {
    let answer: "drop" | "ok" = "drop";
    const api = setUp({
      // A rejected fetch leaves open whether the order arrived. Repeating it under the same key
      // lets the platform recognize it as the same order.
      [ORDERS]: () => (answer === "drop" ? Promise.reject(new TypeError("Failed to fetch")) : json({}, 201)),
    });
    const { user, onSent } = await renderSheet();
    await fillCart(user);
    await user.click(sendButton());
    await waitFor(() => expect(toast.error).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(sendButton()).toBeEnabled());
    // The request core repeats a network failure once with the same body.
    expect(orderBodies(api.requests)).toHaveLength(2);

    await user.click(sendButton());
    await waitFor(() => expect(toast.error).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(sendButton()).toBeEnabled());
    // Reads the recorded requests afresh on each call, so the same helper serves before and after
    // the cart is changed.
    const keys = () => orderBodies(api.requests).map((b) => b.idempotencyKey);
    // Two presses and their automatic repeats have all carried one key.
    expect(new Set(keys()).size).toBe(1);
    // The pending key survives on the device too.
    expect(readStoredCart(OWNER, "t1")?.pending?.key).toBe(keys()[0]);

    // One more character in a note makes it a different order. The next send must take a new key,
    // which brings the number of distinct keys to two.
    await user.type(within(screen.getByRole("listitem", { name: "Humus" })).getByRole("textbox"), "x");
    answer = "ok";
    await user.click(sendButton());
    await waitFor(() => expect(onSent).toHaveBeenCalledTimes(1));
    expect(new Set(keys()).size).toBe(2);
  });

  it("a send that got no answer is not repeated under its key once fewer lines are sendable", async () => {
    // The route returns whatever this variable holds at the time, and the 60-second boundary makes
    // the sheet fetch again. Together they let the menu change while the sheet stays open.
    let body: unknown = { ...MENU_BODY, nextBoundarySeconds: 60 };
    let answer: "drop" | "ok" = "drop";
    const api = setUp({
      [MENU]: () => json(body),
      [ORDERS]: () => (answer === "drop" ? Promise.reject(new TypeError("Failed to fetch")) : json({}, 201)),
    });
    const { user, onSent } = await renderSheet();
    await fillCart(user);
    await user.click(sendButton());
    await waitFor(() => expect(toast.error).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(sendButton()).toBeEnabled());

    // Kısır leaves service: the same key with a smaller order would be refused as another request.
    body = { menus: [{ id: "ana", categories: [{ id: "bas", items: [humus] }] }] };
    await vi.advanceTimersByTimeAsync(60_000);
    await within(screen.getByRole("listitem", { name: "Kısır" })).findByText(
      "Servis saati dışında — sipariş verilemez",
    );
    answer = "ok";
    await user.click(sendButton());
    // Lines that cannot be sent bring up a question first, so the request leaves only after this
    // confirmation.
    await user.click(within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Onayla" }));
    await waitFor(() => expect(onSent).toHaveBeenCalledTimes(1));
    const bodies = orderBodies(api.requests);
    expect(bodies.at(-1)?.items).toEqual([{ itemId: "humus", qty: 1 }]);
    // The cart itself was not edited; only the menu shrank. The key must still change, because the
    // body went from two items to one.
    expect(bodies.at(-1)?.idempotencyKey).not.toBe(bodies[0]?.idempotencyKey);
  });

  it("lines the menu no longer holds are marked, not sent, and asked about first", async () => {
    let body: unknown = { ...MENU_BODY, nextBoundarySeconds: 60 };
    const api = setUp({ [MENU]: () => json(body) });
    const { user, onSent } = await renderSheet();
    await fillCart(user);
    body = { menus: [{ id: "ana", categories: [{ id: "bas", items: [humus] }] }] };
    // Reaches the boundary given in the first menu, so the sheet loads the shorter one.
    await vi.advanceTimersByTimeAsync(60_000);
    const kisirLine = await screen.findByRole("listitem", { name: "Kısır" });
    await within(kisirLine).findByText("Servis saati dışında — sipariş verilemez");
    // A line out of service takes no note and cannot be increased, but it stays visible.
    expect(within(kisirLine).queryByRole("textbox")).toBeNull();
    expect(within(kisirLine).getByRole("button", { name: "Artır" })).toBeDisabled();
    // Counts only what can be sent: 230 less the 110 for Kısır leaves 120, and one item instead of
    // two.
    expect(sendButton()).toHaveTextContent("Gönder · 1 ürün · ₺120,00");

    await user.click(sendButton());
    const question = await screen.findByRole("alertdialog");
    expect(question).toHaveTextContent(/Bazı ürünler servis saati dışında/);
    await user.click(within(question).getByRole("button", { name: "Vazgeç" }));
    // Cancelling the question sends nothing, and the next press asks again instead of remembering
    // the answer.
    expect(orderBodies(api.requests)).toHaveLength(0);

    await user.click(sendButton());
    await user.click(within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Onayla" }));
    await waitFor(() => expect(onSent).toHaveBeenCalledTimes(1));
    expect(orderBodies(api.requests)[0]?.items).toEqual([{ itemId: "humus", qty: 1 }]);
  });

  it("a cart whose lines are all out of service cannot be sent", async () => {
    // Stored before the sheet is rendered, so it opens with this cart. The id "gone" appears
    // nowhere in MENU_BODY, which puts its only line out of service.
    writeStoredCart(OWNER, "t1", {
      lines: [
        {
          key: "gone::::::50",
          item: parseMenuItem({ id: "gone", name: "Kalkan", price: 50 }),
          qty: 2,
          note: "",
          unitPrice: 50,
        },
      ],
      orderNote: "",
      pending: null,
    });
    setUp();
    const { user } = await renderSheet();
    await screen.findByRole("button", { name: /^Kısır/ });
    // The bar still counts both pieces, so the waiter can open the cart and see why it cannot be
    // sent.
    expect(cartBar()).toHaveTextContent(/2 ürün/);
    await user.click(cartBar());
    expect(screen.getByRole("listitem", { name: "Kalkan" })).toHaveTextContent("Servis saati dışında");
    expect(sendButton()).toBeDisabled();
  });
});

describe("leaving and coming back", () => {
  it("system back with a filled cart asks; 'Vazgeç' keeps it, and it asks again on the next back", async () => {
    setUp();
    const { user, onClose } = await renderSheet();
    await user.click(await screen.findByRole("button", { name: /^Kısır/ }));
    // The history step is finished asynchronously, so the question has to be awaited.
    act(() => history.back());
    const question = await screen.findByRole("alertdialog");
    expect(question).toHaveTextContent(
      "Kaydedilmemiş değişiklikleriniz var. Yine de çıkmak istiyor musunuz?",
    );
    // The confirming button is marked as dangerous because pressing it discards the cart.
    expect(within(question).getByRole("button", { name: "Onayla" })).toHaveAttribute("data-tone", "danger");
    await user.click(within(question).getByRole("button", { name: "Vazgeç" }));
    expect(onClose).not.toHaveBeenCalled();

    // The first back step was used up by the question. Asking a second time shows that the sheet
    // guards the next step again after "Vazgeç".
    act(() => history.back());
    await user.click(within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Onayla" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // A confirmed leave discards the cart for good.
    expect(readStoredCart(OWNER, "t1")).toBeNull();
  });

  it("system back with an empty cart closes without asking", async () => {
    setUp();
    const { onClose } = await renderSheet();
    await screen.findByRole("button", { name: /^Kısır/ });
    act(() => history.back());
    // Nothing would be lost with an empty cart, so the same back step closes the sheet directly.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("the page asks before it is left with a filled cart, and stops asking when the sheet goes", async () => {
    setUp();
    const { user, unmount } = await renderSheet();
    await screen.findByRole("button", { name: /^Kısır/ });
    // A handler that wants the browser to ask cancels the beforeunload event. Dispatching a
    // cancelable one and reading defaultPrevented shows whether the sheet would hold the page.
    const leave = () => {
      const event = new Event("beforeunload", { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(leave()).toBe(false);
    await user.click(row("Kısır"));
    expect(leave()).toBe(true);
    unmount();
    // The cart is still filled at this point, so the answer changes only because the sheet and its
    // listener are gone.
    expect(leave()).toBe(false);
  });

  it("the close button closes at once and the table's cart comes back when the sheet opens again", async () => {
    setUp();
    const first = await renderSheet();
    await first.user.click(await screen.findByRole("button", { name: /^Kısır/ }));
    await first.user.click(row("Kısır"));
    await first.user.click(cartBar());
    await first.user.type(screen.getByRole("textbox", { name: /Ürün notu/ }), "limonlu");
    // Goes from the cart back to the item list first, and the sheet is closed from there.
    await first.user.click(screen.getByRole("button", { name: "Ürünlere dön" }));
    await first.user.click(screen.getByRole("button", { name: "Kapat" }));
    expect(first.onClose).toHaveBeenCalledTimes(1);
    // Unlike the system back, the close button asks nothing, because the cart is kept and not
    // discarded.
    expect(screen.queryByRole("alertdialog")).toBeNull();
    // onClose is a mock and does not take the sheet away, so the test removes it itself before
    // opening it again.
    first.unmount();

    // This render gets a new query client, so the quantity and the note can come back only from
    // the stored cart.
    const again = await renderSheet();
    await screen.findByRole("button", { name: /^Kısır/ });
    expect(row("Kısır")).toHaveTextContent(/2$/);
    await again.user.click(cartBar());
    expect(screen.getByRole("textbox", { name: /Ürün notu/ })).toHaveValue("limonlu");
  });

  it("another table opens with its own empty cart", async () => {
    setUp();
    const first = await renderSheet();
    await first.user.click(await screen.findByRole("button", { name: /^Kısır/ }));
    first.unmount();
    // The table differs only in its id and loads the same menu. An empty cart here shows that
    // carts are separated by table id.
    await renderSheet({ ...TABLE, id: "t2" });
    await screen.findByRole("button", { name: /^Kısır/ });
    expect(screen.queryByRole("button", { name: /Sepeti aç/ })).toBeNull();
  });
});

describe("the on-screen keyboard", () => {
  it("fits the sheet into the visible area while it is open", async () => {
    // Stands in for the browser's visual viewport with the two measures this test changes. It is
    // put in place before the render, so the sheet finds it when it starts to listen.
    class Visual extends EventTarget {
      height = 800;
      offsetTop = 0;
    }
    const visual = new Visual();
    vi.stubGlobal("visualViewport", visual);
    setUp();
    await renderSheet();
    await screen.findByRole("button", { name: /^Kısır/ });
    const dialog = screen.getByRole("dialog", { name: "Sipariş Ekle" });
    // Both values are set before the resize event, since the event carries no sizes and a listener
    // has to read them from the object.
    visual.height = 500;
    visual.offsetTop = 40;
    act(() => void visual.dispatchEvent(new Event("resize")));
    await waitFor(() => expect(dialog).toHaveStyle({ top: "40px", height: "500px" }));
    visual.height = 800;
    visual.offsetTop = 0;
    act(() => void visual.dispatchEvent(new Event("resize")));
    // With the full height back, the inline height is removed instead of being set to 800px, which
    // leaves the size to the style sheet again.
    await waitFor(() => expect(dialog.style.height).toBe(""));
    vi.unstubAllGlobals();
  });
});

describe("the table's session", () => {
  // The bill of the table, which the sheet reads after a refusal to find out whether another
  // session is open.
  const TAB = `GET /api${BASE}/tables/t1/tab`;
  // Builds a stored cart for a given session. With lines set to 0 it holds nothing but the order
  // note.
  const kept = (sessionId: string | null, lines = 1) => ({
    lines: Array.from({ length: lines }, () => ({
      key: "kısır::::::110",
      item: parseMenuItem(kisir),
      qty: 2,
      note: "",
      unitPrice: 110,
    })),
    orderNote: "Acele",
    pending: null,
    sessionId,
  });

  // Renders like renderSheet but names the session the sheet is opened for, which renderSheet
  // leaves out.
  async function renderFor(sessionId: string | null) {
    const onSent = vi.fn();
    const view = await renderWithProviders(
      <AddOrderSheet table={TABLE} currency="TRY" sessionId={sessionId} onClose={vi.fn()} onSent={onSent} />,
      { wrapper: Frame },
    );
    return { ...view, onSent };
  }

  beforeEach(() => {
    // The outer clean-up skips toast.message, and the tests below count its calls.
    vi.mocked(toast.message).mockClear();
  });

  // The cart is dropped only when both sessions are known and differ, as with s1 and s2. If either
  // one is null there is no proof that the bill has ended, so the cart stays.
  it.each([
    { label: "the same session", stored: "s1", opened: "s1", comesBack: true },
    { label: "a cart kept before carts named their session", stored: null, opened: "s1", comesBack: true },
    { label: "a session not known to the sheet", stored: "s1", opened: null, comesBack: true },
    { label: "a session that has ended", stored: "s1", opened: "s2", comesBack: false },
  ])("a kept cart of $label comes back: $comesBack", async ({ stored, opened, comesBack }) => {
    writeStoredCart(OWNER, "t1", kept(stored));
    setUp();
    await renderFor(opened);
    await screen.findByRole("button", { name: /^Kısır/ });
    if (comesBack) {
      // The kept line has a quantity of 2, so the bar shows two pieces for a single line.
      expect(cartBar()).toHaveTextContent(/2 ürün/);
      expect(toast.message).not.toHaveBeenCalled();
    } else {
      expect(screen.queryByRole("button", { name: /Sepeti aç/ })).toBeNull();
      expect(toast.message).toHaveBeenCalledTimes(1);
      expect(toast.message).toHaveBeenCalledWith(
        "Önceki adisyonun gönderilmemiş sepeti silindi",
        expect.anything(),
      );
      // Dropped for good, with its order note: the next opening says nothing.
      expect(readStoredCart(OWNER, "t1")).toBeNull();
    }
  });

  it("an ended session's cart with only a note is dropped without a word", async () => {
    // The cart belongs to s1 and holds the note "Acele" but no lines. Since no items are lost, the
    // sheet shows no message, yet the stored record must still go.
    writeStoredCart(OWNER, "t1", kept("s1", 0));
    setUp();
    await renderFor("s2");
    await screen.findByRole("button", { name: /^Kısır/ });
    expect(toast.message).not.toHaveBeenCalled();
    expect(readStoredCart(OWNER, "t1")).toBeNull();
  });

  it("names its session; refused for a closed bill it keeps the cart and, asked once more, sends it to a new bill", async () => {
    // Switches the order route from refusal to success, so the same sheet can meet both answers.
    let closed = true;
    const api = setUp({
      [ORDERS]: () =>
        closed
          ? json({ message: "Table session is no longer open" }, 409)
          : json({ order: { id: "o2" } }, 201),
      [TAB]: { session: null, orders: [], total: 0 },
    });
    const { user, onSent } = await renderFor("s1");
    await user.click(await screen.findByRole("button", { name: /^Kısır/ }));
    await user.click(cartBar());
    await user.click(sendButton());

    // The 409 leads to an error toast, then to a look at the table's bill and last to the
    // question. Its wording depends on that bill: here the session is null, so a new bill is
    // offered.
    const question = await screen.findByRole("alertdialog");
    expect(toast.error).toHaveBeenCalledWith("Bu masa başka bir cihazda kapatıldı; sipariş gönderilmedi.");
    expect(question).toHaveTextContent("Masa şu an boş. Yeni bir adisyon açılıp aynı sepet gönderilsin mi?");
    expect(screen.getByRole("listitem", { name: "Kısır" })).toBeInTheDocument();
    // The cart stays in storage as well as on the screen while the question is open, so closing
    // the sheet now would not lose it.
    expect(readStoredCart(OWNER, "t1")?.lines).toHaveLength(1);
    // Set before confirming, because the press sends the second request at once.
    closed = false;
    await user.click(within(question).getByRole("button", { name: "Yeni adisyonla gönder" }));
    await waitFor(() => expect(onSent).toHaveBeenCalledTimes(1));

    const [first, second] = orderBodies(api.requests);
    expect(first).toMatchObject({ sessionId: "s1", items: [{ itemId: "kisir", qty: 1 }] });
    // The new bill: no session named, so the platform opens one; a new key for the new body.
    expect(second).not.toHaveProperty("sessionId");
    // The same cart goes out again; only the session and the key differ.
    expect(second?.items).toEqual(first?.items);
    expect(second?.idempotencyKey).not.toBe(first?.idempotencyKey);
    expect(toast.success).toHaveBeenCalledWith("Sipariş gönderildi");
  });

  it("offers the bill opened since by another phone, and declining keeps the cart unsent", async () => {
    // The bill now names session s2, so the question offers to add the cart to that open bill
    // instead of starting a new one.
    const api = setUp({
      [ORDERS]: () => json({ message: "Table session is no longer open" }, 409),
      [TAB]: { session: { id: "s2", openedAt: new Date().toISOString() }, orders: [], total: 0 },
    });
    const { user, onSent } = await renderFor("s1");
    await user.click(await screen.findByRole("button", { name: /^Kısır/ }));
    await user.click(cartBar());
    await user.click(sendButton());
    const question = await screen.findByRole("alertdialog");
    expect(question).toHaveTextContent(
      "Masada yeni bir adisyon açık. Aynı sepet bu adisyona gönderilsin mi?",
    );
    await user.click(within(question).getByRole("button", { name: "Vazgeç" }));
    // Declining leaves it at the one refused request, and the line stays in the cart.
    expect(orderBodies(api.requests)).toHaveLength(1);
    expect(onSent).not.toHaveBeenCalled();
    expect(screen.getByRole("listitem", { name: "Kısır" })).toBeInTheDocument();
  });
});

describe("cart lines", () => {
  it("two of one item made differently read apart: options under the name and each line's amount", async () => {
    // The options cost 0 and Kısır is listed at 110, so the expected 365 and 320 can only come
    // from the stored unitPrice.
    const line = (key: string, labels: string[], unitPrice: number) => ({
      key,
      item: parseMenuItem(kisir),
      qty: 1,
      note: "",
      unitPrice,
      modifiers: labels.map((label) => ({
        groupKey: "g",
        optionKey: label,
        optionLabel: { tr: label },
        price: 0,
      })),
    });
    writeStoredCart(OWNER, "t1", {
      lines: [line("a", ["Orta", "Cheddar", "Jalapeño"], 365), line("b", ["Az"], 320)],
      orderNote: "",
      pending: null,
    });
    setUp();
    const { user } = await renderSheet();
    await user.click(await screen.findByRole("button", { name: /Sepeti aç/ }));
    // The options are part of the list item's accessible name, which tells the two lines apart for
    // a screen reader as well.
    const first = screen.getByRole("listitem", { name: "Kısır + Orta, Cheddar, Jalapeño" });
    const second = screen.getByRole("listitem", { name: "Kısır + Az" });
    // The options and the amount are separate elements, but their text runs together without a
    // space.
    expect(first).toHaveTextContent("+ Orta, Cheddar, Jalapeño₺365,00");
    expect(second).toHaveTextContent("+ Az₺320,00");
  });
});

describe("the option picker and the system back", () => {
  // Both ways of leaving must end alike: the picker goes, while the sheet and its cart stay.
  it.each([
    { way: "the system back", leave: () => act(() => history.back()) },
    {
      way: "Escape",
      // Sent from the dialog with bubbling on, so a listener on an element above it receives the
      // key as well.
      leave: () =>
        act(
          () =>
            void screen
              .getByRole("dialog", { name: "Çay" })
              .dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })),
        ),
    },
  ])(
    "$way closes the picker only and keeps the cart; the next back asks about the sheet",
    async ({ leave }) => {
      setUp();
      const { user, onClose } = await renderSheet();
      // Fills the cart first. With an empty one the last back step would close the sheet without a
      // question.
      await user.click(await screen.findByRole("button", { name: /^Kısır/ }));
      await user.click(screen.getByRole("tab", { name: "İçecekler" }));
      await user.click(row("Çay"));
      expect(screen.getByRole("dialog", { name: "Çay" })).toBeInTheDocument();

      await leave();
      await waitFor(() => expect(screen.queryByRole("dialog", { name: "Çay" })).toBeNull());
      expect(screen.queryByRole("alertdialog")).toBeNull();
      expect(cartBar()).toHaveTextContent(/1 ürün/);
      // The first step reached only the topmost layer. The next back then finds no picker and is
      // taken by the sheet, which asks because the cart is filled.
      expect(onClose).not.toHaveBeenCalled();

      act(() => history.back());
      expect(await screen.findByRole("alertdialog")).toHaveTextContent(
        "Kaydedilmemiş değişiklikleriniz var.",
      );
    },
  );
});

describe("removing a line", () => {
  it("the line removed by its minus keeps its place a moment, so a second tap does not lower the next line", async () => {
    setUp();
    const { user } = await renderSheet();
    await user.click(await screen.findByRole("button", { name: /^Kısır/ }));
    await user.click(row("Humus"));
    // Humus gets a quantity of 2, so a tap that landed on it by mistake would show as 1.
    await user.click(row("Humus"));
    await user.click(cartBar());
    const minusOf = (name: string) =>
      within(screen.getByRole("listitem", { name })).getByRole("button", { name: "Azalt" });
    await user.click(minusOf("Kısır"));

    // The hidden option also returns rows taken out of the accessibility tree, which the removed
    // line needs while it lingers.
    const items = screen.getAllByRole("listitem", { hidden: true });
    expect(items[0]).toHaveTextContent("KısırKaldırıldı");
    // An inert row takes neither clicks nor focus, so a quick second tap on the same spot has no
    // effect.
    expect(items[0]).toHaveAttribute("inert");
    expect(within(items[0]!).queryByRole("button", { hidden: true })).toBeNull();
    // The next line keeps its quantity and has not moved up under the finger yet.
    expect(screen.getByRole("listitem", { name: "Humus" })).toHaveTextContent("2");

    // Waits slightly longer than the linger time. Using the constant keeps the test right when
    // that time is changed.
    await act(() => vi.advanceTimersByTimeAsync(ROW_LINGER_MS + 100));
    expect(screen.queryByText("Kaldırıldı")).toBeNull();
    // Only Humus is left once the placeholder has gone.
    expect(screen.getAllByRole("listitem")).toHaveLength(1);
  });
});
