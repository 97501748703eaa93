/*
 * Drives the waiter page's order list in a browser: print states, a failed ticket and its reprint,
 * cancelling a line or a whole order, and a link that opens an order. Each test enters the venue
 * through the page itself, while guest orders, print delay and printer faults are set through the
 * /api/_test endpoints. The page is not told about those calls, so it has to pick the change up
 * from the server. The assertions then follow the result through the order card, the toast and the
 * dialogs.
 */
import type { Page } from "@playwright/test";
import { test, expect, saveScreens, signIn } from "./fixtures";

const nav = (page: Page) => page.getByRole("navigation");
/**
 * The lookahead refuses a further digit: for n = 1 the name "Masa 1 ..." matches and "Masa 10"
 * does not.
 */
const tableCard = (page: Page, n: number) =>
  page.getByRole("button", { name: new RegExp(`^Masa ${n}(?!\\d)`) });
/** An order card of the list: the list item that names the place. */
const orderCard = (page: Page, place: string) =>
  page.getByRole("main").getByRole("listitem").filter({ hasText: place });
/**
 * Goes by the attribute sonner puts on a toast, so a text filter here cannot pick up an order card
 * that shows the same words.
 */
const toasts = (page: Page) => page.locator("[data-sonner-toast]");

/**
 * Returns only once table 1 is on screen, so callers can use the navigation or a table card
 * straight away.
 */
async function enterDenizAsAyse(page: Page): Promise<void> {
  await page.goto("/waiter/");
  await signIn(page, "ayse");
  await page.getByRole("button", { name: "Deniz Restoran" }).click();
  // Without exact, Playwright matches part of a name and ignores case, so any button whose name
  // contains "gir" would match too.
  await page.getByRole("button", { name: "Gir", exact: true }).click();
  await expect(tableCard(page, 1)).toBeVisible();
}

/**
 * Places an order on the server without touching the page. Any status but 201 stops the test here,
 * before a missing card could be blamed on the list. The id is needed only for building a link to
 * the order.
 */
async function guestOrder(page: Page, table: string, venue = "Deniz Restoran"): Promise<string> {
  const response = await page.request.post("/api/_test/guest-order", { data: { table, venue } });
  expect(response.status(), "the guest order must be placed").toBe(201);
  return ((await response.json()) as { order: { id: string } }).order.id;
}

/**
 * Switches the printer state of Deniz Restoran on the server. A ticket meets the state in force
 * when it is printed, so call this before the order or reprint it should affect.
 */
async function setPrinter(page: Page, offline: boolean): Promise<void> {
  const response = await page.request.post("/api/_test/printer", {
    data: { venue: "Deniz Restoran", offline },
  });
  expect(response.ok()).toBeTruthy();
}

