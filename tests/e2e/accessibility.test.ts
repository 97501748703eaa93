/*
 * Drives the waiter app in a browser and checks its accessibility, its modal behaviour and its
 * layout on a narrow phone with enlarged text. The sign-in helpers bring a test to the venue
 * choice or to the floor, and from there each step acts on the screen the last one left, so the
 * order of steps matters. Layout is judged by measuring bounding boxes and comparing them with a
 * small tolerance. Elements are found by their Turkish labels until a test changes the language;
 * after that mostly by role, position, icon or a dish name.
 */
import type { Locator, Page } from "@playwright/test";
import {
  test,
  expect,
  expectModal,
  holdsFocus,
  saveScreens,
  setLanguage,
  signIn,
  showStarters,
} from "./fixtures";

/**
 * The lookahead keeps numbers apart: for 1 it takes "Masa 1" with anything after it except a
 * digit, so "Masa 12" does not match. The backslash is doubled because the pattern is built from a
 * string.
 */
const tableCard = (page: Page, n: number) =>
  page.getByRole("button", { name: new RegExp(`^Masa ${n}(?!\\d)`) });
const venueButton = (page: Page) => page.getByRole("banner").getByRole("button").nth(0);
/**
 * `exact` matters because names match by substring otherwise, and an order detail is called "Masa
 * 3 Adisyon #…", which would match its table's tab too.
 */
const tabPage = (page: Page, label: string) => page.getByRole("dialog", { name: label, exact: true });
/**
 * One sheet under two titles, so the same locator still finds it after the cart is opened.
 */
const addOrderSheet = (page: Page) => page.getByRole("dialog", { name: /^(Sipariş Ekle|Sepet)$/ });

/**
 * Stops at the venue choice. Waiting for its heading means a caller can tap a venue at once.
 */
async function signInAyse(page: Page): Promise<void> {
  await page.goto("/waiter/");
  await signIn(page, "ayse");
  await expect(page.getByRole("heading", { name: "Mekan seçin" })).toBeVisible();
}

/**
 * Entering takes two taps, the venue and then the confirmation. The wait for table 1 shows that
 * the floor's data has arrived, not merely its frame.
 */
async function enterDeniz(page: Page): Promise<void> {
  await signInAyse(page);
  await page.getByRole("button", { name: "Deniz Restoran" }).tap();
  await page.getByRole("button", { name: "Gir", exact: true }).tap();
  await expect(tableCard(page, 1)).toBeVisible();
}

/** The page boxes of `locators`, in order; a missing one fails. */
async function boxes(locators: Locator[]) {
  const found = [];
  for (const locator of locators) {
    // Null means the element is not visible. Throwing here names the locator, where a skipped box
    // would let the comparisons pass with one element fewer.
    const box = await locator.boundingBox();
    if (!box) throw new Error(`no box for ${locator.toString()}`);
    found.push({ name: locator.toString(), ...box });
  }
  return found;
}

/**
 * `name` is the locator's own text and serves only the failure messages. The coordinates are CSS
 * pixels measured from the viewport's corner.
 */
type Box = { name: string; x: number; y: number; width: number; height: number };

/** Every pair of boxes that overlap by more than half a pixel. */
function overlaps(list: Box[]): string[] {
  const found: string[] = [];
  // Starting at `i + 1` compares each pair once and no box with itself.
  list.forEach((a, i) =>
    list.slice(i + 1).forEach((b) => {
      // The shared width, negative when there is a gap. With a from 0 to 100 and b starting at
      // 99.8, `dx` is 0.2 and counts as touching; with b at 90 it is 10 and overlaps if the
      // heights do too. Neighbours in a row share their height, so both axes have to exceed the
      // limit.
      const dx = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
      const dy = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
      if (dx > 0.5 && dy > 0.5) found.push(`${a.name} × ${b.name}`);
    }),
  );
  return found;
}

/**
 * Half a pixel of slack on each side absorbs fractional layout: in an outer box ending at 110, an
 * inner one ending at 110.4 passes and one ending at 110.6 fails.
 */
function inside(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x - 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5
  );
}

