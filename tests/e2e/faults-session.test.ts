/*
 * Puts the waiter app's session under stress from outside the page and checks where the waiter
 * ends up and what stays on the device. The first tests refuse the refresh token, make both
 * storages throw, or wipe storage with and without the cookies, so the session has to live on
 * whichever holder remains. The last group checks response headers, request addresses and what
 * sign-out leaves behind. Tests on a fake clock install it before entering, because the app's
 * timers must start on it. Request recorders are attached at the moment counting should begin, and
 * emptying their array opens a new counting window.
 */
import type { Page } from "@playwright/test";
import { test, expect, signIn } from "./fixtures";
import {
  callsTab,
  enterDenizAsAyse,
  enterDenizAsMehmet,
  pathOf,
  recordApiRequests,
  rows,
  runClock,
  tableCard,
} from "./fault-support";

const signInButton = (page: Page) => page.getByRole("button", { name: "Giriş yap" });

/** Every key of the device's two storages. */
function storedKeys(page: Page) {
  return page.evaluate(() => ({
    local: Object.keys(localStorage).sort(),
    session: Object.keys(sessionStorage).sort(),
  }));
}

/** The waiter's tokens on the device, whatever holds them. */
async function tokensOnDevice(page: Page): Promise<string[]> {
  // This reads localStorage straight from the page, so the helper rejects if the storage getter
  // throws.
  const stored = await page.evaluate(() =>
    ["mlv_w_access_ls", "mlv_w_refresh_ls"].map((key) => localStorage.getItem(key)),
  );
  // The browser context also lists HttpOnly cookies, which a script in the page could not read.
  const cookies = (await page.context().cookies()).filter((c) => c.name === "mlv_at" || c.name === "mlv_rt");
  // Nulls and values under 20 characters are dropped, so a missing key or an emptied cookie does
  // not count as a token.
  return [...stored, ...cookies.map((c) => c.value)].filter((t): t is string => !!t && t.length >= 20);
}

test.describe("a refused session refresh", () => {
  test("ends on the sign-in screen without a loop and without a token on the device", async ({
    page,
    request,
  }) => {
    await page.clock.install();
    await enterDenizAsMehmet(page);
    // The token has to be read while the page is still signed in, since the later steps expect
    // this key to be gone. It is what lets the test end the session without the page taking part.
    const refreshToken = await page.evaluate(() => localStorage.getItem("mlv_w_refresh_ls"));
    expect(refreshToken).toBeTruthy();

    // The session is ended elsewhere (another device signs it out): every token of it is refused.
    const ended = await request.post("/api/auth/logout", { data: { refreshToken } });
    expect(ended.ok()).toBeTruthy();
    // Recording starts after the logout, so the refresh count below covers just the traffic that
    // follows the refusal.
    const sent = recordApiRequests(page);

    await runClock(page, 10_000, 500);
    await expect(signInButton(page)).toBeVisible();
    await expect(page.getByRole("banner")).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem("mlv_w_refresh_ls"))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem("mlv_w_access_ls"))).toBeNull();

    // The failing polls shared their refresh tries, and once signed out nothing asks again.
    const refreshes = sent.filter((r) => pathOf(r) === "/api/auth/refresh").length;
    // The lower bound proves that a refresh was really tried; without it a page that went silent
    // for another reason would pass. The upper bound fails on a retry loop.
    expect(refreshes).toBeGreaterThanOrEqual(1);
    expect(refreshes).toBeLessThanOrEqual(4);
    sent.length = 0;
    await runClock(page, 120_000, 5_000);
    expect(sent.map(pathOf)).toEqual([]);
    await expect(signInButton(page)).toBeVisible();

    // Signing in again works from the same screen.
    await signIn(page, "mehmet");
    await expect(tableCard(page, "Masa 1")).toBeVisible();
  });
});

