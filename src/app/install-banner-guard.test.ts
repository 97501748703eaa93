/*
 * Covers the path rule as a plain function, then the installed guard through synthetic
 * beforeinstallprompt events, where defaultPrevented shows whether the banner was cancelled. The
 * guard reads the page's address, so tests set it with history.replaceState and it is put back to
 * "/" afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installInstallBannerGuard, isAdminPath } from "./install-banner-guard";

afterEach(() => {
  history.replaceState(null, "", "/");
});

describe("isAdminPath", () => {
  // "admin" counts only as the whole second segment: /acme/admin matches, /acme/administrator and
  // /a/b/admin do not.
  it.each([
    { path: "/founder", expected: true },
    { path: "/founder/tenants", expected: true },
    { path: "/portal/x", expected: true },
    { path: "/acme/admin", expected: true },
    { path: "/acme/admin/settings", expected: true },
    { path: "/acme/administrator", expected: false },
    { path: "/admin", expected: false },
    { path: "/a/b/admin", expected: false },
    { path: "/waiter/lobby", expected: false },
    { path: "/", expected: false },
  ])("$path → $expected", ({ path, expected }) => {
    expect(isAdminPath(path)).toBe(expected);
  });
});

describe("installInstallBannerGuard", () => {
  function offer(): Event {
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = new Event("beforeinstallprompt", { cancelable: true });
    window.dispatchEvent(event);
    return event;
  }

  it.each([
    { path: "/waiter/lobby", cancelled: true },
    { path: "/acme/admin/settings", cancelled: false },
  ])("on $path the banner is cancelled: $cancelled", ({ path, cancelled }) => {
    history.replaceState(null, "", path);
    const remove = installInstallBannerGuard();
    expect(offer().defaultPrevented).toBe(cancelled);
    remove();
  });

  it("leaves the banner alone once removed", () => {
    history.replaceState(null, "", "/waiter/lobby");
    // The second call runs the returned remover at once.
    installInstallBannerGuard()();
    expect(offer().defaultPrevented).toBe(false);
  });
});
