/*
 * Renders the waiter gate under changing conditions and checks which screens it puts on the page,
 * and in what order. Each test sets three inputs before rendering: the display mode, the native
 * shell flag and the session held in a shared mutable object that the mocked auth hook reads. A
 * mutation observer, started before the first render, turns added nodes into screen names, so a
 * screen that appears only briefly is also caught. To change the session midway, a test swaps the
 * shared object and renders the gate again.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetNativeFlagForTests } from "../net/native-flag";
import type { User } from "../session/normalize-user";
import { installFakeApi } from "../test/fake-api";
import { renderWithProviders } from "../test/render-with-providers";
import { resetInstallStateForTests } from "./install/install-state";
import { WaiterGate } from "./waiter-gate";

type FakeAuth = { user: User | null; token: string | null; isLoading: boolean };
/**
 * Vitest moves the mock factories above the imports, so the object they read has to be hoisted
 * with them. Tests replace `current` rather than the outer object, which the factory keeps hold
 * of.
 */
const auth = vi.hoisted(() => ({
  current: { user: null, token: null, isLoading: false } as {
    user: unknown;
    token: string | null;
    isLoading: boolean;
  },
}));

vi.mock("../session/auth-context", () => ({
  // Reads `auth.current` on each call, so a swapped session takes effect at the gate's next
  // render; the swap alone triggers none.
  useAuth: () => ({ ...auth.current, refreshToken: auth.current.token, login: vi.fn(), logout: vi.fn() }),
}));
// The two session screens have their own tests; here only the gate's choice matters.
vi.mock("../session/sign-in-screen", () => ({ SignInScreen: () => <h1>Giriş ekranı</h1> }));
vi.mock("../session/password-change-screen", () => ({
  PasswordChangeScreen: () => <h1>Şifre değiştirme ekranı</h1>,
}));

const SIGNED_OUT: FakeAuth = { user: null, token: null, isLoading: false };
const RESTORING: FakeAuth = { user: null, token: null, isLoading: true };
/**
 * Overrides are spread shallowly: passing `permissions` replaces the default list instead of
 * adding to it.
 */
function signedIn(user: Partial<User> = {}): FakeAuth {
  return {
    user: { role: "waiter", locationSlug: "lara", permissions: ["qrmenu.orders.view"], ...user },
    token: "cookie",
    isLoading: false,
  };
}

/**
 * Replaces `matchMedia` with one that can match the standalone query alone; any other query, such
 * as the dark theme's, reports no match. Call it before rendering, since listeners stay attached
 * to the instance they were added to.
 */
