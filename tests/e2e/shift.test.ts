/*
 * Drives the waiter app in a touch browser against a running platform and checks bills, baskets,
 * guest calls, guest orders and refused sign-ins. The table tests share one path: enter the venue,
 * open a table's tab, fill the basket, then send it or leave it, so openTab has to come before
 * fillCart and fillCart before send. The two-phone tests work on the same server data from two
 * pages. Where the screen alone proves too little, the stored rows are read before and after the
 * step and compared by count. Elements are found by their Turkish labels, so a changed wording in
 * the app breaks these tests.
 */
import type { Page } from "@playwright/test";
import { openSecondPhone, test, expect, signIn, showStarters } from "./fixtures";
import { enterDenizAsAyse, guestCall, guestOrder, rows, tableCard } from "./fault-support";

/**
 * One dialog goes by both titles, the first while items are picked and the second once the basket
 * is open, so a single locator serves both steps. The anchors keep out dialogs that merely contain
 * one of the words.
 */
const sheet = (page: Page) => page.getByRole("dialog", { name: /^(Sipariş Ekle|Sepet)$/ });
/**
 * Matches by the start of the button's name, so further text after the item name does no harm. The
 * name goes into the pattern unescaped and must therefore be free of regular expression signs.
 */
const itemRow = (page: Page, name: string) =>
  sheet(page)
    .getByTestId("menu-items")
    .getByRole("button", { name: new RegExp(`^${name}`) });
/**
 * The exact name matters: the order detail is a dialog too, named "Masa 5 Adisyon #…", and a
 * looser match on "Masa 5" would find both.
 */
const tab = (page: Page, table: string) => page.getByRole("dialog", { name: table, exact: true });
/**
 * Sonner marks its toasts with this attribute, which tells a toast apart from the same words
 * elsewhere on the page.
 */
const toasts = (page: Page) => page.locator("[data-sonner-toast]");
const nav = (page: Page) => page.getByRole("navigation");

/**
 * Returns once the tab is visible, so callers can go straight on to the buttons inside it.
 */
async function openTab(page: Page, table: string): Promise<void> {
  await tableCard(page, table).tap();
  await expect(tab(page, table)).toBeVisible();
}

/**
 * Needs an open table tab, since that is where the add button is reached. It ends with the basket
 * step open, the state in which send finds its button; the items must be among those showStarters
 * brings up.
 */
async function fillCart(page: Page, items: string[]): Promise<void> {
  await page.getByRole("button", { name: "Sipariş Ekle" }).tap();
  await showStarters(page);
  for (const item of items) await itemRow(page, item).tap();
  await sheet(page)
    .getByRole("button", { name: /Sepeti aç/ })
    .tap();
}

/**
 * Resolves after the tap, not after the server's answer. Each caller has to wait for the success
 * message or the refusal before it reads rows or moves on.
 */
const send = (page: Page) =>
  sheet(page)
    .getByRole("button", { name: /^Gönder/ })
    .tap();

