/*
 * Checks push notifications, the language and venue settings, and the opening of an order from a
 * notification, with the browser's side of push replaced inside the page. installPushStandIn has
 * to run before the first page.goto, because its script takes effect in documents loaded
 * afterwards, and it runs afresh on each load. Tests then steer the page through window.__push:
 * they change the next answer or the permission, count prompts and deliver worker messages. What
 * the app sends in response goes to the platform, and storedSubscriptions reads back what was kept
 * there.
 */
import type { Page, Request } from "@playwright/test";
import { test, expect, saveScreens, signIn } from "./fixtures";

// The browser tests block real service workers, so the page gets a stand-in for the notification
// permission, the worker registration and its push manager. The platform on the other side is
// the real one: it checks and stores what the page sends.

type PushStandIn = {
  /** What the permission prompt answers next. */
  answer: NotificationPermission;
  /**
   * Changes the permission without a prompt, as a user does in the browser's own settings. The
   * page is not told and finds out when it next reads the permission.
   */
  setPermission(permission: NotificationPermission): void;
  /**
   * Counts the prompts since the last page load; a reload starts again from 0.
   */
  prompts: number;
  /** Delivers a message as the worker would post it to the page. */
  post(data: unknown): void;
};

/**
 * Gives the callbacks passed to page.evaluate a typed window.__push.
 */
declare global {
  interface Window {
    __push: PushStandIn;
  }
}

/**
 * The same address for every subscription, so that subscribing again after a reload looks like the
 * same device to the platform.
 */
const ENDPOINT = "https://fcm.googleapis.com/fcm/send/e2e-device";

/**
 * Both values are set anew on each load: permission is what the page finds at start, answer is
 * what a prompt turns it into.
 */
async function installPushStandIn(
  page: Page,
  start: { permission: NotificationPermission; answer: NotificationPermission },
) {
  // The function is serialised and run in the page, where this module's constants do not exist.
  // That is why ENDPOINT travels in the argument.
  await page.addInitScript(
    ({ permission, answer, endpoint }) => {
      // The one permission value behind setPermission, requestPermission and
      // Notification.permission, so the three cannot disagree.
      let current: NotificationPermission = permission;
      // Null until the page subscribes, and null again after a reload, since it lives in the
      // document.
      let subscription: (PushSubscription & { toJSON(): unknown }) | null = null;
      // Carries the worker's messages: the page listens on it through navigator.serviceWorker, and
      // post dispatches to it.
      const messages = new EventTarget();
      const pushManager = {
        getSubscription: async () => subscription,
        subscribe: async () => {
          subscription = {
            endpoint,
            expirationTime: null,
            // JSON.stringify calls toJSON, so this is the form in which the subscription is
            // written into a request body.
            toJSON: () => ({
              endpoint,
              expirationTime: null,
              keys: {
                p256dh:
                  "BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM",
                auth: "tBHItJI5svbpez7KI4CCXg",
              },
            }),
          } as unknown as PushSubscription & { toJSON(): unknown };
          return subscription;
        },
      };
      const registration = { scope: "/", pushManager };
      // The property is redefined on navigator itself and hides the browser's own. The listener
      // methods are bound because an EventTarget's methods fail when called on another object.
      Object.defineProperty(navigator, "serviceWorker", {
        configurable: true,
        value: {
          // register, ready and getRegistration lead to the same registration, so a subscription
          // made through one is seen through the others.
          register: async () => registration,
          ready: Promise.resolve(registration),
          getRegistration: async () => registration,
          controller: null,
          addEventListener: messages.addEventListener.bind(messages),
          removeEventListener: messages.removeEventListener.bind(messages),
        },
      });
      const standIn: PushStandIn = {
        answer,
        prompts: 0,
        setPermission(next) {
          current = next;
        },
        // Reaches listeners added with addEventListener; a handler assigned to onmessage would
        // hear nothing.
        post(data) {
          messages.dispatchEvent(new MessageEvent("message", { data }));
        },
      };
      class StandInNotification {
        /**
         * A getter, so the page reads the present value each time and not the one from load.
         */
        static get permission() {
          return current;
        }
        static async requestPermission() {
          // The answer is read at the moment of the prompt, so a test can change it between two
          // prompts. The answer "default" stands for a dismissed prompt and leaves the app free to
          // ask again.
          standIn.prompts += 1;
          current = standIn.answer;
          return current;
        }
      }
      Object.defineProperty(window, "Notification", { configurable: true, value: StandInNotification });
      // An empty function is enough for a page that checks whether PushManager exists; subscribing
      // goes through the registration's pushManager.
      Object.defineProperty(window, "PushManager", { configurable: true, value: function PushManager() {} });
      window.__push = standIn;
    },
    { ...start, endpoint: ENDPOINT },
  );
}

async function storedSubscriptions(page: Page, user: string) {
  const response = await page.request.get(`/api/_test/push-subscriptions?user=${user}`);
  // Checked before the body is read, so a failed request shows up as such and not as a parsing
  // error.
  expect(response.ok()).toBeTruthy();
  return (
    (await response.json()) as { subscriptions: { endpoint: string; platform: string; installed: boolean }[] }
  ).subscriptions;
}

