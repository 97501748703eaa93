/*
 * Runs the detail screen with its real view, confirmation sheet and order actions against a fake
 * API, and checks both what the user sees and what is sent. Session, tenant and toasts are
 * replaced by mocks, while the location and the refresh function come from the Scope wrapper. The
 * cancelling tests follow one path: choose lines or the whole order, answer the question, then
 * look at the request and the callbacks. The reprint tests skip the question, as a reprint is sent
 * at once.
 */
import { screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toast } from "../ui/toasts";
import { installFakeApi, json } from "../test/fake-api";
import { renderWithProviders } from "../test/render-with-providers";
import { resetBackStackForTests } from "../ui/back-stack";
import { InnerPathProvider } from "../ui/path-context";
import { WaiterRefreshContext } from "../session/waiter-refresh";
import { OrderDetailScreen } from "./order-detail-screen";
import { parseOrder } from "../records/order-record";

// Vitest lifts vi.mock calls above the imports, so the screen already gets these modules when it
// loads.
vi.mock("../session/auth-context", () => ({ useAuth: () => ({ token: "cookie", user: { name: "Ayşe" } }) }));
// This slug becomes the g1 part of the request path below.
vi.mock("../session/tenant", () => ({ useGroupSlug: () => "g1" }));
// Toasts become spies, so messages are checked as calls and not as text on the page.
vi.mock("../ui/toasts", () => ({ toast: { success: vi.fn(), error: vi.fn(), message: vi.fn() } }));

/**
 * Built from the mocked group slug g1 and the l1 given by Scope. If either changes, the fake
 * routes no longer match the requests.
 */
const API = "/api/groups/g1/locations/l1/qrmenu";
/**
 * Stands for the workspace refresh and resolves at once, so waiting for it holds up no test.
 */
const refresh = vi.fn(() => Promise.resolve());

function Scope({ children }: { children?: ReactNode }) {
  return (
    <InnerPathProvider locationSlug="l1">
      <WaiterRefreshContext value={refresh}>{children}</WaiterRefreshContext>
    </InnerPathProvider>
  );
}

/**
 * One parsed order serves every test. The fake replies carry an empty order and the prop is never
 * replaced, so the screen keeps showing these two lines.
 */
const order = parseOrder({
  id: "o1",
  restaurantId: "va",
  status: "new",
  source: "staff",
  staffName: "Ayşe",
  tableLabel: "Masa 3",
  orderNumber: 4,
  printStatus: "printed",
  items: [
    { id: "i1", qty: 3, name: "Çay", unitPrice: 15 },
    { id: "i2", qty: 1, name: "Kısır", unitPrice: 40 },
  ],
});

/**
 * The fake API is installed before rendering, so any request the screen makes finds its routes.
 * Passing an empty object means the test expects no call to succeed.
 */
async function open(routes: Record<string, unknown>) {
  const api = installFakeApi(routes);
  const onClose = vi.fn();
  const onCancelled = vi.fn();
  const view = await renderWithProviders(
    <OrderDetailScreen order={order} currency="TRY" now={0} onClose={onClose} onCancelled={onCancelled} />,
    { wrapper: Scope },
  );
  return { ...view, api, onClose, onCancelled };
}

/**
 * Keeps only the bodies of cancellations sent for this order, so other requests do not disturb the
 * exact comparisons.
 */
const patches = (api: { requests: { method: string; path: string; body: unknown }[] }) =>
  api.requests.filter((r) => r.method === "PATCH" && r.path === `${API}/orders/o1`).map((r) => r.body);

beforeEach(() => {
  // mockClear forgets the calls but keeps the resolving implementation.
  refresh.mockClear();
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
});
afterEach(() => {
  // Stubbed globals and the back stack can outlive a test. The screen registers itself as an
  // overlay, so a leftover entry could reach the next one.
  vi.unstubAllGlobals();
  resetBackStackForTests();
});

