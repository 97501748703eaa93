import { act, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { STORAGE_KEYS } from "../net/storage-keys";
import { toast } from "../ui/toasts";
import { openRealtimeChannel, type RealtimeHandlers } from "../net/realtime";
import { readLocal, writeLocal } from "../net/storage";
import { installFakeApi, json, type FakeRequest } from "../test/fake-api";
import { renderWithProviders } from "../test/render-with-providers";
import { resetBackStackForTests } from "../ui/back-stack";
import { InnerPathProvider } from "../ui/path-context";
import { writeStoredCart } from "../ordering/cart-store";
import { parseMenuItem } from "../ordering/menu-record";
import { Workspace } from "./workspace";

// The session modules are mocked at their contracts: the signed-in user is the test's input.
const auth = vi.hoisted(() => ({
  token: "cookie" as string | null,
  user: { name: "Ayşe" } as { name: string } | null,
  logout: vi.fn(async () => {}),
  permissions: null as Set<string> | null,
}));
vi.mock("../session/auth-context", () => ({
  useAuth: () => ({ user: auth.user, token: auth.token, logout: auth.logout }),
}));
vi.mock("../session/use-permissions", () => ({
  usePermissions: () => ({ can: (key: string) => auth.permissions === null || auth.permissions.has(key) }),
}));
vi.mock("../session/tenant", () => ({ useGroupSlug: () => "g1" }));
const channel = vi.hoisted(() => ({ live: false, listeners: new Set<() => void>() }));
vi.mock("../net/realtime", () => ({
  openRealtimeChannel: vi.fn(() => () => {}),
  isRealtimeLive: () => channel.live,
  subscribeRealtimeStatus: (onChange: () => void) => {
    channel.listeners.add(onChange);
    return () => channel.listeners.delete(onChange);
  },
}));
// The bottom bar draws whenever the workspace's screens do: its renders count theirs.
const bottomBar = vi.hoisted(() => ({ renders: 0 }));
vi.mock("./bottom-bar", async (importOriginal) => {
  const { createElement } = await import("react");
  const real = await importOriginal<typeof import("./bottom-bar")>();
  return {
    ...real,
    BottomBar: (props: Parameters<typeof real.BottomBar>[0]) => {
      bottomBar.renders += 1;
      return createElement(real.BottomBar, props);
    },
  };
});
vi.mock("../ui/toasts", () => ({
  toast: { success: vi.fn(), error: vi.fn(), message: vi.fn(), dismiss: vi.fn() },
}));

const API = "/api/groups/g1/locations/l1/qrmenu";
const VENUE_A = { id: "va", name: { tr: "Teras", en: "Terrace" }, currency: "TRY" };
const VENUE_B = { id: "vb", name: "Bahçe" };

function Location({ children }: { children?: ReactNode }) {
  return <InnerPathProvider locationSlug="l1">{children}</InnerPathProvider>;
}

function setUp(routes: Record<string, unknown> = {}) {
  return installFakeApi({
    [`GET ${API}/waiter/restaurants`]: { hasAssignment: true, restaurants: [VENUE_A, VENUE_B] },
    [`GET ${API}/waiter/me`]: { notifLang: "tr" },
    [`POST ${API}/waiter/presence`]: {},
    [`GET ${API}/waiter/floor`]: { tables: [] },
    [`GET ${API}/waiter/calls`]: { calls: [] },
    [`GET ${API}/orders`]: { orders: [] },
    ...routes,
  });
}

const presenceBodies = (requests: FakeRequest[]) =>
  requests
    .filter((r) => r.path === `${API}/waiter/presence`)
    .map((r) => (r.body as { activeVenueId: unknown }).activeVenueId);

function renderWorkspace() {
  return renderWithProviders(<Workspace />, { wrapper: Location });
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  auth.token = "cookie";
  auth.user = { name: "Ayşe" };
  auth.permissions = null;
  auth.logout.mockClear();
  vi.mocked(openRealtimeChannel).mockClear();
  vi.mocked(toast.dismiss).mockClear();
  channel.live = false;
  channel.listeners.clear();
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  resetBackStackForTests();
});

