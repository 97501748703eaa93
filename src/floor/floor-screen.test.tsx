/*
 * Renders the floor screen against a fake API and checks what the waiter sees: tables, bells, the
 * empty state and the wait for the first calls. The signed-in user and the group are mocked for
 * the whole module and the location comes from a wrapper; together they form the path the fake API
 * answers on. Which tables are calling, and whether that is still being fetched, is handed in as
 * props, so each case controls the timing itself.
 */
import { act, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakeApi } from "../test/fake-api";
import { renderWithProviders } from "../test/render-with-providers";
import { InnerPathProvider } from "../ui/path-context";
import { CALLS_WAIT_MS, FloorScreen } from "./floor-screen";

// Vitest hoists these mocks above the imports, so the screen already gets them when its module
// loads.
vi.mock("../session/auth-context", () => ({
  useAuth: () => ({ user: { name: "Ayşe" }, token: "cookie", logout: vi.fn() }),
}));
vi.mock("../session/tenant", () => ({ useGroupSlug: () => "g1" }));

/**
 * Has to agree with the mocked group `g1` and the wrapper's `l1`, or the screen would ask for a
 * path the fake does not list.
 */
const API = "/api/groups/g1/locations/l1/qrmenu";

function Location({ children }: { children?: ReactNode }) {
  return <InnerPathProvider locationSlug="l1">{children}</InnerPathProvider>;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("FloorScreen", () => {
  it("shows the selected venue's tables, with a bell where a guest calls, and hands a tapped one over", async () => {
    const api = installFakeApi({
      [`GET ${API}/waiter/floor`]: {
        tables: [
          { id: "t1", label: "Masa 1" },
          { id: "t2", label: "Masa 2", session: { id: "s2", orderCount: 1, total: 40 } },
        ],
      },
    });
    const onOpenTable = vi.fn();
    const { user } = await renderWithProviders(
      <FloorScreen
        venueId="v 1"
        currency="EUR"
        now={Date.now()}
        calledTableIds={new Set(["t2"])}
        onOpenTable={onOpenTable}
      />,
      { wrapper: Location },
    );
    // Anchored at the start only, so the rest of the card's accessible name is not pinned here.
    const masa2 = await screen.findByRole("button", { name: /^Masa 2/ });
    expect(masa2).toHaveTextContent("€40,00");
    expect(within(masa2).getByRole("img", { name: "Çağrı" })).toBeInTheDocument();
    // The venue id holds a space to show that it is encoded in the query.
    expect(api.seen("GET ")[0]?.path).toBe(`${API}/waiter/floor?restaurantId=v%201`);
    await user.click(screen.getByRole("button", { name: /^Masa 1/ }));
    // Matched in part, because the table handed over is the parsed record and not the raw answer.
    expect(onOpenTable).toHaveBeenCalledWith(expect.objectContaining({ id: "t1", label: "Masa 1" }));
  });

  it('shows "Masa yok" and asks nothing while no venue is selected', async () => {
    const api = installFakeApi();
    await renderWithProviders(
      <FloorScreen venueId="" currency="TRY" now={Date.now()} onOpenTable={() => {}} />,
      { wrapper: Location },
    );
    expect(screen.getByRole("heading", { name: "Masa yok" })).toBeInTheDocument();
    // An empty venue id must hold the floor query back altogether, not merely hide its result.
    expect(api.requests).toEqual([]);
  });
});

describe("FloorScreen while the shift's first calls are on their way", () => {
  const FLOOR = { [`GET ${API}/waiter/floor`]: { tables: [{ id: "t9", label: "Masa 9" }] } };
  const props = { venueId: "v1", currency: "TRY", now: Date.now(), onOpenTable: () => {} };

  afterEach(() => {
    vi.useRealTimers();
  });

  it("draws a calling table's card only once its bell is known", async () => {
    const api = installFakeApi(FLOOR);
    const { rerender } = await renderWithProviders(<FloorScreen {...props} callsOnTheWay />, {
      wrapper: Location,
    });
    // The floor's own answer is in, and the floor still waits.
    await vi.waitFor(() => expect(api.seen("GET ")).toHaveLength(1));
    // Gives the answer time to reach the screen; without this wait, a missing card could just mean
    // that nothing had been drawn yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText("Masalar yükleniyor...")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /^Masa 9/ })).toBeNull();
    // The called tables arrive in the same render that ends the wait, so the card's first
    // appearance already has its bell.
    rerender(<FloorScreen {...props} calledTableIds={new Set(["t9"])} callsOnTheWay={false} />);
    const card = await screen.findByRole("button", { name: /^Masa 9/ });
    expect(within(card).getByRole("img", { name: "Çağrı" })).toBeInTheDocument();
  });

  it("draws the tables without the bells when the calls are slower than the bound", async () => {
    // The fake clock also moves along with real time, so waits inside the render helper can
    // finish. That is why the checks keep a margin around the bound: 300 ms before it, then about
    // 100 ms past it.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    installFakeApi(FLOOR);
    await renderWithProviders(<FloorScreen {...props} callsOnTheWay />, { wrapper: Location });
    await act(() => vi.advanceTimersByTimeAsync(CALLS_WAIT_MS - 300));
    expect(screen.queryByRole("button", { name: /^Masa 9/ })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(screen.getByRole("button", { name: /^Masa 9/ })).toBeInTheDocument();
  });
});
