/*
 * Checks the waiter page on a 360 by 740 touch screen, mostly by measuring boxes in the browser.
 * The two measuring helpers return descriptions of the offending elements, so an empty list means
 * a pass and a failure names the culprits. One long walk through floor, orders, tab, detail and
 * option picker is repeated for several languages and text sizes. The remaining tests cover the
 * offline bar, the growing line note, a waiter without order rights and the wait on the code step.
 * Text scaling is an init script and has to be set up before the first navigation.
 */
import type { Locator, Page } from "@playwright/test";
import { test, expect, signIn, showStarters } from "./fixtures";
import { enterDenizAsAyse, enterDenizAsMehmet, tableCard } from "./fault-support";

// A small phone with the system text at 130 %: what a waiter with large text holds in hand.
test.use({ viewport: { width: 360, height: 740 } });

/**
 * Must equal the viewport height above, since the picker's button is measured against it.
 */
const PHONE_HEIGHT = 740;
/**
 * In CSS pixels, for width and height alike. It is handed to evaluate as an argument because a
 * function run in the browser cannot see this module's constants.
 */
const MIN_TARGET = 44;

/**
 * Call this before the page is opened: an init script runs on navigations that follow, not on a
 * document already loaded. With a usual root size of 16 px, 130 % makes one rem 20.8 px.
 */
async function largeText(page: Page): Promise<void> {
  // Kept over reloads, as the system setting would be.
  await page.addInitScript(() => {
    // The root element may not exist yet when an init script runs, hence the optional chaining.
    const apply = () => document.documentElement?.style.setProperty("font-size", "130%");
    apply();
    // Applies the size again as the document moves through its loading states, which covers a
    // first call that found no root element.
    document.addEventListener("readystatechange", apply);
  });
}

