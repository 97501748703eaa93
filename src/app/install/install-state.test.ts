/*
 * Checks the install state from its parts upwards: path matching, browser detection, the Chrome
 * address, then the capture of offers and the hook that reports it. The detection functions get
 * their input as arguments; the rest is steered by replacing browser properties, changing the
 * page's path and sending window events. The captured offer and the facts last read outlive a
 * single hook, so both are forgotten around the tests, or results would depend on their order.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { documentNavigation } from "../../net/doc-path";
import {
  armInstallCapture,
  buildChromeIntentAddress,
  detectIOS,
  detectSamsungInternet,
  isAppPath,
  isStandaloneDisplay,
  openInChrome,
  promptInstall,
  resetInstallStateForTests,
  useInstallState,
} from "./install-state";

/**
 * `cancelable` matters: on an event without it, `preventDefault` has no effect and
 * `defaultPrevented` would stay false.
 */
function fakeOffer() {
  const event = new Event("beforeinstallprompt", { cancelable: true });
  return Object.assign(event, {
    prompt: vi.fn(() => Promise.resolve()),
    userChoice: Promise.resolve({ outcome: "accepted" }),
  });
}

/**
 * Installs a fake `matchMedia` whose answer can change during a test. Its query objects share one
 * answer and one listener set, so `become` reaches the listeners of them all, and an empty set
 * shows that watching has ended.
 */
