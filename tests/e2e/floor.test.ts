/*
 * Drives the waiter app's floor and a table's tab by touch, signed in as ayse and, in one test, as
 * mehmet on a second phone too. enterDenizAsAyse brings a page to the floor, and the locator
 * helpers then look up cards, the tab and the guest figure afresh whenever they are used.
 * watchGuestPosts hears requests only from the moment it is called, so it has to come before the
 * taps it should record. The tests compare its list with the figure on screen, which shows whether
 * a page sent a count or merely took one over from the platform.
 */
import type { Page, Request } from "@playwright/test";
import { openSecondPhone, test, expect, saveScreens, signIn } from "./fixtures";

/**
 * The lookahead keeps "Masa 1" from also matching "Masa 10" to "Masa 12". The label goes into the
 * pattern unescaped, so it must hold no regular expression characters.
 */
const card = (page: Page, label: string) =>
  page.getByRole("button", { name: new RegExp(`^${label}(?!\\d)`) });
const shownCards = (page: Page) => page.getByRole("main").getByRole("listitem");
/**
 * Without exact, a name matches as a substring, and "Masa 1" would also find the dialog of "Masa
 * 12".
 */
const tab = (page: Page, label: string) => page.getByRole("dialog", { name: label, exact: true });
const guestFigure = (page: Page) => page.getByRole("group", { name: "Misafir sayısı" }).locator("output");
/**
 * Only the start of the name is fixed, because the tile's text goes on with its count of tables.
 */
const tile = (page: Page, label: "Boş" | "Dolu") =>
  page.getByRole("button", { name: new RegExp(`^${label}`) });

/**
 * The query string is left out by testing the pathname, and the closing $ keeps out longer
 * addresses below the session.
 */
const isGuestPost = (request: Request) =>
  request.method() === "POST" && /\/tables\/[^/]+\/session$/.test(new URL(request.url()).pathname);

/** The guest counts this page has sent, in order. */
function watchGuestPosts(page: Page): number[] {
  const sent: number[] = [];
  // The list grows when a request leaves, not when it is answered, so a post the platform refuses
  // is recorded as well.
  page.on("request", (request) => {
    if (!isGuestPost(request)) return;
    const body = request.postDataJSON() as { guestCount?: number } | null;
    // A post without a count is kept as NaN rather than skipped, so it still breaks a comparison
    // such as [3, 4].
    sent.push(body?.guestCount ?? Number.NaN);
  });
  // Handed out while still empty; the listener goes on filling this same array, so callers read it
  // after the steps they care about.
  return sent;
}

async function enterDenizAsAyse(page: Page): Promise<void> {
  await page.goto("/waiter/");
  await signIn(page, "ayse");
  await page.getByRole("button", { name: "Deniz Restoran" }).tap();
  await page.getByRole("button", { name: "Gir", exact: true }).tap();
  // Waiting for a card here lets callers tap on the floor straight away.
  await expect(card(page, "Masa 1")).toBeVisible();
}

