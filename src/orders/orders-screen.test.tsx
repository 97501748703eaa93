/*
 * Checks the notice that a day's list was cut to its newest orders. Session, permissions, tenant
 * and toasts are mocked, while the screen fetches its orders through the fake API. The cases
 * differ only in the answer's cap mark and in the selected venue.
 */
import { screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WaiterRefreshContext } from "../session/waiter-refresh";
import { installFakeApi } from "../test/fake-api";
import { renderWithProviders } from "../test/render-with-providers";
import { InnerPathProvider } from "../ui/path-context";
import { OrdersScreen } from "./orders-screen";

// Vitest hoists these mocks above the imports, so the screen already gets them when it loads.
// `can` grants every permission.
vi.mock("../session/auth-context", () => ({ useAuth: () => ({ token: "cookie", user: { name: "Ayşe" } }) }));
vi.mock("../session/use-permissions", () => ({ usePermissions: () => ({ can: () => true }) }));
vi.mock("../session/tenant", () => ({ useGroupSlug: () => "g1" }));
vi.mock("../ui/toasts", () => ({ toast: { success: vi.fn(), error: vi.fn(), message: vi.fn() } }));

const ORDERS = "GET /api/groups/g1/locations/l1/qrmenu/orders?day=today";
const NOTICE = "Yalnızca en yeni 200 sipariş gösteriliyor. Daha eski siparişler bu listede yok.";

/**
 * Supplies the location part of the request path and a refresh that does nothing.
 */
function Scope({ children }: { children?: ReactNode }) {
  return (
    <InnerPathProvider locationSlug="l1">
      <WaiterRefreshContext value={() => Promise.resolve()}>{children}</WaiterRefreshContext>
    </InnerPathProvider>
  );
}

const order = (id: string, restaurantId: string, orderNumber: number) => ({
  id,
  restaurantId,
  orderNumber,
  status: "new",
  source: "staff",
  tableLabel: "Masa 3",
  items: [{ id: `${id}-1`, qty: 1, name: "Çay" }],
});
/**
 * Both orders belong to venue "va", so selecting "vb" leaves an empty list.
 */
const day = [order("a1", "va", 41), order("a2", "va", 42)];

afterEach(() => vi.unstubAllGlobals());

describe("OrdersScreen: a day's list the platform cut to its newest orders", () => {
  it.each([
    {
      label: "a capped list says so with its cap",
      answer: { orders: day, truncated: true, limit: 200 },
      notice: NOTICE,
    },
    { label: "a whole list says nothing of it", answer: { orders: day }, notice: null },
    {
      label: "a malformed cap mark is no cap",
      answer: { orders: day, truncated: "yes", limit: 200 },
      notice: null,
    },
  ])("$label", async ({ answer, notice }) => {
    installFakeApi({ [ORDERS]: answer });
    await renderWithProviders(<OrdersScreen venueId="va" currency="TRY" now={0} />, { wrapper: Scope });
    // Waiting for the two items first matters for the cases without a notice: before the answer
    // arrives they would pass in any event.
    expect(await screen.findAllByRole("listitem")).toHaveLength(2);
    expect(screen.queryByRole("note")?.textContent ?? null).toBe(notice);
  });

  it("says so also above a venue whose orders the cut left out entirely", async () => {
    installFakeApi({ [ORDERS]: { orders: day, truncated: true, limit: 200 } });
    await renderWithProviders(<OrdersScreen venueId="vb" currency="TRY" now={0} />, { wrapper: Scope });
    // The cap belongs to the whole answer, not to the venue's share of it, so the notice has to
    // stand even beside the empty state.
    await screen.findByRole("heading", { name: "Sipariş yok" });
    expect(screen.getByRole("note")).toHaveTextContent(NOTICE);
  });
});