test.describe("today's orders", () => {
  test("a new order waits for the printer, then shows printed, without a tap", async ({ page }) => {
    // Long enough to see the ticket waiting; the list then polls every 2 s by itself.
    await page.request.post("/api/_test/print-delay", { data: { delayMs: 6_000 } });
    await enterDenizAsAyse(page);
    await nav(page).getByRole("button", { name: "Siparişler" }).click();
    // The card of table 7 proves the list has loaded before the guest order exists, so the card of
    // table 3 can only arrive through a later poll.
    await expect(orderCard(page, "Masa 7")).toBeVisible();

    await guestOrder(page, "Masa 3");
    const card = orderCard(page, "Masa 3");
    await expect(card.getByText(/^Baskı bekliyor/)).toBeVisible({ timeout: 10_000 });
    await expect(card.getByText("Misafir", { exact: true })).toBeVisible();
    await saveScreens(page, "orders-pending");
    // The 15 s must cover the 6 s print delay and the poll that brings the new state.
    await expect(card.getByText("Basıldı")).toBeVisible({ timeout: 15_000 });
  });

  test("a ticket that fails names its table in a toast, and its reprint prints", async ({ page }) => {
    // The printer goes offline before the order is placed, so the first attempt at the ticket
    // already fails.
    await setPrinter(page, true);
    await enterDenizAsAyse(page);
    await nav(page).getByRole("button", { name: "Siparişler" }).click();
    await expect(orderCard(page, "Masa 7")).toBeVisible();

    await guestOrder(page, "Masa 3");
    await expect(orderCard(page, "Masa 3").getByText("Baskı hatası")).toBeVisible({ timeout: 10_000 });
    const alert = toasts(page).filter({ hasText: "Masa 3: Baskı hatası" });
    // Filtering on table and error together ties the toast to this order, and the count of 1 fails
    // if polling announces the failure twice.
    await expect(alert).toHaveCount(1);
    await saveScreens(page, "orders-print-failed");

    // The printer must be back before the toast's button is clicked, or the reprint would fail
    // like the first ticket.
    await setPrinter(page, false);
    await alert.getByRole("button", { name: "Fişi yazdır" }).click();
    await expect(toasts(page).filter({ hasText: "Fiş yazıcıya gönderildi" })).toBeVisible();
    await expect(orderCard(page, "Masa 3").getByText("Basıldı")).toBeVisible({ timeout: 15_000 });
    // One failure, one toast: the polls that saw it failed again announced nothing more.
    await expect(toasts(page).filter({ hasText: "Baskı hatası" })).toHaveCount(0, { timeout: 25_000 });
  });

  test("cancelling one line of two leaves the other", async ({ page }) => {
    await enterDenizAsAyse(page);
    await guestOrder(page, "Masa 3");
    await nav(page).getByRole("button", { name: "Siparişler" }).click();
    const card = orderCard(page, "Masa 3");
    // The guest order has two lines, one of two pieces and one of a single piece, which lets the
    // test tell lines from pieces below.
    await expect(card.getByText("2× Çay · 1× Kısır")).toBeVisible();

    await card.getByText("2× Çay · 1× Kısır").click();
    const detail = page.getByRole("dialog", { name: /^Masa 3 Adisyon #/ });
    await detail.getByRole("checkbox", { name: /Çay/ }).check();
    await expect(detail.getByRole("group", { name: "İptal adedi" })).toBeVisible();
    await saveScreens(page, "order-detail-selection");
    // The number counts ticked lines, not pieces: Çay has quantity 2, yet one tick gives "(1)",
    // and the toast later says "1 kalem".
    await detail.getByRole("button", { name: "Seçili kalemleri iptal et (1)" }).click();

    const confirm = page.getByRole("dialog", { name: "Seçili kalemleri iptal et" });
    await expect(confirm.getByText("kalan ürünler hazırlanmaya devam eder", { exact: false })).toBeVisible();
    await confirm.getByRole("button", { name: "İptal et" }).click();
    await expect(toasts(page).filter({ hasText: "1 kalem iptal edildi" })).toBeVisible();
    // Both the confirmation and the order detail must be gone, or an open dialog would cover the
    // card clicked next.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(card.getByText("1× Kısır", { exact: true })).toBeVisible();

    await card.getByText("1× Kısır", { exact: true }).click();
    const reopened = page.getByRole("dialog", { name: /^Masa 3 Adisyon #/ });
    await expect(reopened.getByText("İptal edildi")).toHaveCount(1);
    // The cancelled line stays listed but loses its tick, so of two checkboxes only the one for
    // Kısır is left.
    await expect(reopened.getByRole("checkbox")).toHaveCount(1);
  });

  test("cancelling the last active order of an open table offers to close it", async ({ page }) => {
    await enterDenizAsAyse(page);
    await tableCard(page, 5).click();
    const tab = page.getByRole("heading", { name: "Masa 5" });
    await expect(tab).toBeVisible();
    await page.getByRole("button", { name: /Adana/ }).first().click();

    const detail = page.getByRole("dialog", { name: /^Masa 5 Adisyon #/ });
    await detail.getByRole("button", { name: "Tüm siparişi iptal et" }).click();
    const confirm = page.getByRole("dialog", { name: "Siparişi iptal et" });
    await expect(confirm.getByText("Bu işlem geri alınamaz.", { exact: false })).toBeVisible();
    await confirm.getByRole("button", { name: "İptal et" }).click();

    const close = page.getByRole("dialog", { name: "Masayı kapat" });
    await expect(close).toBeVisible();
    // The offer to close the table replaces the order detail instead of stacking on top of it.
    await expect(detail).toBeHidden();
    await saveScreens(page, "order-cancel-close-offer");
    // More than one button in the dialog can carry this name, so the last in document order is
    // taken.
    await close.getByRole("button", { name: "Kapat", exact: true }).last().click();
    await expect(toasts(page).filter({ hasText: "Masa kapatıldı" })).toBeVisible();
  });

  test("a link to another venue's order switches venue, opens its detail and leaves the address", async ({
    page,
  }) => {
    await enterDenizAsAyse(page);
    // The order belongs to Havuz Bar while the page is in Deniz Restoran, so opening it forces a
    // change of venue.
    const orderId = await guestOrder(page, "Bar 1", "Havuz Bar");
    await page.goto(`/waiter/?order=${encodeURIComponent(orderId)}&tab=keep`);

    const detail = page.getByRole("dialog", { name: /^Bar 1 Adisyon #/ });
    await expect(detail).toBeVisible();
    await expect(detail.getByText("Misafir", { exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: /Havuz Bar/ })).toBeVisible();
    await expect(nav(page).getByRole("button", { name: "Siparişler" })).toHaveAttribute(
      "aria-current",
      "page",
    );
    // Only the order parameter is taken out of the address; the unrelated tab=keep must survive.
    await expect(page).toHaveURL(/\/waiter\/\?tab=keep$/);

    // Closed, the list of the new venue is underneath; the link is gone, so nothing reopens it.
    await detail.getByRole("button", { name: "Kapat" }).click();
    await expect(detail).toBeHidden();
    await expect(orderCard(page, "Bar 1")).toBeVisible();
    // Checked again after the list has rendered, in case loading it brought the detail back.
    await expect(detail).toBeHidden();
  });
});