test.describe("two phones on one table", () => {
  test("the close confirmation shows the tab's current total after a colleague's order", async ({
    page,
    browser,
    baseURL,
  }) => {
    // Two sign-ins and a wait for the other phone's change happen in one test, hence a limit of
    // its own.
    test.setTimeout(60_000);
    const other = await openSecondPhone(browser, baseURL);
    try {
      // The first phone opens the tab before the second one orders. The new items can then reach
      // it only through an update of a tab already on screen, not through the first load.
      await enterDenizAsAyse(page);
      await openTab(page, "Masa 5");
      await enterDenizAsAyse(other.page);
      await openTab(other.page, "Masa 5");
      await fillCart(other.page, ["Kısır", "Humus"]);
      await send(other.page);
      await expect(other.page.getByText("Sipariş gönderildi")).toBeVisible();

      // Phone A's tab follows within a poll; its close confirmation shows that same figure.
      const footerTotal = tab(page, "Masa 5").locator("footer").getByText(/^₺/);
      // Seeing the new item comes first because the footer is read just once below. Read earlier,
      // it could still hold the total from before the order, and the comparison would be against
      // an old figure.
      await expect(tab(page, "Masa 5").getByText(/Humus/).first()).toBeVisible({ timeout: 10_000 });
      // innerText takes the text as it is at this moment, without retrying; the confirmation must
      // then contain the same string, currency sign included.
      const shown = (await footerTotal.innerText()).trim();
      await tab(page, "Masa 5").getByRole("button", { name: "Masayı kapat" }).tap();
      const confirmation = page.getByRole("dialog", { name: "Masayı kapat" });
      await expect(confirmation).toContainText(shown);
      expect(other.errors).toEqual([]);
    } finally {
      // Runs after a failed check as well, so the second phone does not stay open into later
      // tests.
      await other.close();
    }
  });

  test("an order for a bill closed on the other phone is refused, kept, and sent to a new bill once confirmed", async ({
    page,
    browser,
    baseURL,
    request,
  }) => {
    test.setTimeout(60_000);
    const other = await openSecondPhone(browser, baseURL);
    try {
      await enterDenizAsAyse(other.page);
      await openTab(other.page, "Masa 5");
      // The basket is filled while the bill is still open, and only then does the first phone
      // close it. This order is what makes the later send refer to a closed bill.
      await fillCart(other.page, ["Kısır"]);

      await enterDenizAsAyse(page);
      await openTab(page, "Masa 5");
      await tab(page, "Masa 5").getByRole("button", { name: "Masayı kapat" }).tap();
      // Without the exact match "Kapat" would also find "Masayı kapat", as names are compared by
      // substring and without regard to case. Among the buttons that remain, the last one in the
      // dialog confirms.
      await page
        .getByRole("dialog", { name: "Masayı kapat" })
        .getByRole("button", { name: "Kapat", exact: true })
        .last()
        .tap();
      await expect(page.getByText("Masa kapatıldı")).toBeVisible();
      // Counted after the close and before the send, so a difference later comes from the send
      // alone. The filter takes the table's rows whatever their state.
      const sessionsBefore = (await rows(request, "table_sessions")).filter(
        (s) => s.table_id === "deniz-restoran-5",
      );
      const ordersBefore = (await rows(request, "orders")).length;

      await send(other.page);
      await expect(
        other.page.getByText("Bu masa başka bir cihazda kapatıldı; sipariş gönderilmedi."),
      ).toBeVisible();
      const question = other.page.getByRole("alertdialog");
      await expect(question).toContainText(
        "Masa şu an boş. Yeni bir adisyon açılıp aynı sepet gönderilsin mi?",
      );
      // Nothing was made, and the cart is still there.
      expect((await rows(request, "orders")).length).toBe(ordersBefore);
      await expect(sheet(other.page).getByRole("listitem", { name: "Kısır" })).toBeVisible();

      // Confirming must make exactly one bill and one order from the kept basket: with 3 sessions
      // and 7 orders before, 4 and 8 are expected. A higher count would mean something was created
      // twice.
      await question.getByRole("button", { name: "Yeni adisyonla gönder" }).tap();
      await expect(other.page.getByText("Sipariş gönderildi")).toBeVisible();
      const sessionsAfter = (await rows(request, "table_sessions")).filter(
        (s) => s.table_id === "deniz-restoran-5",
      );
      expect(sessionsAfter).toHaveLength(sessionsBefore.length + 1);
      expect((await rows(request, "orders")).length).toBe(ordersBefore + 1);
      expect(other.errors).toEqual([]);
    } finally {
      await other.close();
    }
  });
});

