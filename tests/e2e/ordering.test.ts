/*
 * Takes orders by touch at table 5 and checks both the screen and what the platform holds.
 * openAddOrder brings the page to the order sheet, and the tests then fill the cart, send it,
 * leave it or reload. Since the platform may already hold orders by ayse, the sending tests count
 * them with ayseOrders first and expect exactly one more afterwards. The last test swaps in a
 * large menu to see how a long list is drawn.
 */
import type { Locator, Page } from "@playwright/test";
import { test, expect, saveScreens, signIn, showStarters } from "./fixtures";

/**
 * Used both for reading the tab and for naming the address where a fault is set, so the two stay
 * in step.
 */
const API = "/api/groups/velmo/locations/marina/qrmenu";
/** Masa 5 of "Deniz Restoran" is open in the demo shift. */
const TABLE_ID = "deniz-restoran-5";

const tableCard = (page: Page, n: number) =>
  page.getByRole("button", { name: new RegExp(`^Masa ${n}(?!\\d)`) });
/**
 * The sheet is one dialog whose name changes from "Sipariş Ekle" to "Sepet" when the cart opens;
 * this finds it in either state.
 */
const sheet = (page: Page) => page.getByRole("dialog", { name: /^(Sipariş Ekle|Sepet)$/ });
/**
 * Matches the start of the name because the row's text continues with the price and, once the dish
 * is in the cart, its quantity.
 */
const itemRow = (page: Page, name: string) =>
  sheet(page)
    .getByTestId("menu-items")
    .getByRole("button", { name: new RegExp(`^${name}`) });

type TabOrder = { id: string; staffName: string | null; items: { name: { tr?: string }; qty: number }[] };

/** The table's orders placed by ayse, as the platform holds them. */
async function ayseOrders(page: Page): Promise<TabOrder[]> {
  const response = await page.request.get(`${API}/tables/${TABLE_ID}/tab`);
  expect(response.ok(), "the platform must answer the tab").toBeTruthy();
  const tab = (await response.json()) as { orders: TabOrder[] };
  // Orders by others at the table are left out, so they cannot disturb the before and after
  // counts.
  return tab.orders.filter((order) => order.staffName === "Ayşe Yılmaz");
}

async function openAddOrder(page: Page): Promise<void> {
  await page.goto("/waiter/");
  await signIn(page, "ayse");
  await page.getByRole("button", { name: "Deniz Restoran" }).tap();
  await page.getByRole("button", { name: "Gir", exact: true }).tap();
  await tableCard(page, 5).tap();
  await page.getByRole("button", { name: "Sipariş Ekle" }).tap();
  // The starters have to be on screen before the wait for "Kısır" below can succeed.
  await showStarters(page);
  await expect(sheet(page)).toBeVisible();
  await expect(itemRow(page, "Kısır")).toBeVisible();
}

/** A real touch swipe through the browser's input pipeline. */
async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  // boundingBox gives null for an element that is not visible, and there would be no point to
  // touch.
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to swipe on");
  // Halfway down, but at most 120 pixels below the top: a box 100 high is touched at 50, one 600
  // high at 120.
  const y = box.y + Math.min(box.height / 2, 120);
  // Centres the path on the target. With the middle at 200 and dx at -220 the finger starts at 310
  // and ends at 90.
  const x0 = box.x + box.width / 2 - dx / 2;
  // Raw touch events go through the DevTools protocol, which Playwright offers for Chromium
  // browsers only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: x0, y }] });
  // Five even moves, 44 pixels each for a swipe of 220, so the page sees a finger travelling and
  // not one jump.
  for (let step = 1; step <= 5; step += 1) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x0 + (dx * step) / 5, y }],
    });
  }
  // The protocol wants an empty list of points for touchEnd, meaning that no finger is left on the
  // screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/**
 * Expects the starters to be showing and leaves the sheet on the drinks. Tea needs a size, and
 * tapping "Büyük" adds it at once, with no separate add button.
 */