function installDisplayMode(standalone: boolean) {
  let matches = standalone;
  const listeners = new Set<() => void>();
  Object.defineProperty(window, "matchMedia", {
    configurable: true,
    writable: true,
    value: (query: string) => ({
      // A getter, so a query object made earlier gives the new answer after `become(true)`; a
      // plain property would keep the value it was created with. Queries other than the standalone
      // one answer false.
      get matches() {
        return query === "(display-mode: standalone)" && matches;
      },
      addEventListener: (_: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    }),
  });
  return {
    listeners,
    // The answer changes before the listeners run, because they receive no event and have to read
    // it again themselves.
    become(next: boolean) {
      matches = next;
      act(() => listeners.forEach((listener) => listener()));
    },
  };
}

/**
 * Returns the spy, so a test can check which script was registered and how often. The property is
 * configurable so that the teardown can delete it.
 */
function stubServiceWorker() {
  const register = vi.fn(() => Promise.resolve({}));
  Object.defineProperty(navigator, "serviceWorker", { configurable: true, value: { register } });
  return register;
}

beforeEach(() => {
  window.__mlvBip = undefined;
  resetInstallStateForTests();
});

afterEach(() => {
  resetInstallStateForTests();
  window.__mlvBip = undefined;
  // `Reflect.deleteProperty` also succeeds when the property was never defined, so a test need not
  // say which fakes it installed.
  Reflect.deleteProperty(window, "matchMedia");
  Reflect.deleteProperty(navigator, "serviceWorker");
  Reflect.deleteProperty(navigator, "standalone");
  // The path decides whether arming registers the service worker, so one left behind would change
  // later tests.
  window.history.replaceState(null, "", "/");
});

describe("app paths", () => {
  // `waiter` and `admin` count only as the whole second segment: "/acme/waiters" differs in the
  // word, "/waiter/lobby" and "/acme/menu/admin" in the position. `founder` and `portal` count as
  // the first segment.
  it.each([
    { path: "/acme/waiter/x", app: true },
    { path: "/acme/waiter", app: true },
    { path: "/acme/admin", app: true },
    { path: "/acme/admin/settings", app: true },
    { path: "/founder", app: true },
    { path: "/founder/groups", app: true },
    { path: "/portal/x", app: true },
    { path: "/waiter/lobby", app: false },
    { path: "/waiter/", app: false },
    { path: "/acme/waiters", app: false },
    { path: "/acme/menu/admin", app: false },
    { path: "/", app: false },
  ])("$path is an app path: $app", ({ path, app }) => {
    expect(isAppPath(path)).toBe(app);
  });
});

describe("device facts", () => {
  // Two rows carry misleading text. The Windows phone's string contains "iPhone" and is ruled out
  // by `msStream`, and "IPOD" is found only when case is ignored.
  it.each([
    {
      label: "Safari on an iPhone",
      ua: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Version/17.4 Mobile/15E148 Safari/604.1",
      msStream: false,
      ios: true,
      samsung: false,
    },
    {
      label: "an iPad",
      ua: "Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)",
      msStream: false,
      ios: true,
      samsung: false,
    },
    { label: "an iPod", ua: "Mozilla/5.0 (IPOD touch)", msStream: false, ios: true, samsung: false },
    {
      label: "a Windows phone imitating an iPhone",
      ua: "Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; iPhone) Edge/15",
      msStream: true,
      ios: false,
      samsung: false,
    },
    {
      label: "Samsung Internet",
      ua: "Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 SamsungBrowser/24.0 Chrome/117 Mobile Safari/537.36",
      msStream: false,
      ios: false,
      samsung: true,
    },
    {
      label: "Chrome on Android",
      ua: "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124 Mobile Safari/537.36",
      msStream: false,
      ios: false,
      samsung: false,
    },
  ])("$label", ({ ua, msStream, ios, samsung }) => {
    expect(detectIOS(ua, msStream)).toBe(ios);
    expect(detectSamsungInternet(ua)).toBe(samsung);
  });

  // The row with 1 requires a strict comparison with `true`; a mere truthiness check would report
  // standalone.
  it.each([
    { label: "standalone display mode", standalone: true, iosFlag: undefined, result: true },
    { label: "the iOS home-screen flag", standalone: false, iosFlag: true, result: true },
    { label: "a truthy but not true iOS flag", standalone: false, iosFlag: 1, result: false },
    { label: "a browser tab", standalone: false, iosFlag: undefined, result: false },
  ])("standalone with $label: $result", ({ standalone, iosFlag, result }) => {
    installDisplayMode(standalone);
    if (iosFlag !== undefined)
      Object.defineProperty(navigator, "standalone", { configurable: true, value: iosFlag });
    expect(isStandaloneDisplay()).toBe(result);
  });
});

describe("opening in Chrome", () => {
  it("builds the intent address with the page as its encoded fallback", () => {
    // The page address appears twice. In front it stays readable, with its scheme moved to
    // `scheme=https`; as the fallback it is fully encoded, so "&" becomes "%26" and "#" becomes
    // "%23" and neither can be read as part of the surrounding intent.
    expect(buildChromeIntentAddress("https://acme.example.com/waiter/lobby?x=1&y=2#top")).toBe(
      "intent://acme.example.com/waiter/lobby?x=1&y=2#top#Intent;scheme=https;package=com.android.chrome;" +
        "S.browser_fallback_url=https%3A%2F%2Facme.example.com%2Fwaiter%2Flobby%3Fx%3D1%26y%3D2%23top;end",
    );
  });

  it("navigates to the intent address of the current page", () => {
    const go = vi.spyOn(documentNavigation, "go").mockImplementation(() => undefined);
    // `replaceState` changes `window.location` without loading a page.
    window.history.replaceState(null, "", "/waiter/lobby?v=3");
    openInChrome();
    expect(go).toHaveBeenCalledWith(buildChromeIntentAddress(window.location.href));
    expect(go.mock.calls[0]?.[0]).toContain("package=com.android.chrome");
  });
});

describe("capture", () => {
  it.each([
    { path: "/acme/waiter/x", registers: true },
    { path: "/waiter/lobby", registers: false },
  ])("registers the service worker at arming on $path: $registers", ({ path, registers }) => {
    const register = stubServiceWorker();
    window.history.replaceState(null, "", path);
    // Armed twice on purpose: on an app path the list must still hold a single registration.
    armInstallCapture();
    armInstallCapture();
    expect(register.mock.calls).toEqual(registers ? [["/sw.js"]] : []);
  });

  it("keeps working when the service worker registration fails", () => {
    Object.defineProperty(navigator, "serviceWorker", {
      configurable: true,
      value: { register: () => Promise.reject(new Error("refused")) },
    });
    window.history.replaceState(null, "", "/acme/admin");
    // The registration fails only after `armInstallCapture` has returned, so a rejection nobody
    // handles would surface in the test run and not in this expectation.
    expect(() => armInstallCapture()).not.toThrow();
  });

  it("facts are false at first and follow offers, installation and early captures", async () => {
    installDisplayMode(false);
    // Mounting the hook arms the capture, so the events below have to be sent after this line.
    const { result } = renderHook(() => useInstallState());
    expect(result.current.installable).toBe(false);

    const offer = fakeOffer();
    act(() => {
      window.dispatchEvent(offer);
    });
    // Cancelling the event keeps the browser from showing its own install banner, which leaves the
    // prompt to the page's button.
    expect(offer.defaultPrevented).toBe(true);
    expect(result.current.installable).toBe(true);

    act(() => {
      window.dispatchEvent(new Event("appinstalled"));
    });
    expect(result.current.installable).toBe(false);

    // An offer that turns up after `appinstalled` counts again: installation clears the current
    // offer but does not block later ones.
    window.__mlvBip = fakeOffer();
    act(() => {
      window.dispatchEvent(new Event("mlv-bip"));
    });
    expect(result.current.installable).toBe(true);

    window.__mlvBip = null;
    act(() => {
      window.dispatchEvent(new Event("mlv-bip"));
    });
    expect(result.current.installable).toBe(false);
  });

  it("starts a screen mounted after the first read from the facts read, drawing it once", () => {
    installDisplayMode(true);
    // Notes `isStandalone` at every render, so the list's length is the number of draws and its
    // entries are what each draw saw.
    const seenBy = (list: boolean[]) => () => {
      const state = useInstallState();
      list.push(state.isStandalone);
      return state;
    };
    const gate: boolean[] = [];
    renderHook(seenBy(gate));
    // Nothing has been read yet, so the first draw uses the all-false facts; the effect then reads
    // true and causes the second.
    expect(gate).toEqual([false, true]);

    const workspace: boolean[] = [];
    renderHook(seenBy(workspace));
    // This hook starts from the facts the first one read. Its effect reads equal facts and keeps
    // the current object, so React has no reason to draw again.
    expect(workspace).toEqual([true]);
  });

  it("takes an offer captured before it loaded", () => {
    window.__mlvBip = fakeOffer();
    const { result } = renderHook(() => useInstallState());
    expect(result.current.installable).toBe(true);
  });

  it("follows the display mode and stops following when switched off", () => {
    const display = installDisplayMode(false);
    // `enabled` is passed as a prop so that `rerender` can switch the same mounted hook off.
    const { result, rerender } = renderHook(({ enabled }) => useInstallState(enabled), {
      initialProps: { enabled: true },
    });
    expect(result.current.isStandalone).toBe(false);
    display.become(true);
    expect(result.current.isStandalone).toBe(true);

    rerender({ enabled: false });
    // The display is still standalone at this point; false comes from being switched off, not from
    // a new reading.
    expect(result.current.isStandalone).toBe(false);
    expect(display.listeners.size).toBe(0);
  });

  it("shows a captured offer once, then drops it whatever the answer", async () => {
    const { result } = renderHook(() => useInstallState());
    const offer = fakeOffer();
    // Only the first `prompt` call rejects. A second call would succeed quietly, so the call count
    // below is what reveals it.
    offer.prompt.mockRejectedValueOnce(new Error("dismissed"));
    // The offer is held in both places, the window property and the event, so dropping it has to
    // clear both or it could be picked up again.
    window.__mlvBip = offer;
    act(() => {
      window.dispatchEvent(offer);
    });

    // `promptInstall` must resolve although `prompt` rejects; otherwise this await would throw and
    // end the test.
    await act(() => result.current.promptInstall());
    await act(() => result.current.promptInstall());

    expect(offer.prompt).toHaveBeenCalledTimes(1);
    expect(result.current.installable).toBe(false);
    expect(window.__mlvBip).toBeNull();
  });

  it("does nothing without a captured offer", async () => {
    // Called directly, without mounting the hook: having no offer is a normal case that resolves
    // and does not reject.
    await expect(promptInstall()).resolves.toBeUndefined();
  });
});
