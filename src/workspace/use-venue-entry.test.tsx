import { screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { writeLocal } from "../net/storage";
import { installFakeApi, json, type FakeRequest } from "../test/fake-api";
import { renderWithProviders } from "../test/render-with-providers";
import { resetBackStackForTests } from "../ui/back-stack";
import { InnerPathProvider } from "../ui/path-context";
import { Workspace } from "./workspace";

vi.mock("../session/auth-context", () => ({
  useAuth: () => ({ user: { name: "Ayşe" }, token: "cookie", logout: async () => {} }),
}));
vi.mock("../session/use-permissions", () => ({ usePermissions: () => ({ can: () => true }) }));
vi.mock("../session/tenant", () => ({ useGroupSlug: () => "g1" }));
vi.mock("../net/realtime", () => ({
  openRealtimeChannel: () => () => {},
  isRealtimeLive: () => false,
  subscribeRealtimeStatus: () => () => {},
}));

const API = "/api/groups/g1/locations/l1/qrmenu";
const call = (id: string) => ({
  id,
  restaurantId: "va",
  tableId: "t1",
  tableLabel: "Masa 1",
  createdAt: new Date().toISOString(),
});
const CALLS_BY_VENUE: Record<string, unknown[]> = { va: [call("c1"), call("c2")], vb: [] };

function Location({ children }: { children?: ReactNode }) {
  return <InnerPathProvider locationSlug="l1">{children}</InnerPathProvider>;
}

function setUp() {
  return installFakeApi({
    [`GET ${API}/waiter/restaurants`]: {
      hasAssignment: true,
      restaurants: [
        { id: "va", name: "Teras" },
        { id: "vb", name: "Bahçe" },
      ],
    },
    [`GET ${API}/waiter/me`]: { notifLang: "tr" },
    [`POST ${API}/waiter/presence`]: {},
    [`GET ${API}/waiter/floor`]: { tables: [] },
    [`GET ${API}/orders`]: { orders: [] },
    [`GET ${API}/waiter/calls`]: (request: FakeRequest) =>
      json({ calls: CALLS_BY_VENUE[new URL(request.url).searchParams.get("restaurantId") ?? ""] ?? [] }),
  });
}

async function switchTo(user: { click(element: Element): Promise<void> }, name: string, confirm: string) {
  await user.click(screen.getByRole("button", { name: /Restoran değiştir/ }));
  await user.click(
    within(screen.getByRole("dialog", { name: "Restoran seç" })).getByRole("button", { name }),
  );
  await user.click(
    within(screen.getByRole("dialog", { name: "Mekan değiştir" })).getByRole("button", { name: confirm }),
  );
}

beforeEach(() => {
  // Time advances with the test but stays far from the 15 s calls poll.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  writeLocal("mlv_waiter_venue", "va");
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  resetBackStackForTests();
});

describe("a change of venue", () => {
  it("fetches the calls of the new venue at once, so the old venue's badge goes", async () => {
    const api = setUp();
    const { user } = await renderWorkspace();
    const callsTab = await screen.findByRole("button", { name: /Çağrılar/ });
    await waitFor(() => expect(callsTab).toHaveTextContent("2"));

    await switchTo(user, "Bahçe", "Geç");

    await waitFor(() => expect(api.seen(`GET ${API}/waiter/calls?restaurantId=vb`)).toHaveLength(1));
    await waitFor(() => expect(callsTab).toHaveTextContent(/^Çağrılar$/));
    expect(api.seen(`GET ${API}/waiter/calls?restaurantId=va`)).toHaveLength(1);
  });

  it("fetches the calls again when the selected venue is chosen once more", async () => {
    const api = setUp();
    const { user } = await renderWorkspace();
    await waitFor(() => expect(api.seen(`GET ${API}/waiter/calls?restaurantId=va`)).toHaveLength(1));

    await switchTo(user, "Teras", "Geç");

    await waitFor(() => expect(api.seen(`GET ${API}/waiter/calls?restaurantId=va`)).toHaveLength(2));
  });
});

function renderWorkspace() {
  return renderWithProviders(<Workspace />, { wrapper: Location });
}