async function addThreeLines(page: Page): Promise<void> {
  await itemRow(page, "Kısır").tap();
  await itemRow(page, "Humus").tap();
  await sheet(page).getByRole("tab", { name: "İçecekler" }).tap();
  await itemRow(page, "Çay").tap();
  await page.getByRole("dialog", { name: "Çay" }).getByRole("button", { name: /Büyük/ }).tap();
  await expect(sheet(page).getByRole("button", { name: /3 ürün.*Sepeti aç/ })).toBeVisible();
}

test.describe("add order", () => {
  test("ayse builds an order by touch, writes a note, sends it once and sees it in the tab", async ({
    page,
  }) => {
    await openAddOrder(page);
    // Taken before anything is sent; the check after sending compares against this number.
    const before = (await ayseOrders(page)).length;

    const search = sheet(page).getByRole("searchbox", { name: "Ürün ara…" });
    await search.tap();
    // Typed with a plain i on purpose: the search has to find "Kısır" without its dotless ı.
    await search.fill("kisir");
    await expect(sheet(page).getByTestId("menu-items").getByRole("button")).toHaveCount(1);
    await itemRow(page, "Kısır").tap();
    // The text runs together: the price "₺110,00" followed by the quantity "1".
    await expect(itemRow(page, "Kısır")).toHaveText("Kısır₺110,001");
    await sheet(page).getByRole("button", { name: "Temizle" }).tap();
    await search.blur();

    await sheet(page).getByRole("button", { name: "Ana Yemekler" }).tap();
    await itemRow(page, "Hamburger").tap();
    const picker = page.getByRole("dialog", { name: "Hamburger" });
    const addBurger = picker.getByRole("button", { name: /^Ekle/ });
    // The burger cannot be added before a choice such as "Orta" is made.
    await expect(addBurger).toBeDisabled();
    await picker.getByRole("button", { name: "Orta" }).tap();
    await picker.getByRole("button", { name: /Cheddar/ }).tap();
    await picker.getByRole("button", { name: /Karamelize soğan/ }).tap();
    await picker.getByRole("button", { name: /Jalapeño/ }).tap();
    // With Cheddar and onion already chosen, the tap on a third extra has no effect.
    await expect(picker.getByRole("button", { name: /Jalapeño/ })).toHaveAttribute("aria-pressed", "false");
    await expect(addBurger).toHaveText("Ekle · ₺370,00");
    await saveScreens(page, "ordering-picker");
    await addBurger.tap();
    await expect(picker).toBeHidden();

    await sheet(page).getByRole("tab", { name: "İçecekler" }).tap();
    await itemRow(page, "Çay").tap();
    await page.getByRole("dialog", { name: "Çay" }).getByRole("button", { name: /Büyük/ }).tap();
    // The "~" marks a price that depends on the choice. The row shows 15, while the large tea adds
    // 25 to the cart's total.
    await expect(itemRow(page, "Çay")).toHaveText("Çay~₺15,001");

    const hotChip = sheet(page).getByRole("button", { name: "Sıcak İçecekler" });
    // Fixes the starting group, so the change after the swipe can be put down to the swipe.
    await expect(hotChip).toHaveAttribute("aria-pressed", "true");
    // A negative dx moves the finger to the left, which leads on to the next group.
    await swipe(page, sheet(page).getByTestId("menu-items"), -220);
    await expect(sheet(page).getByRole("button", { name: "Soğuk İçecekler" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await saveScreens(page, "ordering-browse");

    // 110 for Kısır, 370 for the burger with its extras and 25 for the large tea make 505.
    await sheet(page)
      .getByRole("button", { name: /3 ürün · ₺505,00.*Sepeti aç/ })
      .tap();
    await expect(sheet(page).getByRole("heading", { name: "Sepet" })).toBeVisible();
    const burgerLine = sheet(page).getByRole("listitem", { name: "Hamburger" });
    await burgerLine.getByRole("textbox", { name: "Ürün notu (örn. az pişmiş, sossuz)" }).fill("soğansız");
    await saveScreens(page, "ordering-cart");
    await sheet(page).getByRole("button", { name: "Gönder · 3 ürün · ₺505,00" }).tap();

    await expect(page.getByText("Sipariş gönderildi")).toBeVisible();
    await expect(sheet(page)).toBeHidden();
    // One button's name holds the whole order, so this pattern checks the dishes, choices and note
    // together, and their order as well.
    await expect(
      page.getByRole("button", {
        name: /1× Kısır .*1× Hamburger \+ Orta, Cheddar, Karamelize soğan Not: soğansız .*1× Çay · Büyük/,
      }),
    ).toBeVisible();

    const orders = await ayseOrders(page);
    expect(orders).toHaveLength(before + 1);
    // Relies on the platform listing the newest order last.
    const sent = orders.at(-1);
    expect(sent?.items.map((i) => [i.name.tr, i.qty])).toEqual([
      ["Kısır", 1],
      ["Hamburger", 1],
      ["Çay", 1],
    ]);
  });

  test("a send whose answer is lost makes no second order when pressed again", async ({ page }) => {
    await openAddOrder(page);
    const before = (await ayseOrders(page)).length;
    await itemRow(page, "Kısır").tap();
    await sheet(page)
      .getByRole("button", { name: /Sepeti aç/ })
      .tap();

    // The platform commits the order and drops the connection: for the send, the request core's
    // repeat and whatever the browser repeats by itself on the broken connection.
    const fault = await page.request.post("/api/_test/faults", {
      data: { path: `${API}/tables/${TABLE_ID}/orders`, method: "POST", drop: "after", count: 20 },
    });
    expect(fault.ok()).toBeTruthy();
    const send = sheet(page).getByRole("button", { name: /^Gönder/ });
    await send.tap();
    await expect(page.getByText(/bağlantınızı kontrol edin/)).toBeVisible();
    // After the lost answer the sheet stays open with its cart and can be sent again, although the
    // platform already holds the order.
    await expect(send).toBeEnabled();
    await expect(sheet(page)).toBeVisible();
    expect(await ayseOrders(page)).toHaveLength(before + 1);
    // The fault must be lifted before the second press, or that answer would be dropped as well.
    expect((await page.request.delete("/api/_test/faults")).ok()).toBeTruthy();

    await send.tap();
    await expect(page.getByText("Sipariş gönderildi")).toBeVisible();
    await expect(sheet(page)).toBeHidden();
    // Still one more than before: the second press is reported as sent, yet the platform takes it
    // for the order it already has.
    expect(await ayseOrders(page)).toHaveLength(before + 1);
  });

  test("system back with a filled cart asks, and stays on 'Vazgeç'", async ({ page }) => {
    await openAddOrder(page);
    await itemRow(page, "Kısır").tap();
    await page.goBack();
    const question = page.getByRole("alertdialog");
    await expect(question).toContainText(
      "Kaydedilmemiş değişiklikleriniz var. Yine de çıkmak istiyor musunuz?",
    );
    await saveScreens(page, "ordering-leave-question");
    await question.getByRole("button", { name: "Vazgeç" }).tap();
    await expect(question).toBeHidden();
    await expect(sheet(page)).toBeVisible();
    // The trailing "1" shows that the cart kept its dish after "Vazgeç".
    await expect(itemRow(page, "Kısır")).toHaveText("Kısır₺110,001");

    // Asked again on the next back; confirming closes the sheet and the cart is gone.
    await page.goBack();
    await question.getByRole("button", { name: "Onayla" }).tap();
    await expect(sheet(page)).toBeHidden();
    await page.getByRole("button", { name: "Sipariş Ekle" }).tap();
    await showStarters(page);
    // A plain string must match the whole text, so a leftover quantity after the price would fail
    // here.
    await expect(itemRow(page, "Kısır")).toHaveText("Kısır₺110,00");
  });

  test("a reload keeps three cart lines for the table, and one send after it makes one order", async ({
    page,
  }) => {
    await openAddOrder(page);
    const before = (await ayseOrders(page)).length;
    await addThreeLines(page);

    // The page asks before it is left with a filled cart.
    let asked = "";
    // Must be in place before the reload. Once a listener exists, Playwright leaves the dialog to
    // it, and the reload would hang if it were not accepted.
    page.once("dialog", (dialog) => {
      asked = dialog.type();
      void dialog.accept();
    });
    await page.reload();
    expect(asked).toBe("beforeunload");

    // The reloaded app opens on the floor again, with no sign-in or choice of venue in between.
    await tableCard(page, 5).tap();
    await page.getByRole("button", { name: "Sipariş Ekle" }).tap();
    await sheet(page)
      .getByRole("button", { name: /3 ürün.*Sepeti aç/ })
      .tap();
    const lines = sheet(page).getByRole("listitem");
    await expect(lines).toHaveCount(3);
    // The lines come back in the order they were added, and the tea still carries its chosen size.
    await expect(lines.nth(0)).toHaveAccessibleName("Kısır");
    await expect(lines.nth(1)).toHaveAccessibleName("Humus");
    await expect(lines.nth(2)).toHaveAccessibleName("Çay · Büyük");

    // 110 for Kısır, 120 for Humus and 25 for the large tea make 255, so the prices survived the
    // reload too.
    await sheet(page).getByRole("button", { name: "Gönder · 3 ürün · ₺255,00" }).tap();
    await expect(page.getByText("Sipariş gönderildi")).toBeVisible();
    expect(await ayseOrders(page)).toHaveLength(before + 1);
  });

  test("a search matching hundreds of dishes draws them as the waiter scrolls, and a new query starts at the top", async ({
    page,
  }) => {
    // A menu far larger than the demo venue's: 400 dishes, all "Köfte", every other one "acılı".
    const items = Array.from({ length: 400 }, (_, i) => ({
      id: `kofte-${i + 1}`,
      name: `Köfte ${i + 1}${i % 2 === 0 ? " acılı" : ""}`,
      price: 100,
    }));
    // Set up before page.goto, so the app's first request for the menu already gets this answer.
    await page.route("**/api/q/*/menu", (route) =>
      route.fulfill({ json: { categories: [{ id: "izgara", name: "Izgara", items }] } }),
    );
    await page.goto("/waiter/");
    await signIn(page, "ayse");
    await page.getByRole("button", { name: "Deniz Restoran" }).tap();
    await page.getByRole("button", { name: "Gir", exact: true }).tap();
    await tableCard(page, 5).tap();
    await page.getByRole("button", { name: "Sipariş Ekle" }).tap();
    const list = sheet(page).getByTestId("menu-items");
    const rows = list.getByRole("button");
    await expect(rows.first()).toBeVisible();

    const search = sheet(page).getByRole("searchbox", { name: "Ürün ara…" });
    await search.tap();
    await search.fill("köfte");
    await expect(rows.first()).toHaveText(/^Köfte 1 acılı/);
    // count() does not wait, so it relies on the check above having seen the results drawn. The
    // number is used again at the end.
    const first = await rows.count();
    expect(first).toBeLessThan(400);

    // The waiter scrolls to the end of what is drawn, again and again, until all 400 are there.
    const box = await list.boundingBox();
    if (!box) throw new Error("no list on screen");
    // The wheel acts on whatever lies under the pointer, so the pointer has to rest on the list
    // first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Scrolling draws a further part of the list, so the block is repeated until the count reaches
    // 400.
    await expect(async () => {
      await page.mouse.wheel(0, 20000);
      expect(await rows.count()).toBe(400);
    }).toPass();
    await expect(rows.last()).toHaveText(/^Köfte 400/);

    await search.fill("acılı");
    // The first row is "Köfte 1 acılı" for both queries, so the second one tells them apart: it
    // was Köfte 2 before and is Köfte 3 now.
    await expect(rows.nth(1)).toHaveText(/^Köfte 3 acılı/);
    // 200 dishes match, yet the list is back to its first portion and has not kept the length
    // reached by scrolling.
    await expect(rows).toHaveCount(first);
  });
});