test.describe("table tab", () => {
  test("ayse opens a free table for 3 guests, changes the count and closes it", async ({ page }) => {
    await enterDenizAsAyse(page);
    const sent = watchGuestPosts(page);
    await expect(card(page, "Masa 1")).toContainText("Boş");

    await card(page, "Masa 1").tap();
    const masa1 = tab(page, "Masa 1");
    await expect(masa1).toBeVisible();
    await expect(masa1.getByText("Masa boş")).toBeVisible();
    await expect(masa1.getByText("Kaç misafir oturuyor?")).toBeVisible();
    // The prompt starts at 2, so one tap on + gives the 3 that opening the table sends.
    await expect(guestFigure(page)).toHaveText("2");
    await saveScreens(page, "floor-tab-open-prompt");

    await masa1.getByRole("button", { name: "+", exact: true }).tap();
    await expect(guestFigure(page)).toHaveText("3");
    await masa1.getByRole("button", { name: "Masayı aç" }).tap();

    // The session layout: the guest row, the empty body and the footer.
    await expect(masa1.getByRole("heading", { name: "Henüz sipariş yok" })).toBeVisible();
    await expect(masa1.getByText("Sipariş yok", { exact: true })).toBeVisible();
    await expect(guestFigure(page)).toHaveText("3");
    await expect(masa1.getByRole("button", { name: "Sipariş Ekle" })).toBeEnabled();
    await expect(masa1.getByRole("button", { name: "Masayı kapat" })).toBeVisible();
    await saveScreens(page, "floor-tab-session");

    // The wait is set up before the tap, as an answer that came before it would be missed. It
    // takes a successful answer to the guest post and nothing else.
    const saved = page.waitForResponse((response) => isGuestPost(response.request()) && response.ok());
    await masa1.getByRole("button", { name: "+", exact: true }).tap();
    await expect(guestFigure(page)).toHaveText("4");
    await saved;
    // The step from 2 to 3 in the prompt sent nothing by itself: 3 went out once with "Masayı aç",
    // and 4 with the tap in the open session.
    expect(sent).toEqual([3, 4]);

    await masa1.getByRole("button", { name: "Masayı kapat" }).tap();
    const confirm = page.getByRole("dialog", { name: "Masayı kapat" });
    await expect(confirm).toBeVisible();
    await expect(confirm.getByText("Masa 1")).toBeVisible();
    await saveScreens(page, "floor-tab-close-confirm");
    // The header's cross is named "Kapat" too; the confirm button is the one that says it.
    await confirm.getByRole("button").filter({ hasText: "Kapat" }).tap();

    await expect(page.getByText("Masa kapatıldı")).toBeVisible();
    await expect(confirm).toBeHidden();
    await expect(masa1).toBeHidden();
    await expect(card(page, "Masa 1")).toContainText("Boş");
    await expect(card(page, "Masa 1")).toContainText("Aç / sipariş al");
    // Closing the table must not send a guest count of its own, so the list is the same as before.
    expect(sent).toEqual([3, 4]);
  });

  test("the system back closes the close confirmation, then the tab, and leaves the floor in place", async ({
    page,
  }) => {
    await enterDenizAsAyse(page);
    // Kept to prove at the end that two steps back closed two layers and did not leave the floor's
    // address.
    const address = page.url();
    await card(page, "Masa 5").tap();
    const masa5 = tab(page, "Masa 5");
    await expect(masa5).toBeVisible();
    await expect(guestFigure(page)).toHaveText("4");
    await expect(masa5.getByText("Adana Kebap", { exact: false })).toBeVisible();
    await saveScreens(page, "floor-tab-orders");

    // The close confirmation lies above the tab: back closes it first.
    await masa5.getByRole("button", { name: "Masayı kapat" }).tap();
    await expect(page.getByRole("dialog", { name: "Masayı kapat" })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("dialog", { name: "Masayı kapat" })).toBeHidden();
    // One step back may take away just the confirmation; the tab beneath it has to survive until
    // the second.
    await expect(masa5).toBeVisible();

    await page.goBack();
    await expect(masa5).toBeHidden();
    await expect(card(page, "Masa 5")).toBeVisible();
    expect(page.url()).toBe(address);
  });

  test("two waiters change one table's guests: the later change wins on both, none writes back", async ({
    page,
    browser,
    baseURL,
  }) => {
    await enterDenizAsAyse(page);
    // Each page gets its own list, which is what tells a waiter's own change from one the page
    // merely followed.
    const ayseSent = watchGuestPosts(page);
    const other = await openSecondPhone(browser, baseURL);
    try {
      const mehmet = other.page;
      await mehmet.goto("/waiter/");
      await signIn(mehmet, "mehmet");
      // The floor appears for mehmet right after signing in, with no venue to choose first as ayse
      // has.
      await expect(card(mehmet, "Masa 5")).toBeVisible();
      const mehmetSent = watchGuestPosts(mehmet);

      await card(page, "Masa 5").tap();
      await card(mehmet, "Masa 5").tap();
      // Both phones must show the same starting count before anyone changes it, or the later
      // figures would prove nothing.
      await expect(guestFigure(page)).toHaveText("4");
      await expect(guestFigure(mehmet)).toHaveText("4");

      // ayse seats one more: mehmet's screen follows within one poll of the tab.
      await tab(page, "Masa 5").getByRole("button", { name: "+", exact: true }).tap();
      await expect(guestFigure(page)).toHaveText("5");
      // This page learns of the change by polling, hence the longer timeout.
      await expect(guestFigure(mehmet)).toHaveText("5", { timeout: 8_000 });

      // Later, mehmet counts two fewer: ayse's screen follows.
      await tab(mehmet, "Masa 5").getByRole("button", { name: "−", exact: true }).tap();
      await tab(mehmet, "Masa 5").getByRole("button", { name: "−", exact: true }).tap();
      await expect(guestFigure(mehmet)).toHaveText("3");
      await expect(guestFigure(page)).toHaveText("3", { timeout: 8_000 });

      // A further poll on each phone sends nothing back.
      const nextTabPoll = (p: Page) =>
        p.waitForResponse((r) => r.url().includes("/tab") && r.request().method() === "GET");
      // Both waits start before either is awaited, so a poll on one phone is not missed while
      // waiting for the other.
      await Promise.all([nextTabPoll(page), nextTabPoll(mehmet)]);
      await expect(guestFigure(page)).toHaveText("3");
      await expect(guestFigure(mehmet)).toHaveText("3");
      expect(ayseSent).toEqual([5]);
      // Two quick taps, 5 to 4 to 3, leave as a single post with the final 3. A 5 in this list
      // would mean that mehmet's page had sent ayse's change back.
      expect(mehmetSent).toEqual([3]);

      // page.request shares the page's cookies, so this reads the floor as ayse, straight from the
      // platform and not from the screen.
      const tabs = await page.request.get(
        "/api/groups/velmo/locations/marina/qrmenu/waiter/floor?restaurantId=deniz-restoran",
      );
      const floor = (await tabs.json()) as {
        tables: { label: string; session: { guestCount: number } | null }[];
      };
      // A missing table or a closed session ends as undefined here and fails the comparison
      // instead of throwing.
      expect(floor.tables.find((t) => t.label === "Masa 5")?.session?.guestCount).toBe(3);
      expect(other.errors).toEqual([]);
    } finally {
      // Runs after a failed check too, so the second phone does not stay open.
      await other.close();
    }
  });
});

