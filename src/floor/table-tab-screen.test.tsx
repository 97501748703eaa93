/*
 * Drives the whole tab screen through clicks and a fake API, and checks both what the waiter sees
 * and which requests went out. Session, rights, tenant and toasts are mocked, while queries,
 * polling and the guest stepper run for real on fake timers. Many cases keep a mutable variable
 * that the GET handler reads, so changing it acts as a change on the server that the next poll
 * picks up. Timing matters throughout: a guest count leaves only after 500 ms of quiet.
 */
import { useQueryClient } from "@tanstack/react-query";
import { act, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { toast } from "../ui/toasts";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WaiterRefreshContext } from "../session/waiter-refresh";
import { installFakeApi, json, type FakeRequest } from "../test/fake-api";
import { renderWithProviders } from "../test/render-with-providers";
import { resetBackStackForTests } from "../ui/back-stack";
import { InnerPathProvider } from "../ui/path-context";
import { TableTabScreen } from "./table-tab-screen";
import { parseTable } from "../records/table-record";

// The session is mocked at its contracts: the signed-in waiter and their rights are the input.
const auth = vi.hoisted(() => ({ permissions: null as Set<string> | null }));
// Vitest moves `vi.mock` calls above the imports, so state that a factory uses has to come from
// `vi.hoisted`.
vi.mock("../session/auth-context", () => ({
  useAuth: () => ({ user: { name: "Ayşe" }, token: "cookie", logout: vi.fn() }),
}));
// The rights are read at each `can` call, so a test may set them just before rendering. Null
// grants every right; a set grants only the keys in it.
vi.mock("../session/use-permissions", () => ({
  usePermissions: () => ({ can: (key: string) => auth.permissions === null || auth.permissions.has(key) }),
}));
vi.mock("../session/tenant", () => ({ useGroupSlug: () => "g1" }));
vi.mock("../ui/toasts", () => ({ toast: { success: vi.fn(), error: vi.fn(), message: vi.fn() } }));

/**
 * The path has to agree with three other places: the group slug mocked as g1, the location l1
 * given by `Shift`, and the table id t3. If one changes alone, the fake routes no longer match.
 */
const API = "/api/groups/g1/locations/l1/qrmenu";
const TAB = `${API}/tables/t3/tab`;
const SESSION = `${API}/tables/t3/session`;
const CLOSE = `${API}/tables/t3/close`;
/**
 * Passed to the screen as its `now`; the fake timers are not set to this moment.
 */
const NOW = Date.parse("2024-05-01T12:00:00Z");
/**
 * The total of 80 differs from the totals the tab replies carry, so a test can tell the floor
 * card's old figure from the fetched one.
 */
const TABLE = parseTable({ id: "t3", label: "Masa 3", session: { id: "s1", total: 80 } });

/**
 * `extra` is spread last and replaces the tab's own orders or total, while `sessionTotal` changes
 * the session record. Equal arguments give an equal session, since the opening time is counted
 * from the fixed `NOW` (600,000 ms, or ten minutes, earlier), so repeated polls do not look like a
 * changed record.
 */
const openTab = (guestCount: number | null, extra: Record<string, unknown> = {}, sessionTotal = 0) => ({
  session: {
    id: "s1",
    openedAt: new Date(NOW - 600_000).toISOString(),
    guestCount,
    orderCount: 0,
    total: sessionTotal,
  },
  orders: [],
  total: 0,
  ...extra,
});

/** The location path and a waiter-data refresh that fetches every shown query again. */
function Shift({ children }: { children?: ReactNode }) {
  // The hook needs a query client above it, so this wrapper has to be rendered inside the shared
  // providers.
  const client = useQueryClient();
  return (
    <InnerPathProvider locationSlug="l1">
      <WaiterRefreshContext value={() => client.invalidateQueries()}>{children}</WaiterRefreshContext>
    </InnerPathProvider>
  );
}

