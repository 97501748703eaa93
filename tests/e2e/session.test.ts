/*
 * Follows a waiter's session through reloads, sign-out, a change of waiter and the loss of
 * credentials. The session rests on cookies plus an access and a refresh token in localStorage,
 * and the tests remove some of these or make the server fail to see which way the page recovers.
 * Tests start at the venue choice through signInToVenueChoice, and those that need a floor go on
 * with enterVenue. A restored session shows the venue choice or the floor, a lost one the sign-in
 * heading.
 */
import type { Page } from "@playwright/test";
import { test, expect, saveScreens, signIn } from "./fixtures";

const signInHeading = (page: Page) => page.getByRole("heading", { name: "Garson Girişi" });
const venueChoice = (page: Page) => page.getByRole("heading", { name: "Mekan seçin" });
/**
 * Gives null when the key is absent, which is what the sign-out test expects afterwards.
 */
const storedRefreshToken = (page: Page) => page.evaluate(() => localStorage.getItem("mlv_w_refresh_ls"));

/**
 * Works for ayse because she has several venues to choose from; mehmet, with a single one, lands
 * on its floor directly.
 */
async function signInToVenueChoice(page: Page): Promise<void> {
  await page.goto("/waiter/");
  await signIn(page, "ayse");
  await expect(venueChoice(page)).toBeVisible();
}

/**
 * Needs the venue choice on screen and returns once the floor shows its first table. That name
 * goes into a pattern, where the word boundary keeps "Masa 1" from matching "Masa 10". Pass it for
 * venues whose tables are named otherwise, such as "Bar 1".
 */
async function enterVenue(page: Page, venue: string, firstTable = "Masa 1"): Promise<void> {
  await page.getByRole("button", { name: venue }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Gir", exact: true }).click();
  await expect(page.getByRole("banner").getByText(venue)).toBeVisible();
  await expect(page.getByRole("button", { name: new RegExp(`^${firstTable}\\b`) })).toBeVisible();
}

test.describe("session restore", () => {
  test("a reload keeps the waiter signed in on the venue choice", async ({ page }) => {
    await signInToVenueChoice(page);
    await page.reload();
    await expect(venueChoice(page)).toBeVisible();
    await expect(signInHeading(page)).toHaveCount(0);
    await saveScreens(page, "venue-choice-after-reload");
  });

  test("a reload keeps the waiter at the chosen venue's floor", async ({ page }) => {
    await signInToVenueChoice(page);
    await enterVenue(page, "Deniz Restoran");
    await saveScreens(page, "floor");

    await page.reload();
    await expect(page.getByRole("banner").getByText("Deniz Restoran")).toBeVisible();
    await expect(page.getByRole("button", { name: /^Masa 1\b/ })).toBeVisible();
    await expect(signInHeading(page)).toHaveCount(0);
  });

  test("sign-out from the user menu ends the session for good", async ({ page, request }) => {
    await signInToVenueChoice(page);
    await enterVenue(page, "Deniz Restoran");
    // Read before signing out, because the device forgets the token and the last step still has to
    // offer it to the server.
    const refreshToken = await storedRefreshToken(page);
    expect(refreshToken, "the sign-in keeps a refresh token on the device").toBeTruthy();

    await page.getByRole("button", { name: "Ayşe Yılmaz", exact: true }).click();
    await expect(page.getByRole("menu")).toBeVisible();
    await saveScreens(page, "user-menu");
    await page.getByRole("menuitem", { name: "Çıkış" }).click();
    await expect(signInHeading(page)).toBeVisible();
    await expect(page.getByText(/kayıtlı oturum: yok$/)).toBeVisible();
    expect(await storedRefreshToken(page)).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem("mlv_w_access_ls"))).toBeNull();

    // Shows that sign-out did more than change the screen: a fresh load finds nothing to restore
    // from.
    await page.reload();
    await expect(signInHeading(page)).toBeVisible();
    await expect(page.getByRole("banner")).toHaveCount(0);

    // The server ended the session too: the token the device held no longer renews it.
    const renewed = await request.post("/api/auth/refresh", { data: { refreshToken } });
    // Playwright's request fixture does not share the page's cookies, so the refusal concerns the
    // token itself.
    expect(renewed.status()).toBe(401);
  });

  test("sign-out from the venue choice returns to sign-in, also after a reload", async ({ page }) => {
    await signInToVenueChoice(page);
    await page.getByRole("button", { name: "Çıkış", exact: true }).click();
    await expect(signInHeading(page)).toBeVisible();
    await page.reload();
    await expect(signInHeading(page)).toBeVisible();
    await expect(venueChoice(page)).toHaveCount(0);
  });

  test("the next waiter signing in on the same device starts afresh", async ({ page }) => {
    await signInToVenueChoice(page);
    // A venue mehmet does not have, so any trace of its name after his sign-in must come from the
    // previous session.
    await enterVenue(page, "Havuz Bar", "Bar 1");
    await page.getByRole("button", { name: "Ayşe Yılmaz", exact: true }).click();
    await page.getByRole("menuitem", { name: "Çıkış" }).click();
    await expect(signInHeading(page)).toBeVisible();

    await signIn(page, "mehmet");
    // mehmet works only at Deniz Restoran; nothing of ayse's venue is carried over.
    await expect(page.getByRole("banner").getByText("Deniz Restoran")).toBeVisible();
    await expect(page.getByRole("button", { name: "Mehmet Demir", exact: true })).toBeVisible();
    await expect(page.getByText("Havuz Bar")).toHaveCount(0);
  });
});

