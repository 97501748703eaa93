/*
 * Drives the waiter page on a controlled clock to check how several calls from one table gather
 * into a single card, grow old and are answered together. Calls are placed through the test API,
 * while a script injected into the page records vibrations and reminder toasts for the test to
 * read back. The recorder and the clock go in before the first navigation, so the app starts with
 * both in place. The ids returned when placing the calls are kept until the end, where they
 * identify the answers to wait for.
 */
import type { Page } from "@playwright/test";
import { test, expect, saveScreens, signIn } from "./fixtures";

import { callCard, callsTab, tableCard, toasts } from "./calls-support";
const REMINDER = "Masa 4 1 dakikadır bekliyor";

async function guestCall(page: Page, table: string, note?: string): Promise<string> {
  const response = await page.request.post("/api/_test/guest-call", {
    data: { table, venue: "Deniz Restoran", note },
  });
  expect(response.status(), "the guest call must be placed").toBe(201);
  return ((await response.json()) as { call: { id: string } }).call.id;
}

/** Every vibration pattern the page asked for, and every reminder toast it ever showed. */
async function watchAlerts(page: Page): Promise<void> {
  // The init script runs again on each navigation, so a reload starts with empty arrays. REMINDER
  // is passed as an argument because the function runs in the page, where this module's constants
  // do not exist.
  await page.addInitScript((reminder) => {
    const vibrations: unknown[] = [];
    const reminders: string[] = [];
    Object.defineProperty(window, "__alerts", { value: { vibrations, reminders } });
    Object.defineProperty(navigator, "vibrate", {
      configurable: true,
      // push returns the new length, so the stub yields true, as the real vibrate does when it
      // accepts a pattern.
      value: (pattern: unknown) => vibrations.push(pattern) > 0,
    });
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll("[data-sonner-toast]")) {
        const id = toast.getAttribute("data-seen") ?? "";
        // The observer runs on any change to the tree, so the mark keeps one toast element from
        // being counted twice. A toast without the reminder text stays unmarked and is looked at
        // again if its text arrives later.
        if (id === "" && toast.textContent?.includes(reminder)) {
          toast.setAttribute("data-seen", "1");
          reminders.push(toast.textContent ?? "");
        }
      }
    }).observe(document, { childList: true, subtree: true });
  }, REMINDER);
}
const alerts = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __alerts: { vibrations: unknown[]; reminders: string[] } }).__alerts,
  );

test.describe("calls that age, gather and come back", () => {
  test("a table that calls three times: one card, one reminder after a minute, answered from its tab", async ({
    page,
  }) => {
    await watchAlerts(page);
    await page.clock.install();
    await page.goto("/waiter/");
    await signIn(page, "mehmet");
    await expect(tableCard(page, 1)).toBeVisible();

    const ids = [
      await guestCall(page, "Masa 4", "Hesap lütfen"),
      await guestCall(page, "Masa 4", "Su getirir misiniz"),
      await guestCall(page, "Masa 4"),
    ];
    await expect(tableCard(page, 4).getByRole("img", { name: "Çağrı" })).toBeVisible();
    await callsTab(page).click();
    const card = callCard(page, "Masa 4");
    await expect(card).toHaveCount(1);
    await expect(card.getByText("3 çağrı")).toBeVisible();
    await expect(card.getByText("Not: Hesap lütfen")).toBeVisible();
    await expect(card.getByText("Not: Su getirir misiniz")).toBeVisible();
    expect((await alerts(page)).reminders).toEqual([]);

    // A minute on the page's clock: the phone in hand tells the table once, and harder.
    await page.clock.runFor(61_000);
    await expect(toasts(page).filter({ hasText: REMINDER })).toHaveCount(1);
    // Past 2 minutes (the screen clock moves every 15 s) the card turns amber, in words too.
    await page.clock.runFor(75_000);
    await expect(card.getByText("Gecikiyor")).toBeVisible();
    await expect(card).toHaveAttribute("data-age", "amber");
    await saveScreens(page, "calls-gathered-ageing");
    const seen = await alerts(page);
    expect(seen.reminders).toHaveLength(1);
    // The array of five steps tells the reminder's vibration from the other patterns the stub
    // records.
    expect(seen.vibrations.filter((pattern) => Array.isArray(pattern) && pattern.length === 5)).toHaveLength(
      1,
    );

    // A reload knows the call passed the age before it: no second reminder.
    await page.reload();
    await callsTab(page).click();
    await expect(callCard(page, "Masa 4").getByText("3 çağrı")).toBeVisible();
    await expect(callCard(page, "Masa 4")).toHaveAttribute("data-age", "amber");
    await page.clock.runFor(30_000);
    expect((await alerts(page)).reminders).toEqual([]);

    // A tap on the card outside "Karşıla" leads to the table's tab, which lists the calls on top.
    await callCard(page, "Masa 4").getByText("Not: Hesap lütfen").click();
    const tab = page.getByRole("dialog", { name: "Masa 4" });
    const pending = tab.getByRole("region", { name: "Bekleyen çağrılar" });
    await expect(pending.getByText("Not: Hesap lütfen")).toBeVisible();
    await expect(pending.getByText("Not: Su getirir misiniz")).toBeVisible();
    await expect(tab.getByRole("img", { name: "Çağrı" })).toHaveAttribute("data-level", "amber");
    await saveScreens(page, "table-tab-calls");

    // The waits are set up before the tap, since an answer arriving earlier would be missed. There
    // is one for each id: a single tap must handle all three calls.
    const answered = ids.map((id) =>
      page.waitForResponse((r) => r.url().endsWith(`/waiter/calls/${id}/handle`) && r.ok()),
    );
    await pending.getByRole("button", { name: "Karşıla" }).click();
    await Promise.all(answered);
    await expect(pending).toHaveCount(0);
    await expect(tab.getByRole("img", { name: "Çağrı" })).toHaveCount(0);
    await tab.getByRole("button", { name: "Geri" }).click();
    await expect(callCard(page, "Masa 4")).toHaveCount(0);
    // Answering Masa 4 must leave another table's call in the list.
    await expect(callCard(page, "Masa 9")).toHaveCount(1);
  });
});