const onClose = vi.fn();
const onAddOrder = vi.fn();

function renderTab() {
  return renderWithProviders(
    <TableTabScreen
      table={TABLE}
      currency="TRY"
      now={NOW}
      onClose={onClose}
      onAddOrder={onAddOrder}
      renderOrderDetail={() => null}
    />,
    { wrapper: Shift },
  );
}

/**
 * Returns the request bodies in sending order, so one comparison checks how many counts were sent,
 * which ones and in what order.
 */
const guestPosts = (requests: FakeRequest[]) =>
  requests.filter((r) => r.method === "POST" && r.path === SESSION).map((r) => r.body);
/**
 * Throws while the stepper is not on screen yet, which is why the first read after rendering sits
 * inside `waitFor`.
 */
const figure = () =>
  screen.getByRole("group", { name: "Misafir sayısı" }).querySelector("output")?.textContent;
const plus = () => screen.getByRole("button", { name: "+" });
/**
 * The async form also lets promises settle between timers, and `act` applies the React updates
 * they cause before the next assertion.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  // The fake clock also moves along with real time, so `waitFor` and user events do not hang on
  // timers nobody advances.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Back to every right, so a restricted set from one test does not reach the next.
  auth.permissions = null;
  onClose.mockClear();
  onAddOrder.mockClear();
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  resetBackStackForTests();
});

describe("TableTabScreen", () => {
  it("opens a free table for the chosen guests and shows the session once the tab comes back", async () => {
    // The POST handler replaces this value, so the session appears on screen through a later GET,
    // as it would from a server.
    let tab: unknown = { session: null, orders: [], total: 0 };
    const api = installFakeApi({
      [`GET ${TAB}`]: () => json(tab),
      [`POST ${SESSION}`]: (request: FakeRequest) => {
        tab = openTab((request.body as { guestCount: number }).guestCount);
        return json({ session: (tab as { session: unknown }).session });
      },
    });
    const { user } = await renderTab();
    await user.click(await screen.findByRole("button", { name: "Masayı aç" }));
    await screen.findByRole("heading", { name: "Henüz sipariş yok" });
    expect(guestPosts(api.requests)).toEqual([{ guestCount: 2 }]);
    expect(figure()).toBe("2");
  });

  it("sends three quick taps as one request with 5 and shows 5 from then on", async () => {
    let count = 2;
    const api = installFakeApi({
      [`GET ${TAB}`]: () => json(openTab(count)),
      [`POST ${SESSION}`]: (request: FakeRequest) => {
        count = (request.body as { guestCount: number }).guestCount;
        return json({ session: openTab(count).session });
      },
    });
    const { user } = await renderTab();
    await waitFor(() => expect(figure()).toBe("2"));
    await user.click(plus());
    await user.click(plus());
    await user.click(plus());
    // 300 ms after the last tap is still inside the quiet time; the further 400 ms take it past
    // 500, and the three taps leave as one request.
    await wait(300);
    expect(guestPosts(api.requests)).toEqual([]);
    await wait(400);
    expect(guestPosts(api.requests)).toEqual([{ guestCount: 5 }]);
    await wait(13_000);
    // Proves that polls really ran in the meantime; without them, the checks for no second request
    // and a steady 5 would show little.
    expect(api.seen(`GET ${TAB}`).length).toBeGreaterThanOrEqual(3);
    expect(guestPosts(api.requests)).toEqual([{ guestCount: 5 }]);
    expect(figure()).toBe("5");
  });

  it("drops a change that has not waited 500 ms when the waiter goes back", async () => {
    const api = installFakeApi({ [`GET ${TAB}`]: openTab(2), [`POST ${SESSION}`]: { session: {} } });
    const { user, unmount } = await renderTab();
    await waitFor(() => expect(figure()).toBe("2"));
    await user.click(plus());
    await user.click(screen.getByRole("button", { name: "Geri" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // `onClose` is a mock and does not remove the screen, so the test unmounts it itself. The
    // 2,000 ms afterwards are well beyond the 500 ms a surviving timer would need.
    unmount();
    await wait(2_000);
    expect(guestPosts(api.requests)).toEqual([]);
  });

  it("takes a count changed on another device at the next poll and sends nothing", async () => {
    let count = 2;
    const api = installFakeApi({ [`GET ${TAB}`]: () => json(openTab(count)) });
    await renderTab();
    await waitFor(() => expect(figure()).toBe("2"));
    count = 6;
    await wait(6_000);
    await waitFor(() => expect(figure()).toBe("6"));
    await wait(13_000);
    // The new count came from the server and not from a tap, so there is no local change to send
    // back.
    expect(guestPosts(api.requests)).toEqual([]);
    expect(figure()).toBe("6");
  });

  it("shows the server's refusal of a count and sends it again only once the session changes", async () => {
    let total = 0;
    const api = installFakeApi({
      [`GET ${TAB}`]: () => json(openTab(2, {}, total)),
      [`POST ${SESSION}`]: () => json({ message: "Misafir sayısı geçersiz" }, 400),
    });
    const { user } = await renderTab();
    await waitFor(() => expect(figure()).toBe("2"));
    await user.click(plus());
    await wait(600);
    await waitFor(() => expect(toast.error).toHaveBeenCalledTimes(1));
    // These polls bring the same record with 2 guests, so the failed 3 stays on screen and is not
    // retried.
    await wait(13_000);
    expect(guestPosts(api.requests)).toEqual([{ guestCount: 3 }]);
    expect(figure()).toBe("3");

    // The count stays 2, but the session's total changes the record, which clears the failure. The
    // wait that follows has room for a poll and then for the 500 ms of quiet before the second
    // request.
    total = 45;
    await wait(6_600);
    expect(guestPosts(api.requests)).toEqual([{ guestCount: 3 }, { guestCount: 3 }]);
  });

  it('closes the table after confirmation with "Masa kapatıldı"', async () => {
    const api = installFakeApi({
      [`GET ${TAB}`]: openTab(2, { total: 230 }, 230),
      [`POST ${CLOSE}`]: { ok: true },
    });
    const { user } = await renderTab();
    await user.click(await screen.findByRole("button", { name: "Masayı kapat" }));
    const sheet = screen.getByRole("dialog", { name: "Masayı kapat" });
    // The tab's total, not the ₺80,00 the floor card had when the tab was opened.
    await waitFor(() => expect(sheet).toHaveTextContent("Masa 3₺230,00"));
    // String names match in full, so "Masayı kapat" is not among these buttons; the last match in
    // document order is the one that confirms.
    await user.click(screen.getAllByRole("button", { name: "Kapat" }).at(-1)!);
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(toast.success).toHaveBeenCalledWith("Masa kapatıldı");
    expect(api.seen(`POST ${CLOSE}`)).toHaveLength(1);
  });

  it("shows no total while the tab is fetched after asking, then the tab's current one", async () => {
    let total = 110;
    // Holds the resolver of the pending GET, so the test decides when the fresh tab arrives.
    let answer: ((response: Response) => void) | null = null;
    installFakeApi({
      [`GET ${TAB}`]: () =>
        total === 110
          ? json(openTab(2, { total }, total))
          : new Promise<Response>((resolve) => (answer = resolve)),
    });
    const { user } = await renderTab();
    // The old total has to be loaded first; otherwise the sheet could lack an amount merely
    // because no tab had arrived.
    expect(await screen.findByText("₺110,00")).toBeInTheDocument();
    // A colleague's order lands on the platform; this tab has not polled since.
    total = 230;
    await user.click(screen.getByRole("button", { name: "Masayı kapat" }));
    const sheet = screen.getByRole("dialog", { name: "Masayı kapat" });
    // The table name runs straight into the cancel button's text, which shows that no amount or
    // other text sits between them.
    expect(sheet).toHaveTextContent("Masa 3Vazgeç");
    expect(sheet).not.toHaveTextContent("₺");
    // The resolver exists only once the new fetch has started; answering earlier would do nothing
    // and leave the sheet without a total.
    await waitFor(() => expect(answer).not.toBeNull());
    act(() => answer?.(json(openTab(2, { total }, total))));
    await waitFor(() => expect(sheet).toHaveTextContent("Masa 3₺230,00"));
  });

  it("keeps the tab and the confirmation when closing fails", async () => {
    installFakeApi({
      [`GET ${TAB}`]: openTab(2),
      [`POST ${CLOSE}`]: () => json({ message: "Masa kapatılamadı" }, 409),
    });
    const { user } = await renderTab();
    await user.click(await screen.findByRole("button", { name: "Masayı kapat" }));
    await user.click(screen.getAllByRole("button", { name: "Kapat" }).at(-1)!);
    // Waiting for the error toast first means the refusal has been handled by the time the next
    // lines check that nothing closed.
    await waitFor(() => expect(toast.error).toHaveBeenCalledTimes(1));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog", { name: "Masayı kapat" })).toBeInTheDocument();
  });

  it("gives a waiter without rights no close, no adding and no cancel hint", async () => {
    // Viewing and opening are granted, closing, adding and cancelling are not. The add button
    // stays but is disabled, whereas the close button is absent.
    auth.permissions = new Set(["qrmenu.orders.view", "qrmenu.orders.table_open"]);
    installFakeApi({
      [`GET ${TAB}`]: openTab(2, {
        orders: [{ id: "o1", status: "new", source: "staff", items: [{ id: "i1", qty: 1, name: "Çay" }] }],
      }),
    });
    await renderTab();
    // Awaiting this button first ensures the tab has been drawn, so the missing close button is
    // not just a matter of loading.
    expect(await screen.findByRole("button", { name: "Sipariş Ekle" })).toBeDisabled();
    expect(screen.queryByRole("button", { name: "Masayı kapat" })).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: /1× Çay/ })).not.toHaveTextContent("Detay / iptal");
  });

  it("refuses opening a table to a waiter without the right", async () => {
    // Without `qrmenu.orders.table_open` the open button is still drawn, but disabled and with the
    // reason beside it.
    auth.permissions = new Set(["qrmenu.orders.view"]);
    installFakeApi({ [`GET ${TAB}`]: { session: null, orders: [], total: 0 } });
    await renderTab();
    expect(await screen.findByRole("button", { name: "Masayı aç" })).toBeDisabled();
    expect(screen.getByText("Masa açma yetkiniz yok.")).toBeInTheDocument();
  });
});

describe("TableTabScreen: a tab the platform cut to its newest orders", () => {
  const order = (id: string) => ({ id, status: "new", source: "staff", items: [{ id: `${id}-1`, qty: 1 }] });

  // The notice names the limit of 500 from the reply, not the two orders actually listed.
  it.each([
    {
      label: "a capped tab says how many of the newest orders it shows",
      extra: { orders: [order("o1"), order("o2")], truncated: true, limit: 500 },
      notice:
        "Yalnızca en yeni 500 sipariş gösteriliyor. Daha eski siparişler bu listede yok. Toplam tutar tüm siparişleri kapsar.",
    },
    { label: "a whole tab says nothing of it", extra: { orders: [order("o1"), order("o2")] }, notice: null },
  ])("$label", async ({ extra, notice }) => {
    installFakeApi({ [`GET ${TAB}`]: openTab(2, extra) });
    await renderTab();
    await waitFor(() => expect(figure()).toBe("2"));
    await screen.findByText("2 sipariş");
    // `?? null` turns the undefined of a missing note into null, so one exact comparison covers
    // both the full notice and its absence.
    expect(screen.queryByRole("note")?.textContent ?? null).toBe(notice);
  });
});