test.describe("saved session", () => {
  test("without the platform's cookies a reload restores through the stored refresh token", async ({
    page,
    context,
  }) => {
    await signInToVenueChoice(page);
    await enterVenue(page, "Deniz Restoran");
    const before = await storedRefreshToken(page);
    expect(before).toBeTruthy();

    await context.clearCookies();
    // Leave the refresh token as the only credential on the device.
    await page.evaluate(() => localStorage.removeItem("mlv_w_access_ls"));
    // The wait is set up before the reload and awaited after it; started later, it could miss a
    // quick response.
    const refreshed = page.waitForResponse(
      (response) => response.url().endsWith("/api/auth/refresh") && response.request().method() === "POST",
    );
    await page.reload();
    const answer = await refreshed;
    expect(answer.status()).toBe(200);
    // The body must hold the stored token and nothing else, which proves the restore used the one
    // read before the reload.
    expect(answer.request().postDataJSON()).toEqual({ refreshToken: before });

    await expect(page.getByRole("banner").getByText("Deniz Restoran")).toBeVisible();
    await expect(page.getByRole("button", { name: /^Masa 1\b/ })).toBeVisible();
    await expect(signInHeading(page)).toHaveCount(0);
    // The platform rotates the token; the device keeps the new one.
    const after = await storedRefreshToken(page);
    expect(after).toBeTruthy();
    // A token equal to the old one would mean the page failed to store the rotated one.
    expect(after).not.toBe(before);
  });

  test("with no credential left at all a reload shows the sign-in screen", async ({ page, context }) => {
    await signInToVenueChoice(page);
    await context.clearCookies();
    await page.evaluate(() => {
      localStorage.removeItem("mlv_w_access_ls");
      localStorage.removeItem("mlv_w_refresh_ls");
    });
    await page.reload();
    await expect(signInHeading(page)).toBeVisible();
    // The button depends on a stored refresh token, so with both tokens removed it must not be
    // offered.
    await expect(page.getByRole("button", { name: "Kayıtlı oturumla gir" })).toHaveCount(0);
  });

  test("when the restore fails, the saved-session button signs in with one tap", async ({
    page,
    request,
  }) => {
    await signInToVenueChoice(page);
    // The restore's two tries of the stored token and its four reads of the user all fail.
    for (const [path, count] of [
      ["/api/auth/refresh", 2],
      ["/api/auth/me", 4],
    ] as const) {
      // The counts must match what the restore uses up. Fewer faults would let it succeed, while
      // leftover ones would hit the later tap on the saved-session button.
      const fault = await request.post("/api/_test/faults", { data: { path, count, status: 503 } });
      expect(fault.ok()).toBeTruthy();
    }
    await page.reload();
    await expect(signInHeading(page)).toBeVisible();
    // A 503 does not cost the waiter the stored token: the page still reports a saved session, and
    // the button signs in with it.
    await expect(page.getByText(/kayıtlı oturum: var$/)).toBeVisible();
    const saved = page.getByRole("button", { name: "Kayıtlı oturumla gir" });
    await expect(saved).toBeVisible();
    await saveScreens(page, "sign-in-saved-session");

    await saved.click();
    await expect(venueChoice(page)).toBeVisible();
    await expect(signInHeading(page)).toHaveCount(0);
  });
});
