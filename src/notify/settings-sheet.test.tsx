import { act, screen, waitFor, within } from "@testing-library/react";
import { toast } from "../ui/toasts";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeApi, json } from "../test/fake-api";
import { renderWithProviders } from "../test/render-with-providers";
import { resetBackStackForTests } from "../ui/back-stack";
import { SettingsSheet } from "./settings-sheet";

vi.mock("../session/use-waiter-scope", async (original) => ({
  ...(await original<typeof import("../session/use-waiter-scope")>()),
  useWaiterScope: () => ({
    base: "/groups/g1/locations/l1/qrmenu",
    token: "cookie",
    ready: true,
    groupSlug: "g1",
    locationSlug: "l1",
  }),
}));
vi.mock("../ui/toasts", () => ({ toast: { success: vi.fn(), error: vi.fn(), message: vi.fn() } }));

const API = "/api/groups/g1/locations/l1/qrmenu";
const VENUES = [{ id: "deniz", name: { tr: "Deniz Restoran", en: "Sea Restaurant" }, availableKinds: [] }];

beforeEach(() => {
  vi.mocked(toast.error).mockClear();
});
afterEach(() => {
  resetBackStackForTests();
});

function setUp(routes: Record<string, unknown> = {}) {
  let notify = true;
  const api = installFakeApi({
    [`GET ${API}/waiter/me`]: () => json({ assignments: [{ restaurantId: "deniz", notify }] }),
    [`PATCH ${API}/waiter/my-notify`]: (request: { body: unknown }) => {
      notify = (request.body as { notify: boolean }).notify;
      return json({ ok: true });
    },
    [`PATCH ${API}/waiter/me`]: { ok: true },
    "PUT /api/auth/me/panel-lang": { ok: true },
    ...routes,
  });
  return api;
}

async function renderSheet(pushStatus: "off" | "on" = "off") {
  const onEnablePush = vi.fn();
  const onClose = vi.fn();
  const view = await renderWithProviders(
    <SettingsSheet
      restaurants={VENUES}
      pushStatus={pushStatus}
      onEnablePush={onEnablePush}
      onClose={onClose}
    />,
  );
  return { ...view, onEnablePush, onClose };
}

describe("SettingsSheet", () => {
  it("turns the interface English at once and sends both language requests, again for the current one", async () => {
    const api = setUp();
    const { user } = await renderSheet();
    await user.click(screen.getByRole("button", { name: "English" }));
    expect(await screen.findByRole("dialog", { name: "Settings" })).toBeInTheDocument();
    expect(screen.getByRole("checkbox", { name: "Sea Restaurant" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "English" }));
    await waitFor(() => {
      expect(api.seen("PUT /api/auth/me/panel-lang").map((r) => r.body)).toEqual([
        { panelLang: "en" },
        { panelLang: "en" },
      ]);
      expect(api.seen(`PATCH ${API}/waiter/me`).map((r) => r.body)).toEqual([
        { notifLang: "en" },
        { notifLang: "en" },
      ]);
    });
  });

  it("shows nothing when the language requests fail", async () => {
    const api = setUp({
      "PUT /api/auth/me/panel-lang": () => json({ message: "down" }, 500),
      [`PATCH ${API}/waiter/me`]: () => json({ message: "down" }, 500),
    });
    const { user } = await renderSheet();
    await user.click(screen.getByRole("button", { name: "Deutsch" }));
    expect(await screen.findByRole("dialog", { name: "Einstellungen" })).toBeInTheDocument();
    await waitFor(() => {
      expect(api.seen("PUT /api/auth/me/panel-lang")).toHaveLength(1);
      expect(api.seen(`PATCH ${API}/waiter/me`)).toHaveLength(1);
    });
    // Let the failed answers settle before looking for a toast.
    await act(async () => {});
    expect(toast.error).not.toHaveBeenCalled();
  });

  it("shows a switched venue once the profile says so", async () => {
    const api = setUp();
    const { user } = await renderSheet();
    const box = await screen.findByRole("checkbox", { name: "Deniz Restoran" });
    expect(box).toBeChecked();
    await user.click(box);
    await waitFor(() => expect(box).not.toBeChecked());
    expect(api.seen(`PATCH ${API}/waiter/my-notify`)[0]?.body).toEqual({
      restaurantId: "deniz",
      notify: false,
    });
    expect(api.seen(`GET ${API}/waiter/me`)).toHaveLength(2);
  });

  it("keeps the box as it was and shows the server's message when the switch fails", async () => {
    const api = setUp({
      [`PATCH ${API}/waiter/my-notify`]: () => json({ message: "Yetkiniz yok" }, 403),
    });
    const { user } = await renderSheet();
    const box = await screen.findByRole("checkbox", { name: "Deniz Restoran" });
    await user.click(box);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Yetkiniz yok"));
    expect(box).toBeChecked();
    expect(api.seen(`GET ${API}/waiter/me`)).toHaveLength(1);
  });

  it("sends the assignment type, the highlighted one included", async () => {
    const api = setUp({ [`PATCH ${API}/waiter/my-notify`]: { ok: true } });
    const { user } = await renderSheet();
    const row = await screen.findByRole("listitem", { name: "Deniz Restoran" });
    await user.click(within(row).getByRole("button", { name: "Hepsi" }));
    await user.click(within(row).getByRole("button", { name: "İçecek" }));
    await waitFor(() =>
      expect(api.seen(`PATCH ${API}/waiter/my-notify`).map((r) => r.body)).toEqual([
        { restaurantId: "deniz", assignmentType: "both" },
        { restaurantId: "deniz", assignmentType: "drink" },
      ]),
    );
  });

  it("hands the enable button to the workspace and closes from its button", async () => {
    setUp();
    const { user, onEnablePush, onClose } = await renderSheet("off");
    await user.click(screen.getByRole("button", { name: "Bu cihazda bildirimleri aç" }));
    expect(onEnablePush).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole("button", { name: "Kapat" }));
    expect(onClose).toHaveBeenCalled();
  });
});

describe("SettingsSheet: Sesli uyarılar", () => {
  afterEach(() => localStorage.clear());

  it("is on by default and keeps the device's choice for the next opening", async () => {
    setUp();
    const { user, unmount } = await renderSheet();
    const sound = screen.getByRole("switch", { name: /Sesli uyarılar/ });
    expect(sound).toBeChecked();
    await user.click(sound);
    expect(sound).not.toBeChecked();
    expect(localStorage.getItem("mlv_alert_sound")).toBe("off");
    unmount();
    resetBackStackForTests();
    await renderSheet();
    expect(screen.getByRole("switch", { name: /Sesli uyarılar/ })).not.toBeChecked();
  });
});