/** Controls under `root` smaller than a finger: a box's own size, or its label's for a tick. */
function smallTargets(root: Locator): Promise<string[]> {
  return root.evaluate((element, min) => {
    const controls = element.querySelectorAll<HTMLElement>(
      "button, a[href], input:not([type=hidden]), select, textarea, [role=checkbox], [role=tab]",
    );
    const found: string[] = [];
    for (const control of controls) {
      // Toasts come and go on their own; their own library sizes them.
      if (control.closest("[data-sonner-toaster]")) continue;
      const style = getComputedStyle(control);
      // Visibility is inherited, so this also catches controls inside a hidden parent. Display is
      // not: a control under a parent with display none is dropped by the zero-box test below.
      if (style.visibility === "hidden" || style.display === "none") continue;
      // A tap on a label also toggles its tick, so a small checkbox passes when the label around
      // it is large enough.
      const target =
        control instanceof HTMLInputElement && (control.type === "checkbox" || control.type === "radio")
          ? (control.closest("label") ?? control)
          : control;
      const box = target.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      // Half a pixel is allowed for fractional layout: with a minimum of 44, a side of 43.5 passes
      // and 43.4 is reported.
      if (box.width < min - 0.5 || box.height < min - 0.5) {
        const name = control.getAttribute("aria-label") ?? control.textContent?.trim() ?? control.tagName;
        // Gives entries such as "Kapat 40×44": at most 40 characters of the name, then the rounded
        // width and height.
        found.push(`${name.slice(0, 40)} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return found;
  }, MIN_TARGET);
}

/** Texts under `root` that spill out of their box instead of wrapping. */
function spillingTexts(root: Locator): Promise<string[]> {
  // A text spills when its content is more than 1 px wider than its box, the pixel absorbing
  // rounding. Inline elements are left out because their clientWidth is 0 and they would all be
  // reported; texts cut with an ellipsis are shortened on purpose.
  return root.evaluate((element) =>
    Array.from(element.querySelectorAll<HTMLElement>("span, p, h1, h2, h3, label"))
      .filter(
        (node) =>
          node.scrollWidth > node.clientWidth + 1 &&
          getComputedStyle(node).display !== "inline" &&
          getComputedStyle(node).textOverflow !== "ellipsis",
      )
      .map((node) => node.textContent ?? ""),
  );
}

/**
 * Accepts any single word before the number, so the card is found whatever the language calls a
 * table. For n = 5, "Masa 5" matches and "Masa 50" does not.
 */
const busyCard = (page: Page, n: number) =>
  page.getByRole("main").getByRole("button", { name: new RegExp(`^\\S+ ${n}(?!\\d)`) });

test("the page can be zoomed", async ({ page }) => {
  await page.goto("/waiter/");
  const content = await page.locator('meta[name="viewport"]').getAttribute("content");
  // Either setting in the viewport tag can stop a user from pinching to zoom.
  expect(content).not.toMatch(/user-scalable\s*=\s*(no|0)/i);
  expect(content).not.toMatch(/maximum-scale/i);
});

/**
 * Makes five runs: four languages at 130 % and Turkish once more at 100 %.
 */
const SHIFTS = [
  ...(["tr", "en", "ru", "de"] as const).map((lang) => ({ lang, textScale: 130 })),
  // Controls sized in rem grow with the text; at the default text they must be a finger wide too.
  { lang: "tr", textScale: 100 } as const,
];

test.describe("at 360 px", () => {
  for (const { lang, textScale } of SHIFTS) {
    test(`${lang} at ${textScale} % text: every control is a finger wide, sheets keep their main button on screen`, async ({
      page,
    }) => {
      // Has to precede entering the venue, which is where the page is first opened.
      if (textScale !== 100) await largeText(page);
      await enterDenizAsAyse(page);
      // The language is changed only after entry and takes effect on the reload. From here on,
      // elements are found by position, icon, dish name or a pattern covering the four languages.
      await page.evaluate((code) => localStorage.setItem("molvia_admin_locale", code), lang);
      await page.reload();
      await expect(page.locator("html")).toHaveAttribute("lang", lang);
      await expect(busyCard(page, 5)).toBeVisible();
      expect(await smallTargets(page.locator("body")), "floor").toEqual([]);

      // Today's orders with its orders/tables switch.
      await page.getByRole("navigation").getByRole("button").nth(1).tap();
      await expect(page.getByRole("main").getByRole("listitem").first()).toBeVisible();
      expect(await smallTargets(page.locator("body")), "orders").toEqual([]);
      await page.getByRole("navigation").getByRole("button").nth(0).tap();

      // The tab, then an order's detail with its ticks.
      await busyCard(page, 5).tap();
      // Locators are resolved at each use, so this stays the first dialog in the document even
      // after the order detail opens as another one.
      const tab = page.getByRole("dialog").first();
      await expect(tab.getByRole("button", { name: /Adana/ }).first()).toBeVisible();
      expect(await smallTargets(tab), "tab").toEqual([]);
      expect(await spillingTexts(tab), "tab texts wrap").toEqual([]);
      await tab.getByRole("button", { name: /Adana/ }).first().tap();
      // The "#" before the bill number is in the dialog's name in each language tested, which the
      // words around it are not.
      const detail = page.getByRole("dialog", { name: /#/ });
      await expect(detail.getByRole("checkbox").first()).toBeVisible();
      expect(await smallTargets(detail), "order detail").toEqual([]);
      // Going back in history closes only the detail; the tab must stay open for the add-order
      // step.
      await page.goBack();
      await expect(detail).toBeHidden();

      // The add-order sheet: search in any language finds Hamburger, whose picker keeps its button.
      await tab
        .getByRole("button")
        .filter({ has: page.locator("svg.lucide-plus") })
        .first()
        .tap();
      const search = page.getByRole("searchbox");
      await expect(search).toBeVisible();
      await search.fill("hamburger");
      await page.getByTestId("menu-items").getByRole("button").first().tap();
      const picker = page.getByRole("dialog", { name: "Hamburger" });
      await expect(picker).toBeVisible();
      const add = picker.getByRole("button", { name: /^(Ekle|Add|Hinzufügen|Добавить)/ });
      await expect(add).toBeVisible();
      const box = await add.boundingBox();
      expect(box, "the picker's main button has a box").not.toBeNull();
      // Visibility alone does not prove this, since Playwright also calls an element below the
      // fold visible. A button at y 690 with height 48 ends at 738 and passes; at y 700 it ends at
      // 748 and fails.
      expect(box!.y + box!.height, "the picker's main button is on screen").toBeLessThanOrEqual(PHONE_HEIGHT);
      expect(await smallTargets(picker), "option picker").toEqual([]);
      expect(await spillingTexts(picker), "option names wrap").toEqual([]);
    });
  }
});

test.describe("the offline bar", () => {
  test("takes its own room above the tab: the back arrow lies below it and answers a tap", async ({
    page,
  }) => {
    await largeText(page);
    await enterDenizAsAyse(page);
    await tableCard(page, "Masa 5").tap();
    const tab = page.getByRole("dialog", { name: "Masa 5", exact: true });
    const back = tab.getByRole("button", { name: "Geri" });
    await expect(back).toBeVisible();

    await page.context().setOffline(true);
    const bar = page.getByRole("status").filter({ hasText: "Bağlantı yok — siparişler gönderilemez" });
    await expect(bar).toBeVisible();
    await expect
      .poll(async () => {
        const [barBox, backBox] = await Promise.all([bar.boundingBox(), back.boundingBox()]);
        // A missing box yields -1, so polling goes on instead of passing. A bar from 0 to 40 with
        // the arrow at 48 gives 8.
        return barBox && backBox ? backBox.y - (barBox.y + barBox.height) : -1;
      }, "the arrow starts below the bar")
      .toBeGreaterThanOrEqual(0);
    const heading = tab.getByRole("heading", { name: "Masa 5" });
    const [barBox, headingBox] = await Promise.all([bar.boundingBox(), heading.boundingBox()]);
    expect(headingBox!.y).toBeGreaterThanOrEqual(barBox!.y + barBox!.height - 0.5);

    // A tap on the arrow's middle reaches the arrow, not the bar.
    const arrow = (await back.boundingBox())!;
    await page.touchscreen.tap(arrow.x + arrow.width / 2, arrow.y + arrow.height / 2);
    await expect(tab).toBeHidden();

    // The add-order sheet starts below it too.
    await tableCard(page, "Masa 5").tap();
    await tab.getByRole("button", { name: "Sipariş Ekle" }).tap();
    const sheet = page.getByRole("dialog", { name: "Sipariş Ekle" });
    const close = sheet.getByRole("button", { name: "Kapat" }).first();
    await expect(close).toBeVisible();
    const [bar2, close2] = await Promise.all([bar.boundingBox(), close.boundingBox()]);
    expect(close2!.y).toBeGreaterThanOrEqual(bar2!.y + bar2!.height - 0.5);
    await page.context().setOffline(false);
    await expect(bar).toBeHidden();
  });
});

test.describe("right the first time", () => {
  test("a line note grows to show a long note whole", async ({ page }) => {
    await enterDenizAsAyse(page);
    await tableCard(page, "Masa 5").tap();
    await page.getByRole("button", { name: "Sipariş Ekle" }).tap();
    await showStarters(page);
    // The same sheet is renamed when the cart opens, so the pattern accepts both titles and the
    // locator holds across the switch.
    const sheet = page.getByRole("dialog", { name: /^(Sipariş Ekle|Sepet)$/ });
    await sheet.getByRole("button", { name: /^Kısır/ }).tap();
    await sheet.getByRole("button", { name: /Sepeti aç/ }).tap();
    const note = sheet.getByRole("textbox", { name: /Ürün notu/ });
    // Measured while the note is empty, as the baseline the filled height is compared with.
    const oneLine = (await note.boundingBox())!.height;
    const long =
      "Az pişmiş, sossuz, soğansız; yanında limon ve ayrı tabakta yeşillik, acı biber olmasın. ".repeat(3);
    await note.fill(long);
    await expect.poll(async () => (await note.boundingBox())!.height).toBeGreaterThan(oneLine * 2);
    await expect(sheet.getByText(`${long.length}/300`)).toBeVisible();
    // The sentence has 88 characters, so three of them make 264 and fit under 300. Doubled they
    // make 528, of which the field must keep the first 300.
    await note.fill(long + long);
    await expect(note).toHaveValue((long + long).slice(0, 300));
    await expect(sheet.getByText("300/300")).toBeVisible();
  });

  test("a waiter who may not order sees Aç on a free table and is told why Sipariş Ekle is greyed", async ({
    page,
  }) => {
    await enterDenizAsMehmet(page);
    await expect(tableCard(page, "Masa 1")).toContainText("Aç");
    await expect(tableCard(page, "Masa 1")).not.toContainText("sipariş al");
    await tableCard(page, "Masa 5").tap();
    const add = page.getByRole("button", { name: "Sipariş Ekle" });
    await expect(add).toBeDisabled();
    // The reason must be tied to the button as its accessible description, so that a screen reader
    // gets it too, not merely be shown nearby.
    await expect(add).toHaveAccessibleDescription("Sipariş oluşturma yetkiniz yok");
  });

  test("the code step says where the code went, offers a new code after its wait and a way back", async ({
    page,
  }) => {
    // The fake clock must be in place before the page loads, or the countdown would start on real
    // timers that runFor cannot advance.
    await page.clock.install();
    await page.goto("/waiter/");
    await signIn(page, "zeynep");
    await expect(page.getByLabel("Doğrulama Kodu")).toBeVisible();
    await expect(page.getByText("Kod şu adrese gönderildi: z***@velmo.test")).toBeVisible();
    const resend = page.getByRole("button", { name: "Kodu tekrar gönder" });
    await expect(resend).toBeDisabled();
    await expect(page.getByText(/^\d+ sn sonra tekrar gönderebilirsiniz$/)).toBeVisible();
    // Moves the page's timers on by 31 s without waiting that long, just past the countdown.
    await page.clock.runFor(31_000);
    await expect(resend).toBeEnabled();
    // The platform's own wait runs on the real clock (its tests try it); here it answers at once.
    await page.route("**/api/auth/resend-2fa", (route) =>
      route.fulfill({ json: { codeSentTo: "z***@velmo.test", resendAfter: 30 } }),
    );
    await resend.tap();
    await expect(page.getByText("Yeni kod gönderildi.")).toBeVisible();
    // The answer's resendAfter of 30 starts a new countdown, so the button is locked again.
    await expect(resend).toBeDisabled();

    await page.getByRole("button", { name: "Girişe dön" }).tap();
    await expect(page.getByRole("button", { name: "Giriş yap" })).toBeVisible();
    await expect(page.getByLabel("E-posta veya Kullanıcı Adı")).toHaveValue("zeynep");
  });
});