test.describe("device storage that throws on every access", () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts on each navigation, so the refusal is
    // still in force after the reload in the test below. Reading the window property itself
    // throws, before getItem or setItem can be reached.
    await page.addInitScript(() => {
      const refuse = () => {
        throw new DOMException("The operation is insecure.", "SecurityError");
      };
      for (const name of ["localStorage", "sessionStorage"] as const) {
        Object.defineProperty(window, name, { configurable: true, get: refuse });
      }
    });
  });

  test("the shift works on cookies and memory, a reload included", async ({ page, request }) => {
    await enterDenizAsMehmet(page);
    await expect(callsTab(page)).toContainText("1");
    await callsTab(page).click();
    await page.getByRole("button", { name: "Karşıla" }).click();
    await expect(page.getByText("Çağrı karşılandı")).toBeVisible();
    // Counting on the platform shows that the tap was stored there and not just drawn. The venue
    // filter keeps pending calls of other venues out of the result.
    const pending = (await rows(request, "calls")).filter(
      (c) => c.handled_at === null && c.venue_id === "deniz-restoran",
    );
    expect(pending).toHaveLength(0);

    // The reload discards what the page held in memory while both storages still refuse, which
    // leaves the cookies to carry the session.
    await page.reload();
    await expect(tableCard(page, "Masa 1")).toBeVisible();
    await expect(signInButton(page)).toHaveCount(0);
  });
});

test.describe("device storage wiped mid-shift", () => {
  test("with the cookies kept the shift goes on and survives a reload", async ({ page }) => {
    await page.clock.install();
    await enterDenizAsMehmet(page);
    // The wipe happens under a running page, so its in-memory state survives until the reload
    // further down. The two halves of the test therefore cover different sources of the session.
    await page.evaluate(() => {
      localStorage.clear();
      sessionStorage.clear();
    });
    const sent = recordApiRequests(page);
    await runClock(page, 20_000);
    await expect(tableCard(page, "Masa 1")).toBeVisible();
    await expect(page.getByRole("alert")).toHaveCount(0);
    // The table card was drawn before the wipe and could simply have stayed on screen. A floor
    // request sent afterwards proves that polling goes on.
    expect(sent.filter((r) => pathOf(r).includes("/waiter/floor?")).length).toBeGreaterThan(0);

    await page.reload();
    await expect(tableCard(page, "Masa 1")).toBeVisible();
  });

  test("with the cookies gone too the waiter is back on the sign-in screen, cleanly", async ({ page }) => {
    await page.clock.install();
    await enterDenizAsMehmet(page);
    await page.evaluate(() => {
      localStorage.clear();
      sessionStorage.clear();
    });
    await page.context().clearCookies();
    // The access token the page keeps in memory still serves this page …
    await runClock(page, 10_000, 500);
    await expect(tableCard(page, "Masa 1")).toBeVisible();
    // … but once the phone drops the page nothing on the device can bring the session back.
    const sent = recordApiRequests(page);
    await page.reload();
    await runClock(page, 6_000, 250);
    await expect(signInButton(page)).toBeVisible();
    await expect(page.getByRole("alert")).toHaveCount(0);
    // Start-up may ask who is signed in a few times, but more than four requests would mean it
    // keeps asking without a session.
    expect(sent.filter((r) => pathOf(r) === "/api/auth/me").length).toBeLessThanOrEqual(4);
    sent.length = 0;
    await runClock(page, 60_000, 5_000);
    expect(sent.map(pathOf)).toEqual([]);
    expect(await tokensOnDevice(page)).toEqual([]);
  });
});