describe("which screen fills the display", () => {
  it("shows the loading view while nobody is signed in", async () => {
    auth.token = null;
    const api = setUp();
    await renderWorkspace();
    expect(screen.getByText("Yükleniyor...")).toBeInTheDocument();
    expect(api.requests).toEqual([]);
  });

  it.each([
    {
      label: "not assigned",
      body: { hasAssignment: false, restaurants: [VENUE_A] },
      text: /Henüz bir mekana atanmadınız/,
    },
    {
      label: "assigned, empty list",
      body: { hasAssignment: true, restaurants: [] },
      text: /Bu lokasyonda henüz mekan tanımlı değil\./,
    },
  ])("shows the no-venue screen when $label", async ({ body, text }) => {
    setUp({ [`GET ${API}/waiter/restaurants`]: body });
    await renderWorkspace();
    expect(await screen.findByText("Atanmış mekan yok")).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it("refetches the list from the no-venue screen", async () => {
    const api = setUp({ [`GET ${API}/waiter/restaurants`]: { hasAssignment: false } });
    const { user } = await renderWorkspace();
    await screen.findByText("Atanmış mekan yok");
    await user.click(screen.getByRole("button", { name: "Yenile" }));
    await waitFor(() => expect(api.seen(`GET ${API}/waiter/restaurants`)).toHaveLength(2));
  });

  it("shows the closed screen, without bottom bar, outside the venue's hours", async () => {
    vi.setSystemTime(new Date("2024-01-01T03:00:00")); // a Monday
    writeLocal("mlv_waiter_venue", "va");
    setUp({
      [`GET ${API}/waiter/restaurants`]: {
        hasAssignment: true,
        restaurants: [{ ...VENUE_A, workingHours: { mon: { open: "08:00", close: "22:00" } } }, VENUE_B],
      },
    });
    const { user } = await renderWorkspace();
    expect(await screen.findByText("Restoran kapalı")).toBeInTheDocument();
    const week = screen.getByRole("region", { name: "Çalışma saatleri" });
    expect(within(week).getByText("Bugün")).toBeInTheDocument();
    expect(within(week).getByText("08:00–22:00")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Masalar" })).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Restoran değiştir" }));
    expect(screen.getByRole("dialog", { name: "Restoran seç" })).toBeInTheDocument();
  });
});

