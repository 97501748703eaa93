/*
 * Plays two waiters' phones against one platform and checks that they stay in agreement about Masa
 * 5. Both fill a cart through the interface and send at the same time, then the first phone
 * cancels one line. The results are checked both in the platform's rows, read through `rows`, and
 * in the text each phone shows. The steps build on each other: the ids of the new orders, found
 * after sending, pick out the lines that the later checks look at.
 */
import type { Page } from "@playwright/test";
import { openSecondPhone, test, expect, signIn, showStarters } from "./fixtures";
import { rows, tableCard } from "./fault-support";

/**
 * Matches either title, so the same locator works while items are picked and after the cart is
 * opened.
 */
const sheet = (page: Page) => page.getByRole("dialog", { name: /^(Sipariş Ekle|Sepet)$/ });
const itemRow = (page: Page, name: string) =>
  sheet(page)
    .getByTestId("menu-items")
    .getByRole("button", { name: new RegExp(`^${name}`) });

/**
 * Leaves the cart open with nothing sent, so the caller decides when the order goes out.
 */
async function openMasa5Cart(page: Page, items: string[]): Promise<void> {
  await page.goto("/waiter/");
  await signIn(page, "ayse");
  await page.getByRole("button", { name: "Deniz Restoran" }).click();
  await page.getByRole("button", { name: "Gir", exact: true }).click();
  await tableCard(page, "Masa 5").click();
  await page.getByRole("button", { name: "Sipariş Ekle" }).click();
  await showStarters(page);
  for (const item of items) await itemRow(page, item).click();
  await sheet(page)
    .getByRole("button", { name: /Sepeti aç/ })
    .click();
}

/** The lines of the open tab as the waiter reads them, in order. */
const tabText = (page: Page) => page.getByRole("dialog", { name: "Masa 5", exact: true }).innerText();

test.describe("two phones on one table", () => {
  test("both orders land once, a cancelled line is struck through on both, and no phone writes back stale data", async ({
    page,
    browser,
    baseURL,
    request,
  }) => {
    // The retried comparison may take 8 seconds and the fixed wait takes 7, on top of two
    // sign-ins.
    test.setTimeout(60_000);
    const other = await openSecondPhone(browser, baseURL);
    try {
      const ordersBefore = (await rows(request, "orders")).filter((o) => o.table_id === "deniz-restoran-5");
      await openMasa5Cart(page, ["Kısır", "Humus"]);
      // Filled before either phone sends, so neither cart is built with knowledge of the other's
      // order.
      await openMasa5Cart(other.page, ["Kısır"]);

      // Both press "Gönder" at the same moment.
      await Promise.all([
        sheet(page)
          .getByRole("button", { name: /^Gönder/ })
          .click(),
        sheet(other.page)
          .getByRole("button", { name: /^Gönder/ })
          .click(),
      ]);
      await expect(page.getByText("Sipariş gönderildi")).toBeVisible();
      await expect(other.page.getByText("Sipariş gönderildi")).toBeVisible();
      const ordersAfter = (await rows(request, "orders")).filter((o) => o.table_id === "deniz-restoran-5");
      // One order per phone: a lost or merged order would give one more row, a doubled one three.
      expect(ordersAfter).toHaveLength(ordersBefore.length + 2);
      // Relies on `rows` listing new orders after the earlier ones.
      const fresh = ordersAfter.slice(ordersBefore.length).map((o) => o.id);
      const freshItems = (await rows(request, "order_items")).filter((i) => fresh.includes(i.order_id));
      // Sorted because either phone's order may land first.
      expect(freshItems.map((i) => String(i.item_id)).sort()).toEqual(["humus", "kisir", "kisir"]);

      // The first phone cancels its Humus.
      await page.getByRole("button", { name: /Humus/ }).first().click();
      const detail = page.getByRole("dialog", { name: /^Masa 5 Adisyon #/ });
      await detail.getByRole("checkbox", { name: /Humus/ }).check();
      await detail.getByRole("button", { name: "Seçili kalemleri iptal et (1)" }).click();
      await page
        .getByRole("dialog", { name: "Seçili kalemleri iptal et" })
        .getByRole("button", { name: "İptal et" })
        .click();
      await expect(page.getByText("1 kalem iptal edildi")).toBeVisible();
      const humus = (await rows(request, "order_items")).find(
        (i) => fresh.includes(i.order_id) && i.item_id === "humus",
      );
      expect(humus?.cancelled_at).not.toBeNull();

      // Within one tab poll both phones read the same tab: both orders, the Humus marked cancelled.
      await expect(async () => {
        // The two reads are not simultaneous, so one phone may have refreshed and the other not;
        // the retry then reads both again.
        const [mine, theirs] = [await tabText(page), await tabText(other.page)];
        expect(theirs).toBe(mine);
        // The cancelled line stays, struck through and marked, on both; the two Kısır orders show once each.
        expect(mine.match(/Humus/g)).toHaveLength(1);
        expect(mine).toMatch(/Humus\s*\(İptal edildi\)/);
        expect(mine.match(/1× Kısır/g)).toHaveLength(2);
      }).toPass({ timeout: 8_000 });

      // Nothing either phone does afterwards brings the cancelled line back or adds an order.
      await other.page.waitForTimeout(7_000);
      const settled = await rows(request, "order_items");
      expect(settled.find((i) => i.id === humus?.id)?.cancelled_at).not.toBeNull();
      expect((await rows(request, "orders")).filter((o) => o.table_id === "deniz-restoran-5")).toHaveLength(
        ordersBefore.length + 2,
      );
      // The shared after-test check covers only the first page's list, so this phone's errors are
      // checked here.
      expect(other.errors).toEqual([]);
    } finally {
      await other.close();
    }
  });
});