function setDisplay(standalone: boolean) {
  let matches = standalone;
  const listeners = new Set<() => void>();
  Object.defineProperty(window, "matchMedia", {
    configurable: true,
    writable: true,
    value: (query: string) => ({
      // A getter, so a query object obtained earlier also sees the value set later by `become`.
      get matches() {
        return query === "(display-mode: standalone)" && matches;
      },
      addEventListener: (_: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    }),
  });
  return {
    become(next: boolean) {
      // The value changes before the listeners run, because they may read `matches` again when
      // called.
      matches = next;
      act(() => listeners.forEach((listener) => listener()));
    },
  };
}

function setNative(native: boolean) {
  if (native) Object.assign(window, { MolviaNativeBridge: { isNativePlatform: () => true } });
  else Reflect.deleteProperty(window, "MolviaNativeBridge");
  resetNativeFlagForTests();
}

/** Names every screen the gate put on the page, in order, also those replaced within the same update. */
function recordScreens() {
  const shown: string[] = [];
  const name = (node: Node): string | null => {
    if (!(node instanceof HTMLElement)) return null;
    // A loading screen with any text gets a different name, so the exact list comparisons below
    // also prove that it is free of text.
    if (node.matches('[role="progressbar"]'))
      return node.textContent === "" ? "loading" : "loading with text";
    const text = node.textContent ?? "";
    if (text.includes("Uygulamayı ana ekrana ekleyin")) return "install";
    if (text.includes("Şifre değiştirme ekranı")) return "password change";
    if (text.includes("Giriş ekranı")) return "sign-in";
    if (text.includes("Bu sayfaya erişim yetkiniz yok")) return "no access";
    if (text.includes("Çalışma alanı")) return "workspace";
    return null;
  };
  const note = (records: MutationRecord[]) => {
    for (const record of records) {
      record.addedNodes.forEach((node) => {
        // the render container itself holds whatever came last
        if (node.parentNode === document.body) return;
        const screenName = name(node);
        // Repeats in a row are folded into one entry: the first frame's loading followed by the
        // session's loading counts as a single "loading".
        if (screenName && shown.at(-1) !== screenName) shown.push(screenName);
      });
    }
  };
  const observer = new MutationObserver(note);
  observer.observe(document.body, { childList: true, subtree: true });
  return {
    shown,
    /** Names what is on the page now, before later updates change it. */
    checkpoint: () => note(observer.takeRecords()),
    // Observer callbacks run as microtasks, and disconnecting discards records not yet delivered,
    // so the queue is drained first.
    stop: () => {
      note(observer.takeRecords());
      observer.disconnect();
    },
  };
}

async function renderGate() {
  // Recording starts before the render; otherwise the first frame's loading screen would already
  // be gone by the time anyone looked.
  const screens = recordScreens();
  const result = await renderWithProviders(
    <WaiterGate>
      <p>Çalışma alanı</p>
    </WaiterGate>,
  );
  // Lets promise callbacks already queued by the mount settle inside `act` before the test looks
  // at the page.
  await act(() => Promise.resolve());
  return { ...result, screens };
}

/**
 * Builds a new element each time: React may skip a component given the identical element, and then
 * the swapped session would not be read.
 */
const rerenderGate = (rerender: (ui: React.ReactElement) => void) =>
  rerender(
    <WaiterGate>
      <p>Çalışma alanı</p>
    </WaiterGate>,
  );

let register: ReturnType<typeof vi.fn>;

// The starting point is an installed app in a browser, signed out. Tests that need another state
// override it before calling `renderGate`.
beforeEach(() => {
  auth.current = SIGNED_OUT;
  window.__mlvBip = undefined;
  resetInstallStateForTests();
  setNative(false);
  setDisplay(true);
  installFakeApi();
  register = vi.fn(() => Promise.resolve({}));
  // Defined as configurable so that the cleanup can delete it again.
  Object.defineProperty(navigator, "serviceWorker", { configurable: true, value: { register } });
});

afterEach(() => {
  setNative(false);
  resetInstallStateForTests();
  Reflect.deleteProperty(window, "matchMedia");
  Reflect.deleteProperty(navigator, "serviceWorker");
});

describe("waiter gate", () => {
  it.each([
    {
      label: "an installed app, signed in",
      native: false,
      standalone: true,
      session: signedIn(),
      next: "workspace",
    },
    {
      label: "an installed app, signed out",
      native: false,
      standalone: true,
      session: SIGNED_OUT,
      next: "sign-in",
    },
    {
      label: "the native shell, not standalone",
      native: true,
      standalone: false,
      session: SIGNED_OUT,
      next: "sign-in",
    },
    {
      label: "the native shell, standalone",
      native: true,
      standalone: true,
      session: signedIn(),
      next: "workspace",
    },
    {
      label: "a browser tab, signed in",
      native: false,
      standalone: false,
      session: signedIn(),
      next: "install",
    },
    {
      label: "a browser tab, restoring",
      native: false,
      standalone: false,
      session: RESTORING,
      next: "install",
    },
  ])(
    "shows the text-free loading screen first, then $next for $label",
    async ({ native, standalone, session, next }) => {
      setNative(native);
      setDisplay(standalone);
      auth.current = session;

      const { screens } = await renderGate();
      screens.stop();

      // The whole list is compared, so a wrong screen shown for a moment between the two fails the
      // test. The restoring browser tab expects "install" because the gate checks the display
      // before it checks whether the session is loading.
      expect(screens.shown).toEqual(["loading", next]);
    },
  );

  it("stays on the loading screen while the session is restored, then shows the sign-in", async () => {
    auth.current = RESTORING;
    const { screens, rerender } = await renderGate();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();

    auth.current = SIGNED_OUT;
    rerenderGate(rerender);
    screens.stop();
    expect(screens.shown).toEqual(["loading", "sign-in"]);
  });

  it("never lets a user who must change the password reach the workspace, also after a restore", async () => {
    auth.current = RESTORING;
    const { screens, rerender } = await renderGate();
    auth.current = signedIn({ mustChangePassword: true });
    rerenderGate(rerender);
    // Nodes are named by their text at the time the records are read. The password screen and the
    // workspace share one wrapper element, so without reading now, the wrapper's record would be
    // named "workspace" and the password change would be missing from the list.
    screens.checkpoint();
    expect(screen.getByRole("heading", { name: "Şifre değiştirme ekranı" })).toBeInTheDocument();

    auth.current = signedIn({ mustChangePassword: false });
    rerenderGate(rerender);
    screens.stop();
    expect(screens.shown).toEqual(["loading", "password change", "workspace"]);
  });

  it("guards the workspace with the orders permission", async () => {
    // Signed in with a valid token but a different permission, so the refusal comes from the
    // access check and not from the session.
    auth.current = signedIn({ permissions: ["qrmenu.menus.view"] });
    const { screens } = await renderGate();
    screens.stop();
    expect(screens.shown).toEqual(["loading", "no access"]);
  });

  it("returns to the sign-in screen on sign-out without a reload", async () => {
    auth.current = signedIn();
    const { rerender } = await renderGate();
    expect(screen.getByText("Çalışma alanı")).toBeInTheDocument();

    // The same mounted tree is rendered again, so the workspace has to disappear through the
    // session change alone.
    auth.current = SIGNED_OUT;
    rerenderGate(rerender);
    expect(screen.queryByText("Çalışma alanı")).not.toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Giriş ekranı" })).toBeInTheDocument();
  });

  it("moves on from the install screen when the display becomes standalone", async () => {
    const display = setDisplay(false);
    await renderGate();
    expect(screen.getByRole("heading", { name: "Uygulamayı ana ekrana ekleyin" })).toBeInTheDocument();

    // The session is still the signed-out default, so leaving the install screen leads to the
    // sign-in.
    display.become(true);
    expect(screen.queryByRole("heading", { name: "Uygulamayı ana ekrana ekleyin" })).not.toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Giriş ekranı" })).toBeInTheDocument();
  });

  it("shows the install button when the browser offers installation", async () => {
    setDisplay(false);
    await renderGate();
    // A plain event given a `prompt` method stands for the browser's install offer. It is
    // dispatched after the render because the gate starts listening for it in an effect.
    const offer = Object.assign(new Event("beforeinstallprompt", { cancelable: true }), {
      prompt: vi.fn(() => Promise.resolve()),
    });
    act(() => {
      window.dispatchEvent(offer);
    });
    expect(screen.getByRole("button", { name: "Ana ekrana ekle" })).toBeInTheDocument();
  });

  it.each([
    { label: "in a browser", native: false, registrations: [["/sw.js"]] },
    { label: "in the native shell", native: true, registrations: [] },
  ])("registers the service worker once $label", async ({ native, registrations }) => {
    window.history.replaceState(null, "", "/waiter/lobby");
    setNative(native);
    auth.current = signedIn();
    const { rerender } = await renderGate();
    // A second render must not register again: the gate's effect depends on the native flag, which
    // has not changed.
    rerenderGate(rerender);
    expect(register.mock.calls).toEqual(registrations);
  });

  it("puts the connection notice before the sign-in screen while offline", async () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    await renderGate();
    const notice = screen.getByRole("status");
    const heading = screen.getByRole("heading", { name: "Giriş ekranı" });
    expect(notice).toHaveTextContent("Bağlantı yok — siparişler gönderilemez");
    // `compareDocumentPosition` returns a bit mask, so the "following" bit is picked out with `&`;
    // it is set when the heading comes after the notice in the document.
    expect(notice.compareDocumentPosition(heading) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
