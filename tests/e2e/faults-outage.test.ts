import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import {
  GATEWAY_502,
  addFault,
  callsTab,
  clearFaults,
  enterDenizAsMehmet,
  rows,
  runClock,
  tableCard,
  recordApiRequests,
  pathOf,
} from "./fault-support";

/** Something of the workspace is always drawn: the header and the bottom bar never go blank. */
async function expectFrameDrawn(page: Page): Promise<void> {
  await expect(page.getByRole("banner")).toBeVisible();
  await expect(page.getByRole("navigation")).toBeVisible();
  expect((await page.locator("#root").innerText()).trim().length).toBeGreaterThan(0);
}

test.describe("the platform answers every call with an HTML 502 for a minute", () => {
  test("error views and toasts instead of data, and the shift comes back by itself", async ({
    page,
    request,
  }) => {
    await page.clock.install();
    await enterDenizAsMehmet(page);
    await callsTab(page).click();
    const callCard = page.getByRole("button", { name: "Karşıla" });
    await expect(callCard).toHaveCount(1);
    const pendingBefore = (await rows(request, "calls")).filter((c) => c.handled_at === null).length;

    await addFault(request, { path: "/", count: 100_000, status: 502, body: GATEWAY_502 });
    const sent = recordApiRequests(page);

    // An action during the outage: the call goes away at once and comes back with an error toast.
    await callCard.click();
    await runClock(page, 600, 100);
    const toast = page.locator("[data-sonner-toast]");
    // The gateway's page is no JSON: the waiter reads a sentence in the interface language, not its status text.
    await expect(toast.first()).toHaveText("Sunucuya şu an ulaşılamıyor. Lütfen biraz sonra tekrar deneyin.");

    // The polls fail: each view shows its own error view with the retry, never an empty page.
    await runClock(page, 20_000);
    await expect(page.getByRole("alert").getByText("Çağrılar yüklenemedi")).toBeVisible();
    await expect(page.getByRole("button", { name: "Tekrar dene" })).toBeVisible();
    await expectFrameDrawn(page);
    await page.getByRole("navigation").getByRole("button", { name: /Masalar/ }).click();
    await runClock(page, 12_000);
    await expect(page.getByRole("alert").getByText("Masalar yüklenemedi")).toBeVisible();
    await expectFrameDrawn(page);
    await page.getByRole("navigation").getByRole("button", { name: /Siparişler/ }).click();
    await runClock(page, 12_000);
    await expect(page.getByRole("alert").getByText("Siparişler yüklenemedi")).toBeVisible();
    await expectFrameDrawn(page);
    await page.getByRole("navigation").getByRole("button", { name: /Masalar/ }).click();
    await runClock(page, 16_000);
    await expectFrameDrawn(page);

    // Polling went on at its pace, with one retry per failed poll, not as a storm.
    const floorPolls = sent.filter((r) => pathOf(r).includes("/waiter/floor?")).length;
    expect(floorPolls).toBeGreaterThan(2);
    expect(floorPolls).toBeLessThan(25);

    // The platform is back: without a tap, the next polls bring the data again.
    await clearFaults(request);
    await runClock(page, 10_000);
    await expect(tableCard(page, "Masa 1")).toBeVisible();
    await expect(page.getByRole("alert")).toHaveCount(0);
    await expect(callsTab(page)).toContainText("1");
    await callsTab(page).click();
    await runClock(page, 2_000);
    await expect(page.getByRole("button", { name: "Karşıla" })).toHaveCount(1);

    // Nothing was changed on the platform by the failed tap.
    expect((await rows(request, "calls")).filter((c) => c.handled_at === null).length).toBe(pendingBefore);
  });
});
