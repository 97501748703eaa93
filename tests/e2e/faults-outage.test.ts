import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import {
  GATEWAY_502,
  addFault,
  callsTab,
  clearFaults,
  enterDenizAsMehmet,
  guestCall,
  guestOrder,
  rows,
  setHidden,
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
    await page
      .getByRole("navigation")
      .getByRole("button", { name: /Masalar/ })
      .click();
    await runClock(page, 12_000);
    await expect(page.getByRole("alert").getByText("Masalar yüklenemedi")).toBeVisible();
    await expectFrameDrawn(page);
    await page
      .getByRole("navigation")
      .getByRole("button", { name: /Siparişler/ })
      .click();
    await runClock(page, 12_000);
    await expect(page.getByRole("alert").getByText("Siparişler yüklenemedi")).toBeVisible();
    await expectFrameDrawn(page);
    await page
      .getByRole("navigation")
      .getByRole("button", { name: /Masalar/ })
      .click();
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

/** Resolves once the realtime channel's namespace has been accepted by the platform. */
function realtimeConnected(page: Page) {
  return page.waitForResponse(async (response) => {
    if (!response.url().includes("/api/socket.io/") || response.request().method() !== "GET") return false;
    const body = await response.text().catch(() => "");
    return body.includes('40/analytics,{"sid"');
  });
}

/** The label of a table the floor shows as free, so a guest's order visibly changes it. */
async function aFreeTable(page: Page): Promise<string> {
  const card = page.locator('main button[data-status="free"]').first();
  const label = (await card.locator("span").first().innerText()).trim();
  expect(label).not.toBe("");
  return label;
}

test.describe("the realtime server is down for two minutes", () => {
  test("polling keeps the views current and the channel comes back without a storm", async ({
    page,
    request,
  }) => {
    await page.clock.install();
    const connected = realtimeConnected(page);
    await enterDenizAsMehmet(page);
    await connected;
    await expect(callsTab(page)).toContainText("1");

    const socketTries: string[] = [];
    await page.route("**/api/socket.io/**", (route) => {
      socketTries.push(route.request().url());
      return route.abort("connectionrefused");
    });
    const sent = recordApiRequests(page);

    // Work arrives while the channel is down: one floor poll and one calls poll bring it.
    const free = await aFreeTable(page);
    await guestOrder(request, free, "Deniz Restoran");
    await guestCall(request, "Masa 3", "Deniz Restoran");
    await runClock(page, 16_000);
    await expect(tableCard(page, free)).toHaveAttribute("data-status", "busy");
    await expect(callsTab(page)).toContainText("2");

    await runClock(page, 104_000);
    // The polls kept their pace (floor 8 s, calls 15 s; one retry each at most) …
    const count = (part: string) => sent.filter((r) => pathOf(r).includes(part)).length;
    expect(count("/waiter/floor?")).toBeGreaterThanOrEqual(12);
    expect(count("/waiter/floor?")).toBeLessThanOrEqual(18);
    expect(count("/waiter/calls?")).toBeGreaterThanOrEqual(6);
    expect(count("/waiter/calls?")).toBeLessThanOrEqual(10);
    // … and the channel retried with a growing wait, not in a loop.
    expect(socketTries.length).toBeGreaterThan(3);
    expect(socketTries.length).toBeLessThanOrEqual(40);

    // The server is back: the channel connects again by itself.
    const back = realtimeConnected(page);
    await page.unroute("**/api/socket.io/**");
    sent.length = 0;
    await runClock(page, 12_000, 500);
    await back;
    // Coming back costs no burst of fetches: at most one of each besides the regular polls.
    expect(count("/waiter/calls?")).toBeLessThanOrEqual(2);
    expect(count("/waiter/floor?")).toBeLessThanOrEqual(3);

    // And it delivers again: a call shows without any poll.
    sent.length = 0;
    await guestCall(request, "Masa 4", "Deniz Restoran");
    await expect(callsTab(page)).toContainText("3");
    expect(count("/waiter/calls?")).toBe(1);
    // Each call was told once, whether the poll or the channel brought it, also after more polls.
    const told = (place: string) =>
      page.locator("[data-sonner-toast]").filter({ hasText: "Garson çağırıyor" }).filter({ hasText: place });
    await expect(told("Masa 4")).toHaveCount(1);
    await runClock(page, 5_000, 500);
    await expect(told("Masa 4")).toHaveCount(1);
    const pending = (await rows(request, "calls")).filter((c) => c.handled_at === null);
    expect(pending.filter((c) => c.venue_id === "deniz-restoran")).toHaveLength(3);
  });
});

test.describe("the phone is locked for ten minutes", () => {
  test("no poll while hidden, fresh data at once on return", async ({ page, request }) => {
    // Without the realtime channel only the polls could bring the guest's work.
    await page.route("**/api/socket.io/**", (route) => route.abort());
    await page.clock.install();
    await enterDenizAsMehmet(page);
    await expect(callsTab(page)).toContainText("1");
    const sent = recordApiRequests(page);

    await setHidden(page, true);
    const free = await aFreeTable(page);
    await guestOrder(request, free, "Deniz Restoran");
    await guestCall(request, "Masa 3", "Deniz Restoran");
    sent.length = 0;
    await runClock(page, 600_000, 10_000);
    const polls = sent.filter((r) =>
      /\/waiter\/floor\?|\/waiter\/calls\?|\/orders\?day=today|\/tab$/.test(pathOf(r)),
    );
    expect(polls.map(pathOf)).toEqual([]);
    await expect(tableCard(page, free)).toHaveAttribute("data-status", "free");

    // Back on screen: the floor and the calls are fetched at once, before any poll is due.
    await setHidden(page, false);
    await runClock(page, 1_000, 100);
    await expect(tableCard(page, free)).toHaveAttribute("data-status", "busy");
    await expect(callsTab(page)).toContainText("2");
  });
});

test.describe("the platform lets every realtime listener go", () => {
  test("what was missed meanwhile comes with the next poll, and the channel delivers again", async ({
    page,
    request,
  }) => {
    await page.clock.install();
    const connected = realtimeConnected(page);
    await enterDenizAsMehmet(page);
    await connected;
    await expect(callsTab(page)).toContainText("1");

    // The server ends every listener (as on a restart) while the way back is still closed.
    await page.route("**/api/socket.io/**", (route) => route.abort("connectionrefused"));
    expect((await request.post("/api/_test/realtime-end")).ok()).toBeTruthy();
    await runClock(page, 1_000, 250);
    await guestCall(request, "Masa 3", "Deniz Restoran");
    const free = await aFreeTable(page);
    await guestOrder(request, free, "Deniz Restoran");

    // Within one pace of each poll the floor, the badge and the live mark are right again.
    await runClock(page, 15_000, 500);
    await expect(callsTab(page)).toContainText("2");
    await expect(tableCard(page, free)).toHaveAttribute("data-status", "busy");
    await expect(page.getByRole("banner").getByText("Canlı")).toBeVisible();

    // The way back opens: the channel reconnects by itself and a new call arrives without a poll.
    const back = realtimeConnected(page);
    await page.unroute("**/api/socket.io/**");
    await runClock(page, 12_000, 500);
    await back;
    await guestCall(request, "Masa 4", "Deniz Restoran");
    await expect(callsTab(page)).toContainText("3");
    const pending = (await rows(request, "calls")).filter(
      (c) => c.handled_at === null && c.venue_id === "deniz-restoran",
    );
    expect(pending).toHaveLength(3);
  });
});