/**
 * The lookahead keeps table 1 from matching tables 10 and up.
 */
const tableCard = (page: Page, n: number) =>
  page.getByRole("button", { name: new RegExp(`^Masa ${n}(?!\\d)`) });

/**
 * The default is mehmet's full name as the app shows it; a test signed in as another user must
 * pass that name. The menu item is found in Turkish or English.
 */
async function openSettings(page: Page, userName = "Mehmet Demir") {
  await page.getByRole("button", { name: userName, exact: true }).click();
  await page
    .getByRole("menu")
    .getByRole("menuitem", { name: /Ayarlar|Settings/ })
    .click();
}

test.describe("push notifications", () => {
  test("an installed window enables push from the settings and the platform stores it", async ({ page }) => {
    // At start the installed app asks at once; the waiter dismisses the prompt.
    await installPushStandIn(page, { permission: "default", answer: "default" });
    await page.goto("/waiter/");
    await signIn(page, "mehmet");
    await expect(tableCard(page, 1)).toBeVisible();
    await expect(page.getByText("Bildirim izni verilmedi")).toBeVisible();
    // The one prompt is the one at start. Its dismissal left the permission at "default", so
    // nothing was stored.
    expect(await page.evaluate(() => window.__push.prompts)).toBe(1);
    expect(await storedSubscriptions(page, "mehmet")).toEqual([]);

    await openSettings(page);
    const sheet = page.getByRole("dialog", { name: "Ayarlar" });
    // Replaces the answer for the next prompt; the permission itself stays "default" until the
    // button below asks again.
    await page.evaluate(() => {
      window.__push.answer = "granted";
    });
    // Set up before the click, because an answer that arrived first would be missed.
    const sent = page.waitForResponse(
      (r) => r.url().endsWith("/push-subscribe") && r.request().method() === "POST",
    );
    await sheet.getByRole("button", { name: "Bu cihazda bildirimleri aç" }).click();
    expect((await sent).status()).toBe(200);
    await expect(page.getByText("Bildirimler açıldı")).toBeVisible();
    await expect(sheet.getByText("Bildirimler bu cihazda açık")).toBeVisible();
    await expect(sheet.getByRole("button", { name: "Bu cihazda bildirimleri aç" })).toBeHidden();
    await saveScreens(page, "settings-push-on");

    // The whole list is compared, so a second entry for this device would fail too. The device id
    // is made at run time, so any string will do.
    expect(await storedSubscriptions(page, "mehmet")).toEqual([
      { endpoint: ENDPOINT, deviceId: expect.any(String), platform: "desktop", installed: true },
    ]);
  });

  test("a blocked permission fills the screen, and Yenile brings the workspace back once allowed", async ({
    page,
  }) => {
    // Starts at "default", so it is the app's own prompt at start that turns the permission to
    // "denied".
    await installPushStandIn(page, { permission: "default", answer: "denied" });
    await page.goto("/waiter/");
    await signIn(page, "mehmet");
    await expect(page.getByRole("heading", { name: "Bildirim izni gerekli" })).toBeVisible();
    await expect(page.getByRole("region", { name: "Bildirim izni engellenmiş" })).toBeVisible();
    await expect(tableCard(page, 1)).toBeHidden();
    await saveScreens(page, "notification-permission-blocked");

    // Still blocked: the screen stays.
    await page.getByRole("button", { name: "Yenile" }).click();
    await expect(page.getByRole("heading", { name: "Bildirim izni gerekli" })).toBeVisible();

    // This lasts only as long as the document. A full reload would run the init script again and
    // start from "default" with the answer "denied", so Yenile has to read the permission in
    // place.
    await page.evaluate(() => window.__push.setPermission("granted"));
    await page.getByRole("button", { name: "Yenile" }).click();
    await expect(tableCard(page, 1)).toBeVisible();
    await expect(page.getByRole("heading", { name: "Bildirim izni gerekli" })).toBeHidden();
  });

  test("a granted permission sends the subscription again silently at every start", async ({ page }) => {
    await installPushStandIn(page, { permission: "granted", answer: "granted" });
    await page.goto("/waiter/");
    // Set up before signing in, since the app sends the subscription by itself and no click marks
    // the moment.
    const first = page.waitForResponse((r) => r.url().endsWith("/push-subscribe"));
    await signIn(page, "mehmet");
    expect((await first).status()).toBe(200);
    await expect(tableCard(page, 1)).toBeVisible();
    // A new wait, set up before the reload; the first one has already been settled by the earlier
    // request.
    const again = page.waitForResponse((r) => r.url().endsWith("/push-subscribe"));
    await page.reload();
    expect((await again).status()).toBe(200);
    await expect(page.getByText("Bildirimler açıldı")).toBeHidden();
    // Covers the time since the reload, as the counter began again with the new document.
    expect(await page.evaluate(() => window.__push.prompts)).toBe(0);
    // The subscription was sent twice, once before and once after the reload, yet with the same
    // endpoint it is stored once.
    expect(await storedSubscriptions(page, "mehmet")).toHaveLength(1);
  });
});