test.describe("security of the page", () => {
  test("the platform serves a strict Content-Security-Policy and the companion headers", async ({
    request,
  }) => {
    // The headers are checked on app pages, an API answer and a script, because a rule set for
    // pages alone would leave the other responses without them.
    for (const path of ["/waiter/", "/waiter/marina/floor", "/api/health", "/sw.js"]) {
      const response = await request.get(path);
      const headers = response.headers();
      // Turns the header into a map from directive to values: "script-src 'self'; object-src
      // 'none';" gives script-src → ['self'] and object-src → ['none']. The empty part after a
      // trailing semicolon is filtered out. A missing header gives an empty map, so the first
      // expectation fails on an empty list.
      const policy = new Map(
        (headers["content-security-policy"] ?? "")
          .split(";")
          .map((part) => part.trim().split(/\s+/))
          .filter((words) => words[0])
          .map(([name, ...values]) => [name, values] as const),
      );
      // Browsers fall back to default-src when script-src is absent, and so does this lookup. The
      // comparison is exact, so one additional host fails it.
      const scripts = policy.get("script-src") ?? policy.get("default-src") ?? [];
      expect(scripts, `${path}: scripts only from the own origin`).toEqual(["'self'"]);
      expect(policy.get("object-src"), path).toEqual(["'none'"]);
      expect(policy.get("base-uri"), path).toEqual(["'none'"]);
      expect(policy.get("frame-ancestors"), path).toEqual(["'none'"]);
      for (const values of policy.values()) {
        expect(values, `${path}: no inline or eval script anywhere`).not.toContain("'unsafe-inline'");
        expect(values).not.toContain("'unsafe-eval'");
      }
      expect(headers["x-content-type-options"], path).toBe("nosniff");
      // With any of the accepted values, a request to another origin carries at most the origin,
      // never the path or query.
      expect(headers["referrer-policy"], path).toMatch(
        /^(no-referrer|same-origin|strict-origin(-when-cross-origin)?)$/,
      );
    }
  });

  test("no token travels in an address or a socket query string", async ({ page }) => {
    const addresses: string[] = [];
    page.on("request", (r) => addresses.push(r.url()));
    // Address changes made through the history API send no request, so they are collected from the
    // frame's navigation event.
    page.on("framenavigated", (frame) => addresses.push(frame.url()));
    const issued: string[] = [];
    // Tokens are taken from the sign-in answers as they arrive, so one that is replaced later in
    // the shift is still compared. A body that is not JSON counts as an empty object.
    page.on("response", async (response) => {
      if (!/\/api\/auth\/(login|refresh|verify-2fa)$/.test(new URL(response.url()).pathname)) return;
      const body = (await response.json().catch(() => ({}))) as Record<string, unknown>;
      for (const key of ["accessToken", "refreshToken", "partialToken"]) {
        if (typeof body[key] === "string") issued.push(body[key] as string);
      }
    });
    await page.clock.install();
    await enterDenizAsAyse(page);
    // A shift's worth of traffic: polls, presence, a keep-alive, a realtime reconnection.
    await runClock(page, 14 * 60_000, 30_000);
    await page.reload();
    await expect(tableCard(page, "Masa 1")).toBeVisible();

    // The same token can come from an answer and from storage, so the set removes duplicates.
    // Requiring at least two keeps the loop below from passing with nothing to compare.
    const tokens = [...new Set([...issued, ...(await tokensOnDevice(page))])];
    expect(tokens.length).toBeGreaterThan(1);
    for (const address of addresses) {
      for (const token of tokens) expect(address, "an address must not carry a token").not.toContain(token);
    }
    const socketAddresses = addresses.filter((a) => a.includes("/api/socket.io/"));
    expect(socketAddresses.length).toBeGreaterThan(0);
    for (const address of socketAddresses) {
      // Parameter names are checked too, which catches a credential whose value is not among the
      // collected tokens.
      const query = new URL(address).searchParams;
      expect([...query.keys()].filter((k) => /token|auth|bearer/i.test(k))).toEqual([]);
    }
  });

  test("after sign-out nothing of the tenant is left in storage or the app's caches", async ({ page }) => {
    await enterDenizAsAyse(page);
    // Opening a table first makes the app load tenant data, so the checks after sign-out do not
    // run on a nearly unused device.
    await tableCard(page, "Masa 1").click();
    await page.goBack();
    await page
      .getByRole("button", { name: /Ayşe Yılmaz/ })
      .first()
      .click();
    await page.getByRole("menuitem", { name: "Çıkış" }).click();
    await expect(signInButton(page)).toBeVisible();

    // Not tenant data: the theme, the language, the device id and the location's brand colour.
    const allowed = [/^mlv-theme$/, /^molvia_admin_locale$/, /^mlv_device_id$/, /^mlv-locprimary-/];
    const { local, session } = await storedKeys(page);
    expect(local.filter((key) => !allowed.some((rule) => rule.test(key)))).toEqual([]);
    expect(session.filter((key) => key !== "mlv_reload_at")).toEqual([]);
    // Each cache entry becomes its cache name and path without the query, so the one accepted
    // entry reads "mlv-cfg /_theme".
    const cached = await page.evaluate(async () => {
      const out: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const entry of await cache.keys()) out.push(`${name} ${new URL(entry.url).pathname}`);
      }
      return out;
    });
    expect(cached.filter((entry) => !/^mlv-cfg \/_theme$/.test(entry))).toEqual([]);
    expect(await tokensOnDevice(page)).toEqual([]);
  });
});