describe("OrderDetailScreen: cancelling", () => {
  it("asks about the chosen lines and sends them with their quantities, then closes and refreshes", async () => {
    const { user, api, onClose, onCancelled } = await open({ [`PATCH ${API}/orders/o1`]: { order: {} } });
    await user.click(screen.getByRole("checkbox", { name: "3× Çay" }));
    // Ticking selects the full quantity of 3; one step down leaves 2 to cancel.
    await user.click(screen.getByRole("button", { name: "−" }));
    await user.click(screen.getByRole("checkbox", { name: "1× Kısır" }));
    // The number counts chosen lines, not units: two lines here, though three units go.
    await user.click(screen.getByRole("button", { name: "Seçili kalemleri iptal et (2)" }));

    const confirm = screen.getByRole("dialog", { name: "Seçili kalemleri iptal et" });
    expect(
      within(confirm).getByText("2× Çay, 1× Kısır iptal edilecek; kalan ürünler hazırlanmaya devam eder."),
    ).toBeInTheDocument();
    // The search is limited to the sheet, as the detail behind it has cancel buttons of its own.
    await user.click(within(confirm).getByRole("button", { name: "İptal et" }));

    // The callback runs only after the server has accepted, so once it is seen the request is
    // recorded and can be checked without more waiting.
    await waitFor(() => expect(onCancelled).toHaveBeenCalled());
    // Exactly one request, with the stepped-down 2 for tea and not the ordered 3.
    expect(patches(api)).toEqual([
      {
        items: [
          { id: "i1", qty: 2 },
          { id: "i2", qty: 1 },
        ],
      },
    ]);
    // Again lines and not units, matching the number on the button.
    expect(toast.success).toHaveBeenCalledWith("2 kalem iptal edildi");
    expect(onClose).toHaveBeenCalled();
    expect(refresh).toHaveBeenCalled();
  });

  it("asks about the whole order and marks it cancelled", async () => {
    const { user, api } = await open({ [`PATCH ${API}/orders/o1`]: { order: {} } });
    await user.click(screen.getByRole("button", { name: "Tüm siparişi iptal et" }));
    const confirm = screen.getByRole("dialog", { name: "Siparişi iptal et" });
    expect(
      within(confirm).getByText("Sipariş iptal olarak işaretlenecek. Bu işlem geri alınamaz."),
    ).toBeInTheDocument();
    await user.click(within(confirm).getByRole("button", { name: "İptal et" }));
    // A whole-order cancellation sends a status and no items, so the two kinds of request cannot
    // be mixed up.
    await waitFor(() => expect(patches(api)).toEqual([{ status: "cancelled" }]));
  });

  it("ticks a line from a tap on its name, and says in the toast what went", async () => {
    const { user } = await open({ [`PATCH ${API}/orders/o1`]: { order: {} } });
    // Clicks the text and not the checkbox, so the name has to be part of what toggles the line.
    await user.click(screen.getByText("1× Kısır"));
    expect(screen.getByRole("checkbox", { name: "1× Kısır" })).toBeChecked();
    await user.click(screen.getByRole("button", { name: "Seçili kalemleri iptal et (1)" }));
    const confirm = screen.getByRole("dialog", { name: "Seçili kalemleri iptal et" });
    expect(confirm).toHaveTextContent("1× Kısır iptal edilecek; kalan ürünler hazırlanmaya devam eder.");
    await user.click(within(confirm).getByRole("button", { name: "İptal et" }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("1 kalem iptal edildi"));
  });

  it("keeps the detail and its selection after Vazgeç", async () => {
    const { user, api } = await open({});
    await user.click(screen.getByRole("checkbox", { name: "1× Kısır" }));
    await user.click(screen.getByRole("button", { name: "Seçili kalemleri iptal et (1)" }));
    await user.click(screen.getByRole("button", { name: "Vazgeç" }));
    // Vazgeç clears only the pending request. The selection lives in the view, which stays mounted
    // under the sheet.
    expect(screen.queryByRole("dialog", { name: "Seçili kalemleri iptal et" })).not.toBeInTheDocument();
    expect(screen.getByRole("checkbox", { name: "1× Kısır" })).toBeChecked();
    expect(patches(api)).toEqual([]);
  });

  it("keeps the question, the detail and the selection when the server refuses", async () => {
    const { user, onClose, onCancelled } = await open({
      // The reply is a function here so that it can carry an error status along with its message.
      [`PATCH ${API}/orders/o1`]: () => json({ message: "Sipariş bulunamadı" }, 404),
    });
    await user.click(screen.getByRole("checkbox", { name: "1× Kısır" }));
    await user.click(screen.getByRole("button", { name: "Seçili kalemleri iptal et (1)" }));
    await user.click(screen.getByRole("button", { name: "İptal et" }));
    // The server's own message is shown, not a general one.
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Sipariş bulunamadı"));
    // The question is cleared only in the success callback given to cancelOrder, so after a
    // refusal the user can try again without choosing the lines anew.
    expect(screen.getByRole("dialog", { name: "Seçili kalemleri iptal et" })).toBeInTheDocument();
    expect(screen.getByRole("checkbox", { name: "1× Kısır" })).toBeChecked();
    expect(onClose).not.toHaveBeenCalled();
    expect(onCancelled).not.toHaveBeenCalled();
  });
});

describe("OrderDetailScreen: reprint", () => {
  it("sends the ticket again and says so", async () => {
    const { user, api } = await open({ [`POST ${API}/orders/o1/reprint`]: { order: {} } });
    await user.click(screen.getByRole("button", { name: "Fişi tekrar yazdır" }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Fiş yazıcıya gönderildi"));
    // The order is named by the path alone; the body is an empty object.
    expect(api.requests.find((r) => r.path === `${API}/orders/o1/reprint`)?.body).toEqual({});
    // The lists are fetched again, so the chip follows the new attempt to its end.
    expect(refresh).toHaveBeenCalled();
  });

  it("says the ticket could not be printed when the server gives no reason", async () => {
    const { user } = await open({
      // An empty body carries no message to show, so the text has to come from the client.
      [`POST ${API}/orders/o1/reprint`]: () => new Response("", { status: 500 }),
    });
    await user.click(screen.getByRole("button", { name: "Fişi tekrar yazdır" }));
    // Only the appearance of an error is checked, not its wording.
    await waitFor(() => expect(toast.error).toHaveBeenCalled());
    // A failed reprint must release the button, or the user could not try again.
    expect(screen.getByRole("button", { name: "Fişi tekrar yazdır" })).toBeEnabled();
  });
});