describe("venue restore and the automatic choice", () => {
  it("enters a single venue without asking, stores it and announces it", async () => {
    const api = setUp({ [`GET ${API}/waiter/restaurants`]: { hasAssignment: true, restaurants: [VENUE_A] } });
    await renderWorkspace();
    expect(await screen.findByText("Teras")).toBeInTheDocument();
    expect(screen.queryByText("Mekan seçin")).not.toBeInTheDocument();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(readLocal("mlv_waiter_venue")).toBe("va");
    await waitFor(() => expect(presenceBodies(api.requests)).toContain("va"));
    await waitFor(() => expect(api.seen(`GET ${API}/waiter/floor?restaurantId=va`)).toHaveLength(1));
  });

  it("restores the stored venue when it is listed, without asking or storing", async () => {
    writeLocal("mlv_waiter_venue", "vb");
    const api = setUp();
    await renderWorkspace();
    expect(await screen.findByText("Bahçe")).toBeInTheDocument();
    await waitFor(() => expect(api.seen(`GET ${API}/waiter/floor?restaurantId=vb`)).toHaveLength(1));
  });

  it("shows the venue choice when the stored venue is gone", async () => {
    writeLocal("mlv_waiter_venue", "gone");
    const api = setUp();
    await renderWorkspace();
    expect(await screen.findByText("Mekan seçin")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Teras" })).toBeInTheDocument();
    expect(api.seen(`GET ${API}/waiter/floor`)).toEqual([]);
  });
});

describe("venues outside their hours", () => {
  const closedAllWeek = Object.fromEntries(
    ["mon", "tue", "wed", "thu", "fri", "sat", "sun"].map((day) => [day, { closed: true }]),
  );
  const CLOSED = { id: "vc", name: "Gece", workingHours: closedAllWeek };
  const venues = { hasAssignment: true, restaurants: [VENUE_A, VENUE_B, CLOSED] };

  it("are marked Kapalı in the venue choice, the others not", async () => {
    setUp({ [`GET ${API}/waiter/restaurants`]: venues });
    await renderWorkspace();
    expect(await screen.findByRole("button", { name: "Gece Kapalı" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Bahçe" })).toBeInTheDocument();
    expect(screen.getAllByText("Kapalı")).toHaveLength(1);
  });

  it("are marked Kapalı in the venue switch sheet", async () => {
    writeLocal("mlv_waiter_venue", "va");
    setUp({ [`GET ${API}/waiter/restaurants`]: venues });
    const { user } = await renderWorkspace();
    await user.click(await screen.findByRole("button", { name: /Restoran değiştir/ }));
    const sheet = screen.getByRole("dialog", { name: "Restoran seç" });
    expect(within(sheet).getByRole("button", { name: "Gece Kapalı" })).toBeInTheDocument();
    expect(within(sheet).getByRole("button", { name: "Teras" })).toBeInTheDocument();
    expect(within(sheet).getAllByText("Kapalı")).toHaveLength(1);
  });
});

describe("venue confirm sheet", () => {
  it("enters the first venue with the entering wording", async () => {
    const api = setUp();
    const { user } = await renderWorkspace();
    await user.click(await screen.findByRole("button", { name: "Bahçe" }));
    const sheet = screen.getByRole("dialog", { name: "Mekana gir" });
    expect(within(sheet).getByText(/Bu mekana girilecek\./)).toBeInTheDocument();
    expect(within(sheet).getByText("Bahçe")).toBeInTheDocument();
    await user.click(within(sheet).getByRole("button", { name: "Gir" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(readLocal("mlv_waiter_venue")).toBe("vb");
    await waitFor(() => expect(presenceBodies(api.requests)).toContain("vb"));
  });

  it("switches with the switching wording, and Vazgeç keeps the venue", async () => {
    writeLocal("mlv_waiter_venue", "va");
    const api = setUp();
    const { user } = await renderWorkspace();
    await user.click(await screen.findByRole("button", { name: /Restoran değiştir/ }));
    await user.click(
      within(screen.getByRole("dialog", { name: "Restoran seç" })).getByRole("button", { name: "Bahçe" }),
    );
    let sheet = screen.getByRole("dialog", { name: "Mekan değiştir" });
    expect(within(sheet).getByText(/Bu mekana geçilecek\./)).toBeInTheDocument();
    await user.click(within(sheet).getByRole("button", { name: "Vazgeç" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(readLocal("mlv_waiter_venue")).toBe("va");

    await user.click(screen.getByRole("button", { name: /Restoran değiştir/ }));
    await user.click(
      within(screen.getByRole("dialog", { name: "Restoran seç" })).getByRole("button", { name: "Bahçe" }),
    );
    sheet = screen.getByRole("dialog", { name: "Mekan değiştir" });
    await user.click(within(sheet).getByRole("button", { name: "Geç" }));
    expect(readLocal("mlv_waiter_venue")).toBe("vb");
    await waitFor(() => expect(api.seen(`GET ${API}/waiter/floor?restaurantId=vb`)).toHaveLength(1));
  });
});

describe("presence", () => {
  it("beats at once and every 30 s, and starts over on a change of venue", async () => {
    writeLocal("mlv_waiter_venue", "va");
    const api = setUp();
    const { user } = await renderWorkspace();
    await screen.findByText("Teras");
    // The first beat waits for the drawn workspace: by then the venue list has restored the venue,
    // so no beat without a venue goes before it.
    await waitFor(() => expect(presenceBodies(api.requests)).toEqual(["va"]));
    api.requests.length = 0;
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(presenceBodies(api.requests)).toEqual(["va"]);
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(presenceBodies(api.requests)).toEqual(["va", "va"]);

    await user.click(screen.getByRole("button", { name: /Restoran değiştir/ }));
    await user.click(
      within(screen.getByRole("dialog", { name: "Restoran seç" })).getByRole("button", { name: "Bahçe" }),
    );
    await user.click(screen.getByRole("button", { name: "Geç" }));
    // the selection's own post and the restarted heartbeat's immediate one
    await waitFor(() => expect(presenceBodies(api.requests)).toEqual(["va", "va", "vb", "vb"]));
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(presenceBodies(api.requests).slice(4)).toEqual(["vb"]);
  });

  it("stops beating, polling and listening when the workspace goes", async () => {
    writeLocal("mlv_waiter_venue", "va");
    const api = setUp();
    const close = vi.fn();
    vi.mocked(openRealtimeChannel).mockImplementationOnce(() => close);
    const { unmount } = await renderWorkspace();
    await screen.findByText("Teras");
    await waitFor(() => expect(presenceBodies(api.requests)).toEqual(["va"]));
    expect(openRealtimeChannel).toHaveBeenCalledTimes(1);

    unmount();
    expect(close).toHaveBeenCalledTimes(1);
    api.requests.length = 0;
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(api.requests.map((r) => `${r.method} ${r.path}`)).toEqual([]);
  });

  it("does not beat without a permission to see calls", async () => {
    auth.permissions = new Set(["qrmenu.orders.create"]);
    writeLocal("mlv_waiter_venue", "va");
    const api = setUp();
    await renderWorkspace();
    await screen.findByText("Teras");
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(presenceBodies(api.requests)).toEqual([]);
    expect(screen.queryByRole("button", { name: /Çağrılar/ })).not.toBeInTheDocument();
  });

  it("signs out with an empty presence first, then forgets the venue, then ends the session", async () => {
    writeLocal("mlv_waiter_venue", "va");
    const api = setUp();
    const { user } = await renderWorkspace();
    const menuButton = await screen.findByRole("button", { name: /Ayşe/ });
    await waitFor(() => expect(presenceBodies(api.requests)).toEqual(["va"]));
    const order: string[] = [];
    api.on(`POST ${API}/waiter/presence`, (request: FakeRequest) => {
      const body = request.body as { activeVenueId: unknown };
      if (body.activeVenueId === null) order.push(`presence null, stored ${readLocal("mlv_waiter_venue")}`);
      return json({});
    });
    auth.logout.mockImplementation(async () => {
      order.push(`logout, stored ${readLocal("mlv_waiter_venue")}`);
    });
    await user.click(menuButton);
    await user.click(screen.getByRole("menuitem", { name: "Çıkış" }));
    await waitFor(() => expect(auth.logout).toHaveBeenCalledTimes(1));
    expect(order).toEqual(["presence null, stored va", "logout, stored null"]);
  });

  it("asks the platform to drop the sign-in's push subscriptions before the session ends", async () => {
    writeLocal("mlv_waiter_venue", "va");
    const api = setUp();
    const { user } = await renderWorkspace();
    const order: string[] = [];
    api.on(`POST ${API}/push-unsubscribe`, () => {
      order.push("unsubscribe");
      return json({ ok: true, removed: 1 });
    });
    auth.logout.mockImplementation(async () => {
      order.push("logout");
    });
    await user.click(await screen.findByRole("button", { name: /Ayşe/ }));
    await user.click(screen.getByRole("menuitem", { name: "Çıkış" }));
    await waitFor(() => expect(auth.logout).toHaveBeenCalledTimes(1));
    expect(order).toEqual(["unsubscribe", "logout"]);
  });

  it("takes the shift's toasts away on sign-out and when the workspace goes", async () => {
    writeLocal("mlv_waiter_venue", "va");
    setUp();
    const { user, unmount } = await renderWorkspace();
    await user.click(await screen.findByRole("button", { name: "Ayşe" }));
    await user.click(screen.getByRole("menuitem", { name: "Çıkış" }));
    await waitFor(() => expect(toast.dismiss).toHaveBeenCalledTimes(1));
    unmount();
    expect(toast.dismiss).toHaveBeenCalledTimes(2);
  });

  it("forgets the shift's cached data on sign-out, so the next waiter starts afresh", async () => {
    writeLocal("mlv_waiter_venue", "va");
    setUp();
    const { user, queryClient } = await renderWorkspace();
    await user.click(await screen.findByRole("button", { name: /Ayşe/ }));
    await waitFor(() =>
      expect(queryClient.getQueryData(["waiter-rest", "/groups/g1/locations/l1/qrmenu"])).toBeDefined(),
    );
    await user.click(screen.getByRole("menuitem", { name: "Çıkış" }));
    await waitFor(() => expect(auth.logout).toHaveBeenCalledTimes(1));
    await waitFor(() =>
      expect(queryClient.getQueryCache().findAll({ predicate: (q) => q.state.data !== undefined })).toEqual(
        [],
      ),
    );
  });
  it("forgets the shift's cached data when the workspace goes without a sign-out", async () => {
    writeLocal("mlv_waiter_venue", "va");
    setUp();
    const { queryClient, unmount } = await renderWorkspace();
    await waitFor(() =>
      expect(queryClient.getQueryData(["waiter-rest", "/groups/g1/locations/l1/qrmenu"])).toBeDefined(),
    );
    // The gate lets the workspace go when the platform refuses the session.
    unmount();
    expect(queryClient.getQueryCache().findAll({ predicate: (q) => q.state.data !== undefined })).toEqual([]);
  });

  it("removes every unsent cart kept on the device on sign-out", async () => {
    writeLocal("mlv_waiter_venue", "va");
    const line = { key: "su::::::20", item: parseMenuItem({ id: "su" }), qty: 1, note: "", unitPrice: 20 };
    writeStoredCart("u1@/groups/g1/locations/l1/qrmenu", "t1", {
      lines: [line],
      orderNote: "",
      pending: null,
    });
    writeStoredCart("u1@/groups/g1/locations/l1/qrmenu", "t2", {
      lines: [],
      orderNote: "acele",
      pending: null,
    });
    setUp();
    const { user } = await renderWorkspace();
    await user.click(await screen.findByRole("button", { name: /Ayşe/ }));
    expect(readLocal(STORAGE_KEYS.carts)).not.toBeNull();
    await user.click(screen.getByRole("menuitem", { name: "Çıkış" }));
    await waitFor(() => expect(auth.logout).toHaveBeenCalledTimes(1));
    expect(readLocal(STORAGE_KEYS.carts)).toBeNull();
  });
});

describe("realtime wiring", () => {
  async function openWithChannel() {
    writeLocal("mlv_waiter_venue", "va");
    const api = setUp();
    await renderWorkspace();
    await screen.findByText("Teras");
    await waitFor(() => expect(api.seen(`GET ${API}/waiter/calls`)).toHaveLength(1));
    // The channel opens once the workspace is drawn.
    await waitFor(() => expect(openRealtimeChannel).toHaveBeenCalledTimes(1));
    const [token, getHandlers] = vi.mocked(openRealtimeChannel).mock.calls[0] ?? [];
    expect(token).toBe("cookie");
    return { api, handlers: (getHandlers as () => RealtimeHandlers)() };
  }

  it.each([
    { label: "another location", payload: { locationSlug: "other" }, fetches: 1 },
    { label: "this location", payload: { locationSlug: "l1" }, fetches: 2 },
    { label: "no location named", payload: {}, fetches: 2 },
    { label: "no payload", payload: undefined, fetches: 2 },
  ])("a call for $label → $fetches calls fetches", async ({ payload, fetches }) => {
    const { api, handlers } = await openWithChannel();
    await act(async () => handlers.onCall?.(payload));
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(api.seen(`GET ${API}/waiter/calls`)).toHaveLength(fetches);
  });

  it("says live only while the channel is connected", async () => {
    await openWithChannel();
    const venueButton = screen.getByRole("button", { name: /^Teras/ });
    expect(venueButton).toHaveTextContent("Canlı değil");
    act(() => {
      channel.live = true;
      for (const listener of channel.listeners) listener();
    });
    expect(venueButton).toHaveTextContent(/Canlı(?! değil)/);
    act(() => {
      channel.live = false;
      for (const listener of channel.listeners) listener();
    });
    expect(venueButton).toHaveTextContent("Canlı değil");
  });

  it("a change fetches the shown floor again", async () => {
    const { api, handlers } = await openWithChannel();
    const before = api.seen(`GET ${API}/waiter/floor`).length;
    await act(async () => handlers.onChange?.());
    await waitFor(() => expect(api.seen(`GET ${API}/waiter/floor`)).toHaveLength(before + 1));
    expect(api.seen(`GET ${API}/waiter/calls`)).toHaveLength(1);
  });
});

describe("handling a call", () => {
  const CALL = { id: "c1", tableLabel: "Masa 4", restaurantId: "va" };

  async function openCalls(handle: (request: FakeRequest) => Response | Promise<Response>) {
    writeLocal("mlv_waiter_venue", "va");
    const api = setUp({
      [`GET ${API}/waiter/calls`]: { calls: [CALL] },
      [`POST ${API}/waiter/calls/c1/handle`]: handle,
    });
    const result = await renderWorkspace();
    await result.user.click(await screen.findByRole("button", { name: /Çağrılar/ }));
    expect(await screen.findByText("Masa 4")).toBeInTheDocument();
    expect(screen.getByTestId("calls-badge")).toHaveTextContent("1");
    return { api, ...result };
  }

  it("removes the card at once and confirms with a toast", async () => {
    let answer: (response: Response) => void = () => {};
    const { user } = await openCalls(() => new Promise<Response>((resolve) => (answer = resolve)));
    await user.click(screen.getByRole("button", { name: "Karşıla" }));
    await waitFor(() => expect(screen.queryByText("Masa 4")).not.toBeInTheDocument());
    expect(screen.getByText("Bekleyen çağrı yok")).toBeInTheDocument();
    expect(screen.queryByTestId("calls-badge")).not.toBeInTheDocument();
    answer(json({}));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Çağrı karşılandı"));
  });

  it("puts the card back with an error toast when the server refuses", async () => {
    let answer: (response: Response) => void = () => {};
    const { user } = await openCalls(() => new Promise<Response>((resolve) => (answer = resolve)));
    await user.click(screen.getByRole("button", { name: "Karşıla" }));
    await waitFor(() => expect(screen.queryByText("Masa 4")).not.toBeInTheDocument());
    answer(json({ message: "Çağrı bulunamadı" }, 409));
    expect(await screen.findByText("Masa 4")).toBeInTheDocument();
    expect(toast.error).toHaveBeenCalledWith("Çağrı bulunamadı");
    expect(toast.success).not.toHaveBeenCalled();
  });
});

describe("fast polling", () => {
  it("polls a tab with a pending ticket every 2 s, and every 6 s once printed", async () => {
    writeLocal("mlv_waiter_venue", "va");
    let printStatus = "pending";
    const api = setUp({
      [`GET ${API}/waiter/floor`]: {
        tables: [{ id: "t1", label: "Masa 1", session: { id: "s1", orderCount: 1 } }],
      },
      [`GET ${API}/tables/t1/tab`]: () =>
        json({ session: { id: "s1" }, orders: [{ id: "o1", status: "open", printStatus, items: [] }] }),
    });
    const { user } = await renderWorkspace();
    await user.click(await screen.findByRole("button", { name: /Masa 1/ }));
    const tabFetches = () => api.seen(`GET ${API}/tables/t1/tab`).length;
    await waitFor(() => expect(tabFetches()).toBe(1));

    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(tabFetches()).toBe(2);
    printStatus = "printed";
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(tabFetches()).toBe(3);
    await act(() => vi.advanceTimersByTimeAsync(4_000));
    expect(tabFetches()).toBe(3);
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(tabFetches()).toBe(4);
  });
});

describe("fast polling from the cached orders", () => {
  it("keeps a tab at 2 s while the last fetched orders hold a pending ticket, though the orders view is gone", async () => {
    writeLocal("mlv_waiter_venue", "va");
    const api = setUp({
      [`GET ${API}/orders`]: { orders: [{ id: "o9", restaurantId: "vb", printStatus: "pending" }] },
      [`GET ${API}/waiter/floor`]: { tables: [{ id: "t1", label: "Masa 1", session: { id: "s1" } }] },
      [`GET ${API}/tables/t1/tab`]: { session: { id: "s1" }, orders: [{ id: "o1", printStatus: "printed" }] },
    });
    const { user } = await renderWorkspace();
    await user.click(await screen.findByRole("button", { name: "Siparişler" }));
    await waitFor(() => expect(api.seen(`GET ${API}/orders`)).toHaveLength(1));
    // the pending order belongs to another venue: hidden from the list, yet it still counts
    expect(await screen.findByText("Sipariş yok")).toBeInTheDocument();
    await user.click(within(screen.getByRole("navigation")).getByRole("button", { name: "Masalar" }));
    await user.click(await screen.findByRole("button", { name: /Masa 1/ }));
    const tabFetches = () => api.seen(`GET ${API}/tables/t1/tab`).length;
    await waitFor(() => expect(tabFetches()).toBe(1));
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(tabFetches()).toBe(2);
    expect(api.seen(`GET ${API}/orders`)).toHaveLength(1);
  });

  it("goes back to 6 s when a print event reports that cached ticket printed", async () => {
    writeLocal("mlv_waiter_venue", "va");
    const api = setUp({
      [`GET ${API}/orders`]: { orders: [{ id: "o9", restaurantId: "va", printStatus: "pending" }] },
      [`GET ${API}/waiter/floor`]: { tables: [{ id: "t1", label: "Masa 1", session: { id: "s1" } }] },
      [`GET ${API}/tables/t1/tab`]: { session: { id: "s1" }, orders: [{ id: "o1", printStatus: "printed" }] },
    });
    const { user } = await renderWorkspace();
    await user.click(await screen.findByRole("button", { name: "Siparişler" }));
    expect(await screen.findByText("Baskı bekliyor")).toBeInTheDocument();
    await user.click(within(screen.getByRole("navigation")).getByRole("button", { name: "Masalar" }));
    await user.click(await screen.findByRole("button", { name: /Masa 1/ }));
    const tabFetches = () => api.seen(`GET ${API}/tables/t1/tab`).length;
    await waitFor(() => expect(tabFetches()).toBe(1));

    const getHandlers = vi.mocked(openRealtimeChannel).mock.calls[0]?.[1] as () => RealtimeHandlers;
    await act(async () =>
      getHandlers().onPrint?.({
        orderId: "o9",
        restaurantId: "va",
        printStatus: "printed",
        printInfo: { printed: 1, total: 1 },
      }),
    );
    const settled = tabFetches();
    await act(() => vi.advanceTimersByTimeAsync(4_000));
    expect(tabFetches()).toBe(settled);
    expect(api.seen(`GET ${API}/orders`)).toHaveLength(1);
  });
});

describe("table actions", () => {
  const FLOOR = { tables: [{ id: "t1", label: "Masa 1", session: { id: "s1", total: 50 } }] };
  const TAB = { session: { id: "s1" }, orders: [{ id: "o1", printStatus: "printed" }] };
  // the sheet's own close button shares the name; the confirmation is the last "Kapat"
  const confirmButton = (sheet: HTMLElement) =>
    within(sheet).getAllByRole("button", { name: "Kapat" }).at(-1)!;

  it("refuses the add-order sheet without the create permission", async () => {
    auth.permissions = new Set(["qrmenu.orders.view"]);
    writeLocal("mlv_waiter_venue", "va");
    setUp({ [`GET ${API}/waiter/floor`]: FLOOR, [`GET ${API}/tables/t1/tab`]: TAB });
    const { user } = await renderWorkspace();
    await user.click(await screen.findByRole("button", { name: /Masa 1/ }));
    const add = await screen.findByRole("button", { name: "Sipariş Ekle" });
    expect(add).toBeDisabled();
    expect(screen.queryByRole("button", { name: "Masayı kapat" })).not.toBeInTheDocument();
  });

  it("closes the table after confirmation and goes back to the floor", async () => {
    writeLocal("mlv_waiter_venue", "va");
    const api = setUp({
      [`GET ${API}/waiter/floor`]: FLOOR,
      [`GET ${API}/tables/t1/tab`]: TAB,
      [`POST ${API}/tables/t1/close`]: {},
    });
    const { user } = await renderWorkspace();
    await user.click(await screen.findByRole("button", { name: /Masa 1/ }));
    await user.click(await screen.findByRole("button", { name: "Masayı kapat" }));
    const sheet = screen.getByRole("dialog", { name: "Masayı kapat" });
    const floorFetches = api.seen(`GET ${API}/waiter/floor`).length;
    await user.click(confirmButton(sheet));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Masa kapatıldı"));
    expect(api.seen(`POST ${API}/tables/t1/close`).map((r) => r.body)).toEqual([{}]);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Sipariş Ekle" })).not.toBeInTheDocument();
    await waitFor(() => expect(api.seen(`GET ${API}/waiter/floor`).length).toBeGreaterThan(floorFetches));
  });

  it("keeps the confirmation and the tab when closing fails", async () => {
    writeLocal("mlv_waiter_venue", "va");
    setUp({
      [`GET ${API}/waiter/floor`]: FLOOR,
      [`GET ${API}/tables/t1/tab`]: TAB,
      [`POST ${API}/tables/t1/close`]: () => json({ message: "Açık sipariş var" }, 409),
    });
    const { user } = await renderWorkspace();
    await user.click(await screen.findByRole("button", { name: /Masa 1/ }));
    await user.click(await screen.findByRole("button", { name: "Masayı kapat" }));
    await user.click(confirmButton(screen.getByRole("dialog", { name: "Masayı kapat" })));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Açık sipariş var"));
    expect(screen.getByRole("dialog", { name: "Masayı kapat" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Sipariş Ekle" })).toBeInTheDocument();
  });
});

describe("cancelling an order", () => {
  const FLOOR = { tables: [{ id: "t1", label: "Masa 1", session: { id: "s1", total: 90 } }] };
  const order = (status: string) => ({
    id: "o1",
    status,
    printStatus: "printed",
    items: [{ id: "i1", qty: 2, name: "Çay" }],
  });

  it("closes the detail and offers to close the table once its last active order is cancelled", async () => {
    writeLocal("mlv_waiter_venue", "va");
    let status = "new";
    const api = setUp({
      [`GET ${API}/waiter/floor`]: FLOOR,
      [`GET ${API}/tables/t1/tab`]: () => json({ session: { id: "s1" }, orders: [order(status)] }),
      [`PATCH ${API}/orders/o1`]: () => {
        status = "cancelled";
        return json({ ok: true });
      },
    });
    const { user } = await renderWorkspace();
    await user.click(await screen.findByRole("button", { name: /Masa 1/ }));
    await user.click(await screen.findByRole("button", { name: /Çay/ }));
    await user.click(screen.getByRole("button", { name: "Tüm siparişi iptal et" }));
    const question = screen.getByRole("dialog", { name: "Siparişi iptal et" });
    expect(question).toHaveTextContent("Sipariş iptal olarak işaretlenecek. Bu işlem geri alınamaz.");
    await user.click(within(question).getByRole("button", { name: "İptal et" }));

    expect(await screen.findByRole("dialog", { name: "Masayı kapat" })).toBeInTheDocument();
    expect(api.seen(`PATCH ${API}/orders/o1`).map((r) => r.body)).toEqual([{ status: "cancelled" }]);
    expect(toast.success).toHaveBeenCalledWith("Sipariş iptal edildi");
    expect(screen.queryByRole("dialog", { name: "Siparişi iptal et" })).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Tüm siparişi iptal et" })).not.toBeInTheDocument();
  });

  it("keeps the question and the detail when the server refuses", async () => {
    writeLocal("mlv_waiter_venue", "va");
    setUp({
      [`GET ${API}/waiter/floor`]: FLOOR,
      [`GET ${API}/tables/t1/tab`]: { session: { id: "s1" }, orders: [order("new")] },
      [`PATCH ${API}/orders/o1`]: () => json({ message: "Sipariş zaten hazır" }, 409),
    });
    const { user } = await renderWorkspace();
    await user.click(await screen.findByRole("button", { name: /Masa 1/ }));
    await user.click(await screen.findByRole("button", { name: /Çay/ }));
    await user.click(screen.getByRole("button", { name: "Tüm siparişi iptal et" }));
    const question = screen.getByRole("dialog", { name: "Siparişi iptal et" });
    await user.click(within(question).getByRole("button", { name: "İptal et" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Sipariş zaten hazır"));
    expect(screen.getByRole("dialog", { name: "Siparişi iptal et" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Tüm siparişi iptal et" })).toBeInTheDocument();
    expect(screen.queryByRole("dialog", { name: "Masayı kapat" })).not.toBeInTheDocument();
  });
});

describe("notification language", () => {
  it.each([
    { label: "fills in an empty one", me: { notifLang: null }, patches: [{ notifLang: "tr" }] },
    { label: "keeps a set one", me: { notifLang: "de" }, patches: [] },
  ])("$label", async ({ me, patches }) => {
    writeLocal("mlv_waiter_venue", "va");
    const api = setUp({ [`GET ${API}/waiter/me`]: me, [`PATCH ${API}/waiter/me`]: {} });
    await renderWorkspace();
    await screen.findByText("Teras");
    await waitFor(() => expect(api.seen(`GET ${API}/waiter/me`)).toHaveLength(1));
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(api.seen(`PATCH ${API}/waiter/me`).map((r) => r.body)).toEqual(patches);
  });

  it("the profile arriving after the floor draws the workspace no second time", async () => {
    writeLocal("mlv_waiter_venue", "va");
    let answerMe: (response: Response) => void = () => undefined;
    setUp({ [`GET ${API}/waiter/me`]: () => new Promise<Response>((resolve) => (answerMe = resolve)) });
    await renderWorkspace();
    await screen.findByText("Teras");
    await act(() => vi.advanceTimersByTimeAsync(50));
    const before = bottomBar.renders;
    answerMe(json({ notifLang: "tr" }));
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(bottomBar.renders).toBe(before);
  });
});

describe("the device's push state", () => {
  it("an install offer arriving during the shift draws the shift's screens no second time", async () => {
    writeLocal("mlv_waiter_venue", "va");
    setUp();
    await renderWorkspace();
    await screen.findByText("Teras");
    await act(() => vi.advanceTimersByTimeAsync(1_500));
    const before = bottomBar.renders;
    // The push rules follow the install facts, which change; what the screens show does not.
    const offer = Object.assign(new Event("beforeinstallprompt", { cancelable: true }), {
      prompt: vi.fn(() => Promise.resolve()),
      userChoice: Promise.resolve({ outcome: "dismissed" }),
    });
    act(() => void window.dispatchEvent(offer));
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(offer.defaultPrevented).toBe(true);
    expect(bottomBar.renders).toBe(before);
  });
});