test.describe("one phone through the shift", () => {
  test("a basket kept for a bill is not served to the next party after a close and a reopen", async ({
    page,
  }) => {
    await enterDenizAsAyse(page);
    await openTab(page, "Masa 5");
    await fillCart(page, ["Kısır"]);
    await sheet(page)
      .getByRole("textbox", { name: /Sipariş notu/ })
      .fill("Doğum günü");
    // Leaves in two steps, from the basket back to the items and then out of the sheet, without
    // sending.
    await sheet(page).getByRole("button", { name: "Ürünlere dön" }).tap();
    await sheet(page).getByRole("button", { name: "Kapat" }).tap();
    // Kept as long as the bill is open.
    await page.getByRole("button", { name: "Sipariş Ekle" }).tap();
    await expect(sheet(page).getByRole("button", { name: /Sepeti aç/ })).toContainText("1 ürün");
    await sheet(page).getByRole("button", { name: "Kapat" }).tap();

    await tab(page, "Masa 5").getByRole("button", { name: "Masayı kapat" }).tap();
    await page
      .getByRole("dialog", { name: "Masayı kapat" })
      .getByRole("button", { name: "Kapat", exact: true })
      .last()
      .tap();
    await expect(page.getByText("Masa kapatıldı")).toBeVisible();
    await openTab(page, "Masa 5");
    // A closed table gets a new bill here. The basket left behind belonged to the old one, which
    // is the case the message below reports.
    await tab(page, "Masa 5").getByRole("button", { name: "Masayı aç" }).tap();
    await page.getByRole("button", { name: "Sipariş Ekle" }).tap();
    await expect(page.getByText("Önceki adisyonun gönderilmemiş sepeti silindi")).toBeVisible();
    // An absent basket button stands for an empty basket. The message is awaited first, because a
    // count of zero would also pass while the sheet is still opening.
    await expect(sheet(page).getByRole("button", { name: /Sepeti aç/ })).toHaveCount(0);
  });

  test("a cancelled order offers no reprint and the platform refuses one", async ({ page, request }) => {
    await enterDenizAsAyse(page);
    await openTab(page, "Masa 5");
    await fillCart(page, ["Kısır"]);
    await send(page);
    await expect(page.getByText("Sipariş gönderildi")).toBeVisible();
    await tab(page, "Masa 5").getByRole("button", { name: /Kısır/ }).last().tap();
    const detail = page.getByRole("dialog", { name: /^Masa 5 Adisyon #/ });
    // Proves that the reprint button exists for a live order; without this, its absence after the
    // cancellation would say little.
    await expect(detail.getByRole("button", { name: "Fişi tekrar yazdır" })).toBeVisible();
    await detail.getByRole("button", { name: "Tüm siparişi iptal et" }).tap();
    await page
      .getByRole("dialog", { name: "Siparişi iptal et" })
      .getByRole("button", { name: "İptal et" })
      .tap();
    await expect(page.getByText("Sipariş iptal edildi")).toBeVisible();
    // The table still has the seeded order, so no close is offered: back to the floor.
    await tab(page, "Masa 5").getByRole("button", { name: "Geri" }).tap();

    await nav(page)
      .getByRole("button", { name: /Siparişler/ })
      .tap();
    const cancelled = page.locator("li[data-cancelled]").first();
    await expect(cancelled).toBeVisible();
    await expect(cancelled.getByRole("button", { name: "Fişi yazdır" })).toHaveCount(0);
    await cancelled.getByRole("button").first().tap();
    await expect(
      page
        .getByRole("dialog", { name: /Adisyon #/ })
        .getByText("İptal")
        .first(),
    ).toBeVisible();
    await expect(page.getByRole("button", { name: "Fişi tekrar yazdır" })).toHaveCount(0);

    const order = (await rows(request, "orders")).find((o) => o.status === "cancelled");
    const sessionCookie = await page.context().cookies();
    // Asks the platform directly with the page's own session, past the buttons, so the refusal is
    // shown to come from the server and not just from a hidden button.
    const answer = await page.request.post(
      `/api/groups/velmo/locations/marina/qrmenu/orders/${String(order?.id)}/reprint`,
      { data: {}, headers: { cookie: sessionCookie.map((c) => `${c.name}=${c.value}`).join("; ") } },
    );
    // 409 says the order's state forbids the reprint; a missing session or missing rights would
    // normally answer 401 or 403.
    expect(answer.status()).toBe(409);
  });

  test("the basket shows each burger's options and amount, and the system back closes only the option picker", async ({
    page,
  }) => {
    await enterDenizAsAyse(page);
    await openTab(page, "Masa 5");
    await page.getByRole("button", { name: "Sipariş Ekle" }).tap();
    await showStarters(page);
    // Puts one item in the basket before the picker opens, so that a back which went too far would
    // have something to lose and would raise the question.
    await itemRow(page, "Kısır").tap();
    await sheet(page).getByRole("button", { name: "Ana Yemekler" }).tap();
    await itemRow(page, "Hamburger").tap();
    const picker = page.getByRole("dialog", { name: "Hamburger" });
    await expect(picker).toBeVisible();
    // Stands for the phone's back key. The picker has to use up this one step: no question
    // appears, the sheet stays, and the basket still holds 1 item, so the unfinished burger was
    // not added.
    await page.goBack();
    await expect(picker).toBeHidden();
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    await expect(sheet(page).getByRole("button", { name: /Sepeti aç/ })).toContainText("1 ürün");

    // Adds the same burger twice with different options; the two must stay separate lines, each
    // with its own name and amount.
    for (const options of [["Orta", "Cheddar", "Jalapeño"], ["Az"]]) {
      await itemRow(page, "Hamburger").tap();
      for (const option of options)
        await picker.getByRole("button", { name: new RegExp(`^${option}`) }).tap();
      await picker.getByRole("button", { name: /^Ekle/ }).tap();
    }
    await sheet(page)
      .getByRole("button", { name: /Sepeti aç/ })
      .tap();
    await expect(
      sheet(page).getByRole("listitem", { name: "Hamburger + Orta, Cheddar, Jalapeño" }),
    ).toContainText("₺");
    await expect(sheet(page).getByRole("listitem", { name: "Hamburger + Az", exact: true })).toContainText(
      "₺",
    );

    // A back from the sheet itself still asks about the basket.
    await page.goBack();
    await expect(page.getByRole("alertdialog")).toContainText("Kaydedilmemiş değişiklikleriniz var.");
  });

  test("a second tap 0.35 s after Karşıla does not answer the next guest's call", async ({
    page,
    request,
  }) => {
    await enterDenizAsAyse(page);
    await guestCall(request, "Masa 2", "Deniz Restoran");
    await guestCall(request, "Masa 3", "Deniz Restoran");
    await nav(page)
      .getByRole("button", { name: /Çağrılar/ })
      .tap();
    const buttons = page.getByRole("main").getByRole("button", { name: "Karşıla" });
    // count and boundingBox below do not wait for the list to fill as an expect does, so the first
    // button has to be visible before they run.
    await expect(buttons.first()).toBeVisible();
    const count = await buttons.count();
    const box = await buttons.first().boundingBox();
    if (!box) throw new Error("no Karşıla button to tap");
    const pendingBefore = (await rows(request, "calls")).filter((c) => c.handled_at === null).length;
    // Taps a point on the screen rather than the button. A locator would look the button up again,
    // while a finger hits whatever has moved to that spot, which may be the next guest's call.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // This fixed pause is the subject of the test, the gap between two quick taps, and not a wait
    // for something to load.
    await page.waitForTimeout(350);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByText("Karşılandı", { exact: true })).toBeVisible();
    await expect(toasts(page).filter({ hasText: "Çağrı karşılandı" })).toBeVisible();
    // One call less, not two: had the second tap counted, 2 buttons would have become 0 instead of
    // 1. The stored rows are then held to the same difference.
    await expect(buttons).toHaveCount(count - 1, { timeout: 4_000 });
    expect((await rows(request, "calls")).filter((c) => c.handled_at === null)).toHaveLength(
      pendingBefore - 1,
    );
  });

  test("a guest's QR order is told with a toast and a count on Siparişler that clears when seen", async ({
    page,
    request,
  }) => {
    await enterDenizAsAyse(page);
    // Shows that the badge starts absent, so the "1" further down comes from the guest order
    // placed next.
    await expect(nav(page).getByTestId("orders-badge")).toHaveCount(0);
    // Has to follow the entry into the venue: an order already there when the page loads is not
    // announced, as the reload at the end shows.
    await guestOrder(request, "Masa 3", "Deniz Restoran");
    const told = toasts(page).filter({ hasText: "Yeni misafir siparişi" });
    await expect(told).toBeVisible({ timeout: 10_000 });
    await expect(told).toContainText("Masa 3");
    await expect(nav(page).getByTestId("orders-badge")).toHaveText("1");
    await told.getByRole("button", { name: "Göster" }).tap();
    await expect(page.getByRole("dialog", { name: /^Masa 3/ })).toBeVisible();
    await page.keyboard.press("Escape");
    await nav(page)
      .getByRole("button", { name: /Siparişler/ })
      .tap();
    await expect(nav(page).getByTestId("orders-badge")).toHaveCount(0);
    // After a reload the order is known from the start: the list that shows it tells nothing.
    await page.reload();
    await nav(page)
      .getByRole("button", { name: /Siparişler/ })
      .tap();
    // The order must be in the list before the two zero counts are checked, otherwise they could
    // pass on a page that has not loaded it yet.
    await expect(page.getByRole("main").getByText("Masa 3").first()).toBeVisible();
    await expect(toasts(page).filter({ hasText: "Yeni misafir siparişi" })).toHaveCount(0);
    await expect(nav(page).getByTestId("orders-badge")).toHaveCount(0);
  });
});

test.describe("sign-in", () => {
  test("another tenant's user is refused at this address and keeps the typed name", async ({ page }) => {
    await page.goto("/waiter/");
    await signIn(page, "korsan1");
    await expect(page.getByText("Bu hesap bu işletmeye ait değil.")).toBeVisible();
    await expect(page.getByLabel("E-posta veya Kullanıcı Adı")).toHaveValue("korsan1");
    await expect(page.getByRole("heading", { name: "Garson Girişi" })).toBeVisible();
  });

  test("the forced password change refuses the current password before sending", async ({ page }) => {
    await page.goto("/waiter/");
    await signIn(page, "can");
    const field = page.getByLabel("Yeni Şifre", { exact: true });
    // The value typed is the password the account already has. The alert is expected from typing
    // alone, before the repeat is filled or the button tapped; the toast belongs to the attempt to
    // submit.
    await field.fill("demo1234");
    await expect(page.getByRole("alert")).toHaveText("Yeni şifre mevcut şifreden farklı olmalı.");
    await page.getByLabel("Yeni Şifre (tekrar)").fill("demo1234");
    await page.getByRole("button", { name: "Şifreyi Güncelle" }).tap();
    await expect(toasts(page).filter({ hasText: "Yeni şifre mevcut şifreden farklı olmalı." })).toBeVisible();
    // Nothing was changed: the account still has to choose a new password.
    await page.reload();
    await expect(page.getByRole("heading", { name: "Şifrenizi belirleyin" })).toBeVisible();
  });
});
