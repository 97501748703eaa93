/*
 * Checks that impatient taps and lost connections do not duplicate work on the platform. The
 * double-tap tests share one path: enter as a waiter, start watching one kind of request, slow
 * that request with a fault, tap twice in the same moment, wait for the visible result, then count
 * requests. Most of them also compare platform rows or look for error toasts. The last group cuts
 * the connection before or after the order is committed and sends again once the faults are
 * cleared. Watchers must be attached before the tap, because they record nothing retroactively.
 */
import type { Locator, Page, Request } from "@playwright/test";
import { test, expect, signIn, showStarters } from "./fixtures";
import { addFault, clearFaults, guestCall, rows, tableCard } from "./fault-support";

const API = "/api/groups/velmo/locations/marina/qrmenu";
/**
 * The dialog changes its name between picking items and viewing the cart. Matching both names
 * keeps this locator valid across that switch.
 */
const sheet = (page: Page) => page.getByRole("dialog", { name: /^(Sipariş Ekle|Sepet)$/ });
/**
 * The name is matched as a prefix, so further text in the button's label does not matter. It goes
 * into the pattern unescaped, so characters special to regular expressions would act as such.
 */
const itemRow = (page: Page, name: string) =>
  sheet(page)
    .getByTestId("menu-items")
    .getByRole("button", { name: new RegExp(`^${name}`) });
const toasts = (page: Page) => page.locator("[data-sonner-toast]");

/** Requests of one kind the page sends. */
function watch(page: Page, method: string, path: RegExp): Request[] {
  // The returned array keeps filling after the function returns. Matching on the pathname ignores
  // query strings, and a repeated attempt counts as another entry.
  const seen: Request[] = [];
  page.on("request", (r) => {
    if (r.method() === method && path.test(new URL(r.url()).pathname)) seen.push(r);
  });
  return seen;
}

/** A double tap at its worst: both taps in the same moment, before the screen can answer the first. */
async function doubleTap(button: Locator): Promise<void> {
  // Both clicks run inside one script call, so no promise callback, timer or repaint comes between
  // them. Two Playwright clicks would each wait for the button to be ready and could miss the case
  // where it is disabled too late.
  await button.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
}

async function enterDenizAsAyse(page: Page): Promise<void> {
  await page.goto("/waiter/");
  await signIn(page, "ayse");
  await page.getByRole("button", { name: "Deniz Restoran" }).click();
  await page.getByRole("button", { name: "Gir", exact: true }).click();
  await expect(tableCard(page, "Masa 1")).toBeVisible();
}

/**
 * A session counts as open while closed_at is null, so the helper gives one row after opening the
 * table and none after closing it.
 */
const openSessions = async (page: Page, tableId: string) =>
  (await rows(page.request, "table_sessions")).filter((s) => s.table_id === tableId && s.closed_at === null);