test.describe("floor", () => {
  test("the table-number search and the Dolu tile work by touch on a phone", async ({ page }) => {
    await enterDenizAsAyse(page);
    await expect(shownCards(page)).toHaveCount(12);
    await expect(tile(page, "Dolu")).toContainText("3");
    await expect(tile(page, "Boş")).toContainText("9");

    const search = page.getByRole("textbox", { name: "Masa no ara" });
    await search.tap();
    // Typed key by key, so the field has to drop the letter and the space itself: "a1 2" becomes
    // "12".
    await search.pressSequentially("a1 2");
    await expect(search).toHaveValue("12");
    await expect(shownCards(page)).toHaveCount(1);
    await expect(card(page, "Masa 12")).toBeVisible();
    await saveScreens(page, "floor-search");

    await page.getByRole("button", { name: "Temizle" }).tap();
    await expect(search).toHaveValue("");
    await search.pressSequentially("1");
    // An array checks the number of cards and their order as well as the texts. The first pattern
    // needs its lookahead, or a card for table 10 could pass as table 1.
    await expect(shownCards(page)).toHaveText([/^Masa 1(?!\d)/, /^Masa 10/, /^Masa 11/, /^Masa 12/]);
    await page.getByRole("button", { name: "Temizle" }).tap();

    await tile(page, "Dolu").tap();
    await expect(tile(page, "Dolu")).toHaveAttribute("aria-pressed", "true");
    // These three are the busy tables the tile counted; the other nine make up the 12.
    await expect(shownCards(page)).toHaveText([/^Masa 2(?!\d)/, /^Masa 5/, /^Masa 7/]);
    await saveScreens(page, "floor-busy-filter");

    // The search works inside the filter: 7 is busy and stays, while 9 below is free and leaves
    // nothing to show.
    await search.pressSequentially("7");
    await expect(shownCards(page)).toHaveText([/^Masa 7/]);
    await search.fill("9");
    await expect(page.getByRole("heading", { name: "Eşleşen masa yok" })).toBeVisible();
    await expect(page.getByText("Filtreyi veya aramayı temizleyin.")).toBeVisible();
    await page.getByRole("button", { name: "Temizle" }).tap();

    // Clearing the search left the filter on, so this second tap on the tile is what brings back
    // the 12 tables.
    await tile(page, "Dolu").tap();
    await expect(shownCards(page)).toHaveCount(12);

    // Leaving for the orders view and coming back starts again with every table.
    await tile(page, "Boş").tap();
    await expect(shownCards(page)).toHaveCount(9);
    await page
      .getByRole("navigation")
      .getByRole("button", { name: /Siparişler/ })
      .tap();
    await page
      .getByRole("navigation")
      .getByRole("button", { name: /Masalar/ })
      .tap();
    await expect(shownCards(page)).toHaveCount(12);
    await expect(tile(page, "Boş")).toHaveAttribute("aria-pressed", "false");
  });
});