/** Texts under `root` whose content is wider than their box (cut off or spilling). */
function clippedTexts(root: Locator): Promise<string[]> {
  // Runs in the page. Both widths are rounded to whole pixels, hence the one pixel of slack, and
  // inline elements are left out because their `clientWidth` is 0, which would report each of them
  // that has text.
  return root.evaluate((element) =>
    Array.from(element.querySelectorAll<HTMLElement>("span, p, h1, h2, h3"))
      .filter(
        (node) => node.scrollWidth > node.clientWidth + 1 && getComputedStyle(node).display !== "inline",
      )
      .map((node) => node.textContent ?? ""),
  );
}

test.describe("every screen passes axe in both themes", () => {
  // Each user stands for one outcome of signing in, and the wait before each save makes sure that
  // outcome is on screen.
  test("the way in: sign-in, password change, refused access, no venue", async ({ page }) => {
    await page.goto("/waiter/");
    await expect(page.getByRole("button", { name: "Giriş yap" })).toBeVisible();
    await saveScreens(page, "a11y-sign-in");

    await signIn(page, "can");
    await expect(page.getByRole("button", { name: "Şifreyi Güncelle" })).toBeVisible();
    await saveScreens(page, "a11y-password-change");

    // Both stores are emptied before the next load, so nothing the previous user left decides
    // which screen comes. The local storage belongs to the page's origin, so it has to be cleared
    // while the app is still open.
    await page.context().clearCookies();
    await page.evaluate(() => localStorage.clear());
    await page.goto("/waiter/");
    await signIn(page, "deniz");
    await expect(page.getByRole("heading").first()).toBeVisible();
    await saveScreens(page, "a11y-refused");

    await page.context().clearCookies();
    await page.evaluate(() => localStorage.clear());
    await page.goto("/waiter/");
    await signIn(page, "selin");
    await expect(page.getByRole("heading", { name: "Atanmış mekan yok" })).toBeVisible();
    await saveScreens(page, "a11y-no-venue");
  });

  test("a shift: venue choice, floor, tab, add order, cart, the leave question, order detail", async ({
    page,
  }) => {
    // Twenty axe runs and screenshots: under parallel workers the default budget is too tight.
    test.setTimeout(60_000);
    // The steps of `enterDeniz` are spelled out here because the venue choice and its confirmation
    // are saved on the way.
    await signInAyse(page);
    await saveScreens(page, "a11y-venue-choice");
    await page.getByRole("button", { name: "Deniz Restoran" }).tap();
    await expect(page.getByRole("dialog", { name: "Mekana gir" })).toBeVisible();
    await saveScreens(page, "a11y-venue-confirm");
    await page.getByRole("button", { name: "Gir", exact: true }).tap();
    await expect(tableCard(page, 1)).toBeVisible();
    await saveScreens(page, "a11y-floor");

    await tableCard(page, 1).tap();
    await expect(tabPage(page, "Masa 1")).toBeVisible();
    await saveScreens(page, "a11y-tab-free");
    // The browser's back closes the top layer and leaves the one below, as on a phone.
    await page.goBack();
    await tableCard(page, 5).tap();
    const masa5 = tabPage(page, "Masa 5");
    // An order line has to be there first, or the saved tab could still be without its orders.
    await expect(masa5.getByText("Adana Kebap", { exact: false })).toBeVisible();
    await saveScreens(page, "a11y-tab-orders");

    await masa5.getByRole("button", { name: "Sipariş Ekle" }).tap();
    await showStarters(page);
    await expect(addOrderSheet(page).getByRole("button", { name: /^Kısır/ })).toBeVisible();
    await saveScreens(page, "a11y-add-order");
    // Kısır goes into the cart with one tap, while Hamburger opens the option picker. This line is
    // needed later, because leaving asks its question only when the cart is filled.
    await addOrderSheet(page)
      .getByRole("button", { name: /^Kısır/ })
      .tap();
    await addOrderSheet(page).getByRole("button", { name: "Ana Yemekler" }).tap();
    await addOrderSheet(page)
      .getByRole("button", { name: /^Hamburger/ })
      .tap();
    await expect(page.getByRole("dialog", { name: "Hamburger" })).toBeVisible();
    await saveScreens(page, "a11y-option-picker");
    // Closed without choosing, so Kısır stays the only line in the cart.
    await page.getByRole("dialog", { name: "Hamburger" }).getByRole("button", { name: "Kapat" }).tap();
    await addOrderSheet(page)
      .getByRole("button", { name: /Sepeti aç/ })
      .tap();
    await expect(addOrderSheet(page).getByRole("heading", { name: "Sepet" })).toBeVisible();
    await saveScreens(page, "a11y-cart");
    // Back on a filled cart brings the question instead of closing the sheet. Only the
    // confirmation below lets the sheet go.
    await page.goBack();
    await expect(page.getByRole("alertdialog")).toBeVisible();
    await saveScreens(page, "a11y-confirm-dialog");
    await page.getByRole("alertdialog").getByRole("button", { name: "Onayla" }).tap();
    await expect(addOrderSheet(page)).toBeHidden();

    await masa5
      .getByRole("button", { name: /Adana Kebap/ })
      .first()
      .tap();
    await expect(page.getByRole("dialog", { name: /Adisyon #/ })).toBeVisible();
    await saveScreens(page, "a11y-order-detail");
    // Two layers are open, so the first back closes the order detail and the second the tab.
    await page.goBack();
    await page.goBack();
    await expect(masa5).toBeHidden();
  });

  test("a shift: orders, calls, user menu, settings, venue switch, closed venue", async ({ page }) => {
    // Twelve axe runs and screenshots: under parallel workers the default budget is too tight.
    test.setTimeout(60_000);
    await enterDeniz(page);
    await page.getByRole("navigation").getByRole("button", { name: "Siparişler" }).tap();
    await expect(page.getByRole("main").getByRole("listitem").first()).toBeVisible();
    await saveScreens(page, "a11y-orders");
    await page
      .getByRole("navigation")
      .getByRole("button", { name: /Çağrılar/ })
      .tap();
    // Waits for a call that can be answered, so that the saved view shows calls and not their
    // loading state.
    await expect(page.getByRole("button", { name: "Karşıla" }).first()).toBeVisible();
    await saveScreens(page, "a11y-calls");

    await page.getByRole("button", { name: "Ayşe Yılmaz", exact: true }).tap();
    await expect(page.getByRole("menu")).toBeVisible();
    await saveScreens(page, "a11y-user-menu");
    await page.getByRole("menuitem", { name: "Ayarlar" }).tap();
    await expect(page.getByRole("dialog", { name: "Ayarlar" })).toBeVisible();
    await saveScreens(page, "a11y-settings");
    await page.goBack();

    await venueButton(page).tap();
    const switchSheet = page.getByRole("dialog", { name: "Restoran seç" });
    await expect(switchSheet.getByRole("button", { name: /Teras/ })).toContainText("Kapalı");
    await saveScreens(page, "a11y-venue-switch");
    // A closed venue can still be chosen. The confirmation reads "Geç" here, not "Gir" as on the
    // first entry, and the shift then shows the closed notice in place of the floor.
    await switchSheet.getByRole("button", { name: /Teras/ }).tap();
    await page.getByRole("button", { name: "Geç", exact: true }).tap();
    await expect(page.getByRole("heading", { name: "Restoran kapalı" })).toBeVisible();
    await saveScreens(page, "a11y-closed");
  });
});

// `expectModal` gets the opener and the dialog it should open, and the dialog is closed again
// afterwards. Tests that go a layer deeper therefore reopen it first.
test.describe("sheets, dialogs and the user menu are modal", () => {
  test("the venue confirm sheet over the venue choice", async ({ page }) => {
    await signInAyse(page);
    await expectModal(
      page,
      page.getByRole("button", { name: "Deniz Restoran" }),
      page.getByRole("dialog", { name: "Mekana gir" }),
    );
  });

  test("the user menu, the settings sheet and the venue switch sheet", async ({ page }) => {
    await enterDeniz(page);
    const userButton = page.getByRole("button", { name: "Ayşe Yılmaz", exact: true });
    await expectModal(page, userButton, page.getByRole("menu", { name: "Ayşe Yılmaz" }));

    // Opened from the menu, the settings give the focus back to the user button.
    await userButton.focus();
    // Done by keyboard with the user button focused first, so there is a known element for the
    // focus to come back to, although a menu item opened the sheet.
    await page.keyboard.press("Enter");
    await page.getByRole("menuitem", { name: "Ayarlar" }).focus();
    await page.keyboard.press("Enter");
    const settings = page.getByRole("dialog", { name: "Ayarlar" });
    await expect(settings).toBeVisible();
    // Polled because the focus may move in shortly after the sheet becomes visible.
    await expect.poll(() => holdsFocus(settings)).toBe(true);
    await page.keyboard.press("Escape");
    await expect(settings).toBeHidden();
    await expect(userButton).toBeFocused();

    await expectModal(page, venueButton(page), page.getByRole("dialog", { name: "Restoran seç" }));
  });

  test("the table tab, its close confirmation and the order detail with its cancel question", async ({
    page,
  }) => {
    await enterDeniz(page);
    const masa5 = tabPage(page, "Masa 5");
    await expectModal(page, tableCard(page, 5), masa5);

    // The check above left the tab closed, and its close confirmation and order detail can only be
    // opened from inside it.
    await tableCard(page, 5).focus();
    await page.keyboard.press("Enter");
    await expect(masa5).toBeVisible();
    // The button and the dialog share the name "Masayı kapat", and only the role tells them apart.
    await expectModal(
      page,
      masa5.getByRole("button", { name: "Masayı kapat", exact: true }),
      page.getByRole("dialog", { name: "Masayı kapat" }),
    );
    const detail = page.getByRole("dialog", { name: /Adisyon #/ });
    await expectModal(page, masa5.getByRole("button", { name: /Adana Kebap/ }).first(), detail);

    // Opened once more, since the cancel question is asked from within the detail.
    await masa5
      .getByRole("button", { name: /Adana Kebap/ })
      .first()
      .tap();
    await expectModal(
      page,
      detail.getByRole("button", { name: "Siparişi iptal et" }),
      page.getByRole("dialog", { name: "Siparişi iptal et" }),
    );
    // Dismissing the question must take away the top layer only.
    await expect(detail).toBeVisible();
  });

  test("the order detail opened from today's orders gives the focus back to its card", async ({ page }) => {
    await enterDeniz(page);
    // Places an order as a guest would, so that Masa 3 has a card in today's orders. The status is
    // checked at once, so a failed setup shows here and not as a missing card.
    const placed = await page.request.post("/api/_test/guest-order", {
      data: { table: "Masa 3", venue: "Deniz Restoran" },
    });
    expect(placed.status()).toBe(201);
    await page.getByRole("navigation").getByRole("button", { name: "Siparişler" }).tap();
    const card = page.getByRole("main").getByRole("listitem").filter({ hasText: "Masa 3" });
    await expect(card).toBeVisible();
    await expectModal(
      page,
      card.getByRole("button").first(),
      page.getByRole("dialog", { name: /^Masa 3 Adisyon #/ }),
    );
  });

  test("the add-order sheet, its option picker, and the question Escape asks with a filled cart", async ({
    page,
  }) => {
    await enterDeniz(page);
    await tableCard(page, 5).tap();
    const masa5 = tabPage(page, "Masa 5");
    // Tried first with an empty cart, where the sheet closes like the other dialogs and asks
    // nothing.
    await expectModal(page, masa5.getByRole("button", { name: "Sipariş Ekle" }), addOrderSheet(page));

    await masa5.getByRole("button", { name: "Sipariş Ekle" }).tap();
    await showStarters(page);
    const sheet = addOrderSheet(page);
    await sheet.getByRole("button", { name: /^Kısır/ }).tap();
    await sheet.getByRole("button", { name: "Ana Yemekler" }).tap();
    // Escape on the picker closes the picker only.
    await expectModal(
      page,
      sheet.getByRole("button", { name: /^Hamburger/ }),
      page.getByRole("dialog", { name: "Hamburger" }),
    );
    // The picker lies over the sheet, so this shows that its Escape did not reach the layer below.
    await expect(sheet).toBeVisible();

    // With Kısır in the cart, Escape asks first, as the system back does.
    await page.keyboard.press("Escape");
    const question = page.getByRole("alertdialog");
    await expect(question).toBeVisible();
    await expect.poll(() => holdsFocus(question)).toBe(true);
    // Escape on the question means staying: it closes only the question, and the focus has to
    // return into the sheet, not to the page behind it.
    await page.keyboard.press("Escape");
    await expect(question).toBeHidden();
    await expect(sheet).toBeVisible();
    await expect.poll(() => holdsFocus(sheet)).toBe(true);
  });
});

test.describe("the header at 130 % text on a 360 px phone", () => {
  test.use({ viewport: { width: 360, height: 740 } });

  // The venue's name follows the language, so the expected text goes with it. English has the
  // longest, "Deniz Restaurant", with 16 characters against 14.
  const cases = [
    { lang: "de", venueName: "Deniz Restoran" },
    { lang: "ru", venueName: "Deniz Restoran" },
    { lang: "tr", venueName: "Deniz Restoran" },
    { lang: "en", venueName: "Deniz Restaurant" },
  ] as const;
  // The loop registers one test per language, so a failure in one leaves the others running.
  for (const { lang, venueName } of cases) {
    test(`${lang}: the venue name is whole, nothing overlaps, the summary tiles hold their words`, async ({
      page,
    }) => {
      await enterDeniz(page);
      await setLanguage(page, lang);
      // With a browser default of 16 px, 130 % makes 1 rem 20.8 px, so sizes in rem grow while the
      // screen stays 360 px wide. A page load would drop this inline style, so it is set after
      // signing in and choosing the language.
      await page.evaluate(() => {
        document.documentElement.style.fontSize = "130%";
      });
      const header = page.getByRole("banner");
      await expect(page.getByRole("main").getByRole("listitem").first()).toBeVisible();

      const controls = await boxes(await header.locator(":scope > div > *").all());
      // The count guards the checks after it: a selector that no longer matched would give an
      // empty list, and an empty list never overlaps.
      expect(controls).toHaveLength(5);
      expect(overlaps(controls), "no two header controls overlap").toEqual([]);
      for (const control of controls) expect(control.x + control.width).toBeLessThanOrEqual(360.5);

      const venue = venueButton(page);
      const [venueBox] = await boxes([venue]);
      const name = venue.getByText(venueName, { exact: true });
      await expect(name).toBeVisible();
      // These three have to fit into one button: the name, the live mark and the second of its
      // direct spans, which is the second line.
      const parts = await boxes([name, venue.locator("[data-live]"), venue.locator(":scope > span").nth(1)]);
      for (const part of parts)
        expect(inside(part, venueBox!), `${part.name} lies in the venue button`).toBe(true);
      expect(overlaps(parts), "the name, the live mark and the second line keep apart").toEqual([]);
      expect(await clippedTexts(header), "no header text is cut off").toEqual([]);

      const grid = page.getByRole("main").locator(".grid").first();
      const tiles = await grid.locator(":scope > *").all();
      // Fixes the number of tiles first, since the loops below would pass without checking
      // anything if none were found.
      expect(tiles).toHaveLength(3);
      const [gridBox] = await boxes([grid]);
      const tileBoxes = await boxes(tiles);
      expect(overlaps(tileBoxes), "the summary tiles keep apart").toEqual([]);
      for (const box of tileBoxes) expect(inside(box, gridBox!), `${box.name} stays in its row`).toBe(true);
      for (const tile of tiles) {
        // Inside the tile's padding, not merely its border.
        const tileBox = await tile.evaluate((element) => {
          // Narrows the tile to its content width. A tile at x 10, 100 wide, with 12 px padding
          // and a 1 px border on both sides gives x 23 and width 74. Top and height keep the full
          // box, so only sideways spilling is held to the padding.
          const rect = element.getBoundingClientRect();
          const style = getComputedStyle(element);
          const left = parseFloat(style.paddingLeft) + parseFloat(style.borderLeftWidth);
          const right = parseFloat(style.paddingRight) + parseFloat(style.borderRightWidth);
          return {
            name: "tile",
            x: rect.x + left,
            y: rect.y,
            width: rect.width - left - right,
            height: rect.height,
          };
        });
        // Boxes catch a child that leaves the tile, and the text check after the loop catches
        // words wider than their own element.
        for (const part of await boxes(await tile.locator(":scope > *").all())) {
          expect(inside(part, tileBox), `${part.name} stays in its summary tile`).toBe(true);
        }
        expect(await clippedTexts(tile), "no tile text spills").toEqual([]);
      }
      await saveScreens(page, `a11y-header-130-${lang}`);
    });
  }
});

test.describe("what the screens tell", () => {
  test("the live mark follows the realtime channel", async ({ page }) => {
    await enterDeniz(page);
    // "Canlı değil" begins with "Canlı" too, so the lookahead is what tells live from not live.
    await expect(venueButton(page)).toContainText(/Canlı(?! değil)/);

    // Blocked before the channel is ended, or the client could reconnect before the mark is read.
    await page.route("**/api/socket.io/**", (route) => route.abort("connectionrefused"));
    const ended = await page.request.post("/api/_test/realtime-end");
    expect(ended.ok()).toBeTruthy();
    await expect(venueButton(page)).toContainText("Canlı değil");
    // The class name contains a colon, which CSS needs escaped, and the string doubles the
    // backslash. A mark that is not live must not pulse.
    await expect(venueButton(page).locator(".motion-safe\\:animate-pulse")).toHaveCount(0);

    await page.unroute("**/api/socket.io/**");
    // The client retries with pauses between its attempts, so the mark may take longer to return
    // than the default wait allows.
    await expect(venueButton(page)).toContainText(/Canlı(?! değil)/, { timeout: 20_000 });

    // The second way to lose the channel: here the browser's network goes, while above the server
    // ended the connection.
    await page.context().setOffline(true);
    await expect(venueButton(page)).toContainText("Canlı değil");
    await page.context().setOffline(false);
    await expect(venueButton(page)).toContainText(/Canlı(?! değil)/, { timeout: 20_000 });
  });

  test("the tab's footer keeps its padding above the bottom edge", async ({ page }) => {
    await enterDeniz(page);
    await tableCard(page, 5).tap();
    const button = tabPage(page, "Masa 5").getByRole("button", { name: "Masayı kapat", exact: true });
    await expect(button).toBeVisible();
    const [box] = await boxes([button]);
    const viewport = page.viewportSize();
    // The gap between the button's lower edge and the screen's: in a viewport 740 high, a button
    // ending at 720 leaves 20 and passes, and one ending at 730 leaves 10 and fails.
    expect(viewport!.height - (box!.y + box!.height)).toBeGreaterThanOrEqual(12);
  });

  test("a shift's toast does not outlive the sign-out", async ({ page }) => {
    await enterDeniz(page);
    await page
      .getByRole("navigation")
      .getByRole("button", { name: /Çağrılar/ })
      .tap();
    // Answering a call brings the toast that the sign-out has to take along.
    await page.getByRole("button", { name: "Karşıla" }).first().tap();
    await expect(page.getByText("Çağrı karşılandı")).toBeVisible();
    // The toast library's own sheet came with its host: the toasts float over the page.
    await expect(page.locator("[data-sonner-toaster]")).toHaveCSS("position", "fixed");
    await page.getByRole("button", { name: "Ayşe Yılmaz", exact: true }).tap();
    await page.getByRole("menuitem", { name: "Çıkış" }).tap();
    // The sign-in button comes first, to show that the shift is over before the toast is looked
    // for.
    await expect(page.getByRole("button", { name: "Giriş yap" })).toBeVisible();
    await expect(page.getByText("Çağrı karşılandı")).toBeHidden();
  });

  test("Teras, closed all day, is marked Kapalı in the venue choice", async ({ page }) => {
    await signInAyse(page);
    await expect(page.getByRole("button", { name: /Teras/ })).toContainText("Kapalı");
    // The counter-check: without it, a mark on every venue would pass as well.
    for (const name of ["Deniz Restoran", "Havuz Bar"]) {
      await expect(page.getByRole("button", { name })).not.toContainText("Kapalı");
    }
  });
});

test.describe("the phone's mended screens at 360 px and 130 % text, in four languages", () => {
  test.use({ viewport: { width: 360, height: 740 } });

  for (const lang of ["tr", "en", "ru", "de"] as const) {
    test(`${lang}: counts, cancelling a line, notes, the option picker, undo and the offline bar`, async ({
      page,
    }) => {
      // Triples the time limit, as each language walks through many screens and waits for toasts
      // to leave.
      test.slow();
      // Runs at the start of each page load, so the text size survives navigation, unlike a style
      // set once. The root element may not exist that early, hence the `?.` and the second try
      // when the ready state changes.
      await page.addInitScript(() => {
        const apply = () => document.documentElement?.style.setProperty("font-size", "130%");
        apply();
        document.addEventListener("readystatechange", apply);
      });
      await enterDeniz(page);
      await setLanguage(page, lang);
      // The word for a table changes with the language, so any single word before the 5 will do:
      // "Masa 5" and "Table 5" match, "Table 50" does not.
      const card5 = page.getByRole("main").getByRole("button", { name: /^\S+ 5(?!\d)/ });
      await expect(card5).toBeVisible();
      await saveScreens(page, `phone-floor-${lang}`);

      // The navigation's labels are translated, so its buttons go by position: the second is the
      // orders, the first the tables.
      await page.getByRole("navigation").getByRole("button").nth(1).tap();
      await expect(page.getByRole("main").getByRole("listitem").first()).toBeVisible();
      await saveScreens(page, `phone-orders-${lang}`);
      await page.getByRole("navigation").getByRole("button").nth(0).tap();

      // One line of an order cancelled: the row ticks, the question names it, the tab strikes it.
      await card5.tap();
      const tab = page.getByRole("dialog").first();
      // The dish keeps "Adana" in all four languages, which makes it a steady hook here and in the
      // cancel question.
      await tab.getByRole("button", { name: /Adana/ }).first().tap();
      const detail = page.getByRole("dialog", { name: /#/ });
      await detail.getByRole("checkbox").first().tap();
      await expect(detail.getByRole("checkbox").first()).toBeChecked();
      await saveScreens(page, `phone-detail-ticked-${lang}`);
      // The last button asks to cancel what is ticked, and the last dialog on the page is then the
      // question, since it opened on top.
      await detail.getByRole("button").last().tap();
      const question = page.getByRole("dialog").last();
      await expect(question).toContainText(/\d× Adana/);
      await saveScreens(page, `phone-cancel-question-${lang}`);
      // Confirming closes the question and the detail together, and the tab beneath shows the line
      // struck through.
      await question.getByRole("button").last().tap();
      await expect(detail).toBeHidden();
      await expect(tab.locator("[data-cancelled]").first()).toHaveClass(/line-through/);
      await saveScreens(page, `phone-tab-struck-${lang}`);
      // The cancel toast goes first: under the picker's dimmed backdrop it would read as low contrast.
      await expect(page.locator("[data-sonner-toast]")).toHaveCount(0, { timeout: 15_000 });

      // The option picker with its button on screen, then the cart with a long note and an undo.
      await tab
        .getByRole("button")
        .filter({ has: page.locator("svg.lucide-plus") })
        .first()
        .tap();
      // Searching spares the test the translated category names. Hamburger opens its picker here
      // too, and the picker's first button closes it without adding anything.
      await page.getByRole("searchbox").fill("hamburger");
      await page.getByTestId("menu-items").getByRole("button").first().tap();
      await expect(page.getByRole("dialog", { name: "Hamburger" })).toBeVisible();
      await saveScreens(page, `phone-option-picker-${lang}`);
      await page.getByRole("dialog", { name: "Hamburger" }).getByRole("button").first().tap();
      // Kisir and humus are both added, so the cart still has a line when the first is taken out.
      await page.getByRole("searchbox").fill("kisir");
      await page.getByTestId("menu-items").getByRole("button").first().tap();
      await page.getByRole("searchbox").fill("humus");
      await page.getByTestId("menu-items").getByRole("button").first().tap();
      const sheet = page.getByRole("dialog").last();
      await sheet.getByRole("button").last().tap();
      const note = sheet.getByRole("textbox").first();
      // The sentence has 69 characters with its closing space, so four of them make 276: long
      // enough to wrap over several lines, yet under the 300 of the counter.
      await note.fill("az pişmiş, sossuz, soğansız; yanında limon ve ayrı tabakta yeşillik. ".repeat(4));
      await expect(sheet.getByText(/^\d+\/300$/)).toBeVisible();
      await saveScreens(page, `phone-cart-note-${lang}`);
      // The first button of the first line takes from the cart, and the toast that follows offers
      // the undo.
      await sheet.getByRole("listitem").first().getByRole("button").first().tap();
      await expect(page.locator("[data-sonner-toast]").first()).toBeVisible();
      await saveScreens(page, `phone-cart-undo-${lang}`);
      // The undo toast leaves by fading out: checked while it fades, its button's colours are
      // half-way and fail the contrast rule. The offline screen is checked without it.
      await expect(page.locator("[data-sonner-toast]")).toHaveCount(0, { timeout: 15_000 });

      // Offline, the bar takes its room above the sheet.
      await page.context().setOffline(true);
      // Found by its icon, because the bar's text is translated and other elements can have the
      // status role.
      await expect(
        page.getByRole("status").filter({ has: page.locator("svg.lucide-wifi-off") }),
      ).toBeVisible();
      await saveScreens(page, `phone-offline-${lang}`);
      await page.context().setOffline(false);
    });
  }
});