test.describe("a double tap sends one request", () => {
  test("Masayı aç, then Kapat", async ({ page, request }) => {
    await enterDenizAsAyse(page);
    const opens = watch(page, "POST", /\/tables\/deniz-restoran-1\/session$/);
    const closes = watch(page, "POST", /\/tables\/deniz-restoran-1\/close$/);
    await tableCard(page, "Masa 1").click();
    // The delay keeps the first request unanswered for 800 ms, so a quick answer cannot hide a
    // second request by changing the screen first.
    await addFault(request, { path: `${API}/tables/deniz-restoran-1/session`, method: "POST", delayMs: 800 });
    await doubleTap(page.getByRole("button", { name: "Masayı aç" }));
    await expect(page.getByRole("button", { name: "Sipariş Ekle" })).toBeVisible();
    // This assertion looks at the array once and does not retry. The wait for the next button
    // above makes sure the opening has been answered before the count is taken.
    expect(opens).toHaveLength(1);
    expect(await openSessions(page, "deniz-restoran-1")).toHaveLength(1);

    await page.getByRole("button", { name: "Masayı kapat", exact: true }).click();
    const confirm = page.getByRole("dialog", { name: "Masayı kapat" });
    await addFault(request, { path: `${API}/tables/deniz-restoran-1/close`, method: "POST", delayMs: 800 });
    // The text filter can match more than one button in the dialog, so the last match is taken as
    // the confirming one.
    await doubleTap(confirm.getByRole("button").filter({ hasText: "Kapat" }).last());
    await expect(toasts(page).filter({ hasText: "Masa kapatıldı" })).toHaveCount(1);
    expect(closes).toHaveLength(1);
    expect(await openSessions(page, "deniz-restoran-1")).toHaveLength(0);
    // A second close would reach a table that is already closed, so an error toast would reveal it
    // even if the success toast appeared once.
    await expect(toasts(page).filter({ hasText: /başarısız|hata/i })).toHaveCount(0);
  });

  test("İptal et", async ({ page, request }) => {
    await enterDenizAsAyse(page);
    // The pattern ends after a single path segment, so deeper addresses such as an order's reprint
    // do not match.
    const patches = watch(page, "PATCH", /\/orders\/[^/]+$/);
    await tableCard(page, "Masa 5").click();
    await page.getByRole("button", { name: /Adana/ }).first().click();
    const detail = page.getByRole("dialog", { name: /^Masa 5 Adisyon #/ });
    await detail.getByRole("button", { name: "Tüm siparişi iptal et" }).click();
    const confirm = page.getByRole("dialog", { name: "Siparişi iptal et" });
    // The fault path stops before the order id, which the test never reads.
    await addFault(request, { path: `${API}/orders/`, method: "PATCH", delayMs: 800 });
    await doubleTap(confirm.getByRole("button", { name: "İptal et" }));
    await expect(toasts(page).filter({ hasText: "Sipariş iptal edildi" })).toHaveCount(1);
    expect(patches).toHaveLength(1);
    await expect(toasts(page).filter({ hasText: /başarısız|hata/i })).toHaveCount(0);
  });

  test("Fişi yazdır", async ({ page, request }) => {
    await enterDenizAsAyse(page);
    const reprints = watch(page, "POST", /\/orders\/[^/]+\/reprint$/);
    await page
      .getByRole("navigation")
      .getByRole("button", { name: /Siparişler/ })
      .click();
    const button = page.getByRole("main").getByRole("button", { name: "Fişi yazdır" }).first();
    await expect(button).toBeVisible();
    await addFault(request, { path: `${API}/orders/`, method: "POST", delayMs: 800 });
    await doubleTap(button);
    await expect(toasts(page).filter({ hasText: "Fiş yazıcıya gönderildi" })).toHaveCount(1);
    expect(reprints).toHaveLength(1);
  });

  test("Karşıla", async ({ page, request }) => {
    await enterDenizAsAyse(page);
    await guestCall(request, "Masa 3", "Deniz Restoran");
    const handles = watch(page, "POST", /\/waiter\/calls\/[^/]+\/handle$/);
    await page
      .getByRole("navigation")
      .getByRole("button", { name: /Çağrılar/ })
      .click();
    // Two pending calls must be on screen before the tap. With just one, a tap that wrongly
    // answered a further call could not be noticed.
    await expect(page.getByRole("button", { name: "Karşıla" })).toHaveCount(2);
    await addFault(request, { path: `${API}/waiter/calls/`, method: "POST", delayMs: 800 });
    await doubleTap(page.getByRole("button", { name: "Karşıla" }).first());
    await expect(toasts(page).filter({ hasText: "Çağrı karşılandı" })).toHaveCount(1);
    // The second call stays: the taps answered one call only.
    await expect(page.getByRole("button", { name: "Karşıla" })).toHaveCount(1);
    expect(handles).toHaveLength(1);
    const handled = (await rows(request, "calls")).filter(
      (c) => c.venue_id === "deniz-restoran" && c.handled_at !== null,
    );
    // Exactly one call of the venue may remain unhandled: with two calls in total, one must be
    // handled.
    expect(handled.length).toBe(
      (await rows(request, "calls")).filter((c) => c.venue_id === "deniz-restoran").length - 1,
    );
  });

  test("Gönder", async ({ page, request }) => {
    await enterDenizAsAyse(page);
    const sends = watch(page, "POST", /\/tables\/deniz-restoran-5\/orders$/);
    // The count covers orders of the whole platform, so it is taken before sending and compared as
    // a difference.
    const before = (await rows(request, "orders")).length;
    await tableCard(page, "Masa 5").click();
    await page.getByRole("button", { name: "Sipariş Ekle" }).click();
    await showStarters(page);
    await itemRow(page, "Kısır").click();
    await sheet(page)
      .getByRole("button", { name: /Sepeti aç/ })
      .click();
    await addFault(request, { path: `${API}/tables/deniz-restoran-5/orders`, method: "POST", delayMs: 800 });
    await doubleTap(sheet(page).getByRole("button", { name: /^Gönder/ }));
    await expect(toasts(page).filter({ hasText: "Sipariş gönderildi" })).toHaveCount(1);
    expect(sends).toHaveLength(1);
    expect(await rows(request, "orders")).toHaveLength(before + 1);
  });
});

test.describe("the network drops while an order is sent", () => {
  // "before" loses the request, so nothing is stored; "after" loses just the answer, so the order
  // exists although the waiter sees an error. The page cannot tell the two apart and must behave
  // the same in both.
  for (const drop of ["before", "after"] as const) {
    test(`${drop} the platform commits it: one order, every cart line in it, the cart kept until then`, async ({
      page,
      request,
    }) => {
      await enterDenizAsAyse(page);
      const before = (await rows(request, "orders")).length;
      await tableCard(page, "Masa 5").click();
      await page.getByRole("button", { name: "Sipariş Ekle" }).click();
      await showStarters(page);
      await itemRow(page, "Kısır").click();
      await itemRow(page, "Humus").click();
      await sheet(page)
        .getByRole("button", { name: /Sepeti aç/ })
        .click();
      // Every try of this send is dropped for now, the core's own repeat and the browser's included.
      await addFault(request, {
        path: `${API}/tables/deniz-restoran-5/orders`,
        method: "POST",
        drop,
        count: 50,
      });
      const send = sheet(page).getByRole("button", { name: /^Gönder/ });
      await send.click();
      await expect(page.getByText(/bağlantınızı kontrol edin/)).toBeVisible();
      // The cart is still there, whole, ready to be sent again.
      await expect(sheet(page)).toBeVisible();
      await expect(sheet(page).getByRole("listitem")).toHaveCount(2);
      const committed = (await rows(request, "orders")).length - before;
      // With the fault still active, the difference is 0 for "before" and 1 for "after". The
      // repeated tries inside that single send must not raise the latter to 2.
      expect(committed).toBe(drop === "after" ? 1 : 0);

      // The connection is back: one more press, and exactly one order holds both lines.
      await clearFaults(request);
      await send.click();
      await expect(toasts(page).filter({ hasText: "Sipariş gönderildi" })).toHaveCount(1);
      await expect(sheet(page)).toBeHidden();
      const orders = await rows(request, "orders");
      // In the "after" case the order was already stored, so the second press must lead to that
      // same order: the difference stays 1. In the "before" case it goes from 0 to 1.
      expect(orders).toHaveLength(before + 1);
      // Taking the last row relies on the platform listing orders in the sequence they were added.
      const newest = orders[orders.length - 1]!;
      const items = (await rows(request, "order_items")).filter((i) => i.order_id === newest.id);
      // Sorting makes the comparison independent of the order in which the lines were stored,
      // while a missing or doubled line still fails.
      expect(items.map((i) => String(i.item_id)).sort()).toEqual(["humus", "kisir"]);
    });
  }
});
