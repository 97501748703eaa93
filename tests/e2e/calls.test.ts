/*
 * Checks what a waiter sees of guests' calls: acknowledging one, opening one from a link, being
 * alerted to a new one, and finding the bell on the floor after a reload. Most steps act through
 * the page, while new calls are placed through the test API. Where the screen alone cannot prove a
 * point, an injected script keeps a record in the page that the test reads at the end. Such
 * scripts, the fake clock and the delayed route must be in place before the navigation they are
 * meant to affect.
 */
import type { Page } from "@playwright/test";
import { test, expect, saveScreens, signIn } from "./fixtures";

import { callCard, callsTab, tableCard, toasts } from "./calls-support";

async function guestCall(page: Page, table: string, venue?: string): Promise<string> {
  const response = await page.request.post("/api/_test/guest-call", { data: { table, venue } });
  expect(response.status(), "the guest call must be placed").toBe(201);
  return ((await response.json()) as { call: { id: string } }).call.id;
}

test.describe("guests' calls", () => {
  test("a call acknowledged with Karşıla leaves the list", async ({ page }) => {
    await page.goto("/waiter/");
    await signIn(page, "mehmet");
    await expect(tableCard(page, 1)).toBeVisible();
    await callsTab(page).click();
    const card = callCard(page, "Masa 9");
    await expect(card.getByText("Murat")).toBeVisible();
    await expect(card.getByText("Not: Hesap lütfen")).toBeVisible();
    await saveScreens(page, "calls-list");

    await card.getByRole("button", { name: "Karşıla" }).click();
    // The locator is looked up afresh at each check, so this follows the live list and not the
    // element found earlier.
    await expect(card).toHaveCount(0);
    await expect(page.getByText("Bekleyen çağrı yok")).toBeVisible();
    await expect(toasts(page).filter({ hasText: "Çağrı karşılandı" })).toBeVisible();
    // A string here must match the tab's whole text, so a count left beside the word would fail.
    await expect(callsTab(page)).toHaveText("Çağrılar");
  });

  test("a link with call and r opens that venue's calls with the call highlighted", async ({ page }) => {
    // The call is placed in one venue while the waiter enters another, so the link below has to
    // change the venue as well as open the calls.
    const callId = await guestCall(page, "Bar 2", "Havuz Bar");
    await page.goto("/waiter/");
    await signIn(page, "ayse");
    await page.getByRole("button", { name: "Deniz Restoran" }).click();
    await page.getByRole("button", { name: "Gir", exact: true }).click();
    await expect(tableCard(page, 1)).toBeVisible();

    await page.goto(`/waiter/?call=${encodeURIComponent(callId)}&r=havuz-bar`);
    await expect(page.getByRole("button", { name: /Havuz Bar/ })).toBeVisible();
    const card = callCard(page, "Bar 2");
    await expect(card).toHaveAttribute("aria-current", "true");
    await expect(card).toBeInViewport();
    await saveScreens(page, "calls-highlighted");
    // The pattern ends right after the slash, so it passes once call and r are gone from the
    // address.
    await expect(page).toHaveURL(/\/waiter\/$/);
    // The highlight lasts 4.5 s.
    await expect(card).not.toHaveAttribute("aria-current", "true", { timeout: 8_000 });
  });

  test("a call at Masa 4 brings one toast, one vibration and a bell, and the next polls add nothing", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const seen: number[] = [];
      Object.defineProperty(window, "__vibrations", { value: seen });
      Object.defineProperty(navigator, "vibrate", {
        configurable: true,
        // push returns the new length, so the stub answers true, like an accepted vibration.
        value: (pattern: number) => seen.push(pattern) > 0,
      });
    });
    await page.clock.install();
    await page.goto("/waiter/");
    await signIn(page, "mehmet");
    await expect(tableCard(page, 1)).toBeVisible();
    // Waiting for the count of 1 makes sure the first call is already known before the absence of
    // toasts is checked.
    await expect(callsTab(page).getByText("1", { exact: true })).toBeVisible();
    // The call known at start is no news.
    await expect(toasts(page)).toHaveCount(0);

    await guestCall(page, "Masa 4", "Deniz Restoran");
    const alert = toasts(page).filter({ hasText: "Garson çağırıyor" });
    await expect(alert).toHaveCount(1);
    await expect(alert).toContainText("Masa 4");
    await expect(tableCard(page, 4).getByRole("img", { name: "Çağrı" })).toBeVisible();
    await expect(tableCard(page, 9).getByRole("img", { name: "Çağrı" })).toBeVisible();
    await expect(tableCard(page, 3).getByRole("img", { name: "Çağrı" })).toHaveCount(0);
    await saveScreens(page, "calls-arrival-toast");

    for (let poll = 0; poll < 2; poll += 1) {
      // The wait starts before the clock moves, because the poll's answer could otherwise come
      // before anyone listens for it.
      const polled = page.waitForResponse((r) => r.url().includes("/waiter/calls?"));
      await page.clock.runFor(15_000);
      await polled;
      await expect(callsTab(page).getByText("2", { exact: true })).toBeVisible();
      // The 15 s just run also outlast the arrival's own toast, so a count of zero means both that
      // it has gone and that the poll raised no other.
      await expect(toasts(page).filter({ hasText: "Garson çağırıyor" })).toHaveCount(0);
    }
    // The record spans the whole time since loading, so a length of 1 covers the start, the
    // arrival and both polls.
    expect(
      await page.evaluate(() => (window as unknown as { __vibrations: number[] }).__vibrations),
    ).toHaveLength(1);
    await expect(tableCard(page, 4).getByRole("img", { name: "Çağrı" })).toBeVisible();

    // The tab of that table carries the bell in its header; another table's does not.
    await tableCard(page, 4).click();
    const tab = page.getByRole("dialog", { name: "Masa 4" });
    await expect(tab.getByRole("img", { name: "Çağrı" })).toBeVisible();
    await tab.getByRole("button", { name: "Geri" }).click();
    await tableCard(page, 3).click();
    await expect(
      page.getByRole("dialog", { name: "Masa 3" }).getByRole("img", { name: "Çağrı" }),
    ).toHaveCount(0);
  });

  test("a reopened app draws a calling table's bell with the first floor it draws", async ({ page }) => {
    await page.goto("/waiter/");
    await signIn(page, "mehmet");
    await expect(tableCard(page, 9).getByRole("img", { name: "Çağrı" })).toBeVisible();
    // From the reload on: every drawing of Masa 9's card is looked at, before the app's script runs.
    await page.addInitScript(() => {
      const drawn: boolean[] = [];
      Object.defineProperty(window, "__masa9Drawn", { value: drawn });
      new MutationObserver(() => {
        const card = [...document.querySelectorAll("button")].find((b) =>
          /^Masa 9(?!\d)/.test(b.textContent ?? ""),
        );
        // Each change to the tree adds one entry: true if the card holds its bell at that moment,
        // false if not. Changes made before the card exists add nothing.
        if (card) drawn.push(card.querySelector('[aria-label="Çağrı"]') !== null);
      }).observe(document, { childList: true, subtree: true });
    });
    // The calls answer comes after the floor's: the floor waits for it.
    await page.route(/\/waiter\/calls\?/, async (route) => {
      // The 600 ms make the order of the two answers certain. A floor drawn without waiting for
      // the calls would then record a false.
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
    });
    await page.reload();
    await expect(tableCard(page, 9).getByRole("img", { name: "Çağrı" })).toBeVisible();
    const drawn = await page.evaluate(() => (window as unknown as { __masa9Drawn: boolean[] }).__masa9Drawn);
    // An empty record would pass the next check without proving anything, so at least one drawing
    // must have been seen.
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn, "the card is never drawn without its bell").not.toContain(false);
  });
});