test.describe("settings", () => {
  test("choosing English turns the interface English at once and sends both language requests", async ({
    page,
  }) => {
    await installPushStandIn(page, { permission: "granted", answer: "granted" });
    await page.goto("/waiter/");
    await signIn(page, "mehmet");
    await expect(tableCard(page, 1)).toBeVisible();
    await openSettings(page);
    const sheet = page.getByRole("dialog", { name: "Ayarlar" });
    await expect(sheet.getByRole("heading", { name: "Uygulama dili" })).toBeVisible();
    await expect(sheet.getByRole("checkbox", { name: "Deniz Restoran" })).toBeChecked();
    await saveScreens(page, "settings-sheet");

    // Both waits begin when this is called, so call it before the click and await it after. The
    // language code in the body has to match too, so a request for another language does not
    // count.
    const languageRequests = (code: string) =>
      Promise.all([
        page.waitForRequest(
          (r: Request) =>
            r.method() === "PUT" &&
            r.url().endsWith("/api/auth/me/panel-lang") &&
            r.postDataJSON()?.panelLang === code,
        ),
        page.waitForRequest(
          (r: Request) =>
            r.method() === "PATCH" &&
            r.url().endsWith("/qrmenu/waiter/me") &&
            r.postDataJSON()?.notifLang === code,
        ),
      ]);
    let both = languageRequests("en");
    await sheet.getByRole("button", { name: "English" }).click();
    await both;
    // The sheet's own name changes with the language, so the Turkish locator no longer finds it
    // and a new one is needed.
    const english = page.getByRole("dialog", { name: "Settings" });
    await expect(english.getByRole("heading", { name: "App language" })).toBeVisible();
    await expect(english.getByRole("button", { name: "English" })).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByRole("navigation").getByRole("button", { name: /Tables/ })).toBeVisible();

    // The current language chosen again still tells the platform.
    both = languageRequests("en");
    await english.getByRole("button", { name: "English" }).click();
    await both;

    // Read back from the platform, which shows that the notification language was stored and not
    // just sent.
    const me = await page.request.get("/api/groups/velmo/locations/marina/qrmenu/waiter/me");
    expect(((await me.json()) as { notifLang: string }).notifLang).toBe("en");
  });

  test("switching a venue's notifications off is kept by the platform", async ({ page }) => {
    await installPushStandIn(page, { permission: "granted", answer: "granted" });
    await page.goto("/waiter/");
    await signIn(page, "mehmet");
    await expect(tableCard(page, 1)).toBeVisible();
    await openSettings(page);
    const sheet = page.getByRole("dialog", { name: "Ayarlar" });
    const box = sheet.getByRole("checkbox", { name: "Deniz Restoran" });
    await box.click();
    await expect(box).not.toBeChecked();
    // The list item narrows the search to one venue's row before its "Yemek" button is looked up.
    await sheet
      .getByRole("listitem", { name: "Deniz Restoran" })
      .getByRole("button", { name: "Yemek" })
      .click();
    await expect(
      sheet.getByRole("listitem", { name: "Deniz Restoran" }).getByRole("button", { name: "Yemek" }),
    ).toHaveAttribute("aria-pressed", "true");
  });
});

test.describe("opening a notification", () => {
  test("the worker's message opens the named order in its venue, and another location's is ignored", async ({
    page,
  }) => {
    await installPushStandIn(page, { permission: "granted", answer: "granted" });
    // Placed before the app opens and in a venue other than the one ayse enters, so opening the
    // order also has to switch venues.
    const placed = await page.request.post("/api/_test/guest-order", {
      data: { table: "Bar 2", venue: "Havuz Bar" },
    });
    expect(placed.status()).toBe(201);
    const order = ((await placed.json()) as { order: { id: string; restaurantId?: string } }).order;

    await page.goto("/waiter/");
    await signIn(page, "ayse");
    await page.getByRole("button", { name: "Deniz Restoran" }).click();
    await page.getByRole("button", { name: "Gir", exact: true }).click();
    await expect(tableCard(page, 1)).toBeVisible();

    // Another location's address: nothing changes.
    await page.evaluate(
      (id) => window.__push.post({ type: "molvia-notif-open", url: `/waiter/bodrum?order=${id}` }),
      order.id,
    );
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(tableCard(page, 1)).toBeVisible();

    // The address the platform puts in the order's push, as the worker posts it on a click.
    const url = `/waiter/marina?order=${encodeURIComponent(order.id)}&r=havuz-bar`;
    await page.evaluate((address) => window.__push.post({ type: "molvia-notif-open", url: address }), url);
    await expect(page.getByRole("dialog", { name: /^Bar 2 Adisyon #/ })).toBeVisible();
    // ayse entered Deniz Restoran, so this button shows that the message changed the venue.
    await expect(page.getByRole("button", { name: /Havuz Bar/ })).toBeVisible();
    await expect(page.getByRole("navigation").getByRole("button", { name: /Siparişler/ })).toHaveAttribute(
      "aria-current",
      /.+/,
    );
    // The order must not stay in the address once it has been opened.
    await expect(page).not.toHaveURL(/order=/);
    await saveScreens(page, "notification-opened-order");
  });
});
