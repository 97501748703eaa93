/*
 * Renders the gate inside the real auth and path providers over a fake API, so the permissions
 * take the same way as in use: from the `me` answer through the restored session to the gate's
 * decision. The decision cases use "hide" mode, where two short texts tell allowed from refused.
 * The refusal cases use the default mode and work the buttons of the screen. Each test begins at
 * /waiter/, where the provider asks for the session.
 */
import type { ReactNode } from "react";
import { screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApiForTests } from "../net/api";
import { clearAccessToken } from "../net/token-store";
import { installFakeApi } from "../test/fake-api";
import { renderWithProviders } from "../test/render-with-providers";
import { InnerPathProvider } from "../ui/path-context";
import { AccessGate, type AccessGateProps } from "./access-gate";
import { AuthProvider } from "./auth-context";

/**
 * The slug goes both to the user and to the path provider; the refusal screen builds its hub link
 * from the latter.
 */
function withUser(permissions: string[], locationSlug = "bodrum") {
  const api = installFakeApi({
    "GET /api/auth/me": { id: "u1", name: "Ayşe", locationSlug, permissions },
    "POST /api/auth/refresh": {},
    "POST /api/auth/logout": {},
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthProvider>
      <InnerPathProvider locationSlug={locationSlug}>{children}</InnerPathProvider>
    </AuthProvider>
  );
  return { api, wrapper };
}

/**
 * Leaving `slug` out gives "bodrum" through the default in withUser, while an explicit "" is kept
 * and means no location.
 */
async function renderGate(props: Omit<AccessGateProps, "children">, permissions: string[], slug?: string) {
  const { api, wrapper } = withUser(permissions, slug);
  // The props are spread after the default fallback, so a test can replace it.
  const view = await renderWithProviders(
    <AccessGate fallback={<p>gizli</p>} {...props}>
      <p>içerik</p>
    </AccessGate>,
    { wrapper },
  );
  // The keep-alive starts right after the restored user is committed, so the gate has decided.
  await waitFor(() => expect(api.seen("POST /api/auth/refresh")).toHaveLength(1));
  return { ...view, api };
}

beforeEach(() => {
  // The path has to be set before rendering: at "/" the provider settles as signed out without
  // asking the API, and no permissions would ever arrive.
  window.history.replaceState({}, "", "/waiter/");
  resetApiForTests();
  clearAccessToken();
});

afterEach(() => {
  vi.unstubAllGlobals();
  window.history.replaceState({}, "", "/");
});

describe("AccessGate decisions", () => {
  // The first two cases hold one of two keys and swap which of them is `perm`, proving that
  // `anyOf` is ignored once `perm` is given. In the last case the wanted key itself is not in the
  // list; holding the manage key is enough.
  it.each([
    {
      label: "perm held, anyOf not: only perm counts",
      props: { perm: "qrmenu.orders.view", anyOf: ["qrmenu.orders.cancel"] },
      list: ["qrmenu.orders.view"],
      shown: "içerik",
    },
    {
      label: "perm missing, anyOf held: only perm counts",
      props: { perm: "qrmenu.orders.cancel", anyOf: ["qrmenu.orders.view"] },
      list: ["qrmenu.orders.view"],
      shown: "gizli",
    },
    {
      label: "an empty anyOf without perm allows",
      props: { anyOf: [] },
      list: ["qrmenu.orders.view"],
      shown: "içerik",
    },
    {
      label: "anyOf with one key held",
      props: { anyOf: ["qrmenu.orders.cancel", "qrmenu.callwaiter.view"] },
      list: ["qrmenu.callwaiter.view"],
      shown: "içerik",
    },
    {
      label: "anyOf with no key held",
      props: { anyOf: ["qrmenu.orders.cancel"] },
      list: ["qrmenu.callwaiter.view"],
      shown: "gizli",
    },
    {
      label: "a key granted through orders.manage",
      props: { perm: "qrmenu.orders.table_close" },
      list: ["qrmenu.orders.manage"],
      shown: "içerik",
    },
  ])("$label → $shown", async ({ props, list, shown }) => {
    await renderGate({ ...props, mode: "hide" }, list);
    expect(await screen.findByText(shown)).toBeInTheDocument();
    // Checking that the other text is absent catches a gate that renders both its content and its
    // fallback.
    expect(screen.queryByText(shown === "içerik" ? "gizli" : "içerik")).not.toBeInTheDocument();
  });
});

describe("the refusal screen", () => {
  it("offers the module hub of the location and sign-out", async () => {
    const { user, api } = await renderGate({ perm: "qrmenu.orders.view" }, ["qrmenu.callwaiter.view"]);
    expect(
      await screen.findByRole("heading", { name: "Bu sayfaya erişim yetkiniz yok" }),
    ).toBeInTheDocument();
    expect(
      screen.getByText("Bu bölümü görüntüleme yetkiniz bulunmuyor. Lokasyon yöneticinizle iletişime geçin."),
    ).toBeInTheDocument();
    expect(screen.queryByText("içerik")).not.toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Modüllere Dön" }));
    // navigation.push changes the address within the same document, so the sign-out button is
    // still there to be clicked next.
    expect(window.location.pathname).toBe("/bodrum/hub");

    await user.click(screen.getByRole("button", { name: "Çıkış Yap" }));
    // Logout starts from a click handler that does not wait for it, so the request has to be
    // awaited here.
    await waitFor(() => expect(api.seen("POST /api/auth/logout")).toHaveLength(1));
  });

  it("without a location slug offers only sign-out", async () => {
    // The empty slug would give the address "//hub", so the hub button must be missing, while
    // sign-out stays available.
    await renderGate({ perm: "qrmenu.orders.view" }, ["qrmenu.callwaiter.view"], "");
    expect(await screen.findByRole("button", { name: "Çıkış Yap" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Modüllere Dön" })).not.toBeInTheDocument();
  });

  it("speaks the interface language", async () => {
    // This case renders directly because renderGate has no parameter for the language.
    const { wrapper } = withUser(["qrmenu.callwaiter.view"]);
    await renderWithProviders(<AccessGate perm="qrmenu.orders.view">içerik</AccessGate>, {
      wrapper,
      lang: "en",
    });
    expect(await screen.findByRole("button", { name: "Back to Modules" })).toBeInTheDocument();
  });
});
