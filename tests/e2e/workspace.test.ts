/*
 * Drives the workspace in a browser: choosing and switching venues, the calls badge, polling, and
 * the header's theme and user menu. Each test signs in one of three users, whose venues decide the
 * first screen: ayse chooses among three, mehmet lands in "Deniz Restoran", selin has none. The
 * helpers take the card of table 1 as the sign that the floor is drawn. Guest calls are placed
 * through a test endpoint and read back from the badge. Waits for network traffic are created
 * before the action that causes it and awaited afterwards, because a response that has already
 * passed is not seen again.
 */
import type { Page, Request } from "@playwright/test";
import { test, expect, saveScreens, signIn } from "./fixtures";

/**
 * Matched by part of the name, because the badge's count sits inside the same button: tests look
 * for "1" or "2" within it, or for the bare word when there are no calls.
 */
const callsTab = (page: Page) => page.getByRole("button", { name: /Çağrılar/ });
/**
 * The lookahead refuses a further digit, so table 1 does not also match "Masa 10" or "Masa 12",
 * which would make the locator ambiguous. Any other text may follow the number.
 */
const tableCard = (page: Page, n: number) =>
  page.getByRole("button", { name: new RegExp(`^Masa ${n}(?!\\d)`) });

/** Resolves once the realtime channel's namespace has been accepted by the platform. */
function realtimeConnected(page: Page) {
  // The promise is handed back pending, so the caller can load the page while it listens. Called
  // after the page has connected, it would wait for a later connection or time out.
  return page.waitForResponse(async (response) => {
    // Over long polling the server's packets arrive in GET answers; the POSTs carry the client's
    // own and are skipped before their body is read.
    if (!response.url().includes("/api/socket.io/") || response.request().method() !== "GET") return false;
    // A body that cannot be read counts as no match; a rejection here would fail the whole wait.
    const body = await response.text().catch(() => "");
    // In the Socket.IO protocol 4 is a message and 0 a connect, so this is the server's acceptance
    // of the namespace, with its session id. It is searched for anywhere in the body, as one
    // answer can hold several packets.
    return body.includes('40/analytics,{"sid"');
  });
}

/**
 * Playwright sends this request itself, so the page's routes and its replaced clock do not affect
 * it: a call can be placed while the page's own traffic is held, aborted or paused.
 */
async function guestCall(page: Page, table: string, venue?: string): Promise<void> {
  const response = await page.request.post("/api/_test/guest-call", { data: { table, venue } });
  expect(response.status(), "the guest call must be placed").toBe(201);
}

/** Signs ayse in and enters "Deniz Restoran" through the choice screen and its confirmation. */
async function enterDenizAsAyse(page: Page): Promise<void> {
  await page.goto("/waiter/");
  await signIn(page, "ayse");
  await page.getByRole("button", { name: "Deniz Restoran" }).click();
  // Exact, because a plain string matches any part of a name, and "Gir" also begins "Giriş yap".
  await page.getByRole("button", { name: "Gir", exact: true }).click();
  await expect(tableCard(page, 1)).toBeVisible();
}

/** A mehmet session in "Deniz Restoran": one venue, so no choice is asked. */
async function enterDenizAsMehmet(page: Page): Promise<void> {
  await page.goto("/waiter/");
  await signIn(page, "mehmet");
  await expect(tableCard(page, 1)).toBeVisible();
}

test.describe("venue choice", () => {
  test("ayse enters a venue through the confirm sheet and keeps it after a reload", async ({ page }) => {
    await page.goto("/waiter/");
    await signIn(page, "ayse");

    await expect(page.getByRole("heading", { name: "Mekan seçin" })).toBeVisible();
    for (const name of ["Deniz Restoran", "Havuz Bar", "Teras"]) {
      await expect(page.getByRole("button", { name })).toBeVisible();
    }
    await saveScreens(page, "workspace-venue-choice");

    await page.getByRole("button", { name: "Deniz Restoran" }).click();
    const sheet = page.getByRole("dialog", { name: "Mekana gir" });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText("Bu mekana girilecek.", { exact: false })).toBeVisible();
    await expect(sheet.getByText("Deniz Restoran")).toBeVisible();
    await saveScreens(page, "workspace-venue-confirm");

    await sheet.getByRole("button", { name: "Gir", exact: true }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByRole("button", { name: /Deniz Restoran/ })).toBeVisible();
    await expect(tableCard(page, 1)).toBeVisible();
    await expect(tableCard(page, 12)).toBeVisible();
    for (const name of ["Masalar", "Siparişler", "Çağrılar"]) {
      await expect(
        page.getByRole("navigation").getByRole("button", { name: new RegExp(name) }),
      ).toBeVisible();
    }
    await saveScreens(page, "workspace-tables");

    await page.reload();
    await expect(tableCard(page, 1)).toBeVisible();
    await expect(page.getByRole("button", { name: /Deniz Restoran/ })).toBeVisible();
    // Absence is checked after the floor is visible: toBeHidden passes at once for something not
    // drawn yet, so checked first it would prove nothing.
    await expect(page.getByRole("heading", { name: "Mekan seçin" })).toBeHidden();
    await expect(page.getByRole("dialog")).toBeHidden();
  });

  test("mehmet, waiter of one venue, lands in it without a confirmation", async ({ page }) => {
    await page.goto("/waiter/");
    await signIn(page, "mehmet");
    await expect(tableCard(page, 1)).toBeVisible();
    await expect(page.getByRole("button", { name: /Deniz Restoran/ })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Mekan seçin" })).toBeHidden();
    await expect(page.getByRole("dialog")).toBeHidden();
    await saveScreens(page, "workspace-tables-single-venue");
  });

  test("a closed venue shows the week's hours and lets ayse switch", async ({ page }) => {
    await page.goto("/waiter/");
    await signIn(page, "ayse");
    await page.getByRole("button", { name: "Teras" }).click();
    await page
      .getByRole("dialog", { name: "Mekana gir" })
      .getByRole("button", { name: "Gir", exact: true })
      .click();

    await expect(page.getByRole("heading", { name: "Restoran kapalı" })).toBeVisible();
    await expect(page.getByText("Bu restoran çalışma saatleri dışında.")).toBeVisible();
    const hours = page.getByRole("region", { name: "Çalışma saatleri" });
    const rows = hours.getByRole("listitem");
    // The count comes first, so the indexes 0 to 6 below cover the whole list.
    await expect(rows).toHaveCount(7);
    const days = ["Pazartesi", "Salı", "Çarşamba", "Perşembe", "Cuma", "Cumartesi", "Pazar"];
    for (const [i, day] of days.entries()) {
      await expect(rows.nth(i)).toContainText(day);
      await expect(rows.nth(i)).toContainText("—");
    }
    // Today's row is the browser's own weekday, Monday first.
    const todayIndex = await page.evaluate(() => (new Date().getDay() + 6) % 7);
    // One row is marked, and the next check ties it to the index: Sunday's getDay() of 0 gives (0
    // + 6) % 7 = 6, the last row, and Monday's 1 gives 0, the first.
    await expect(hours.getByText("Bugün")).toHaveCount(1);
    await expect(rows.nth(todayIndex)).toContainText("Bugün");
    await expect(page.getByRole("navigation")).toBeHidden();
    await saveScreens(page, "workspace-closed");

    // Exact, because the header's venue button carries the same words inside a longer name.
    await page.getByRole("button", { name: "Restoran değiştir", exact: true }).click();
    const switchSheet = page.getByRole("dialog", { name: "Restoran seç" });
    await expect(switchSheet).toBeVisible();
    for (const name of ["Deniz Restoran", "Havuz Bar", "Teras"]) {
      await expect(switchSheet.getByRole("button", { name })).toBeVisible();
    }
    await saveScreens(page, "workspace-venue-switch");

    await switchSheet.getByRole("button", { name: "Deniz Restoran" }).click();
    // A switch asks with its own title and button, "Mekan değiştir" and "Geç"; a first entry asks
    // with "Mekana gir" and "Gir".
    const confirmSheet = page.getByRole("dialog", { name: "Mekan değiştir" });
    await confirmSheet.getByRole("button", { name: "Geç", exact: true }).click();
    await expect(tableCard(page, 1)).toBeVisible();
    await expect(page.getByRole("heading", { name: "Restoran kapalı" })).toBeHidden();
  });

  test("switching from the header brings the other venue's tables and calls", async ({ page }) => {
    await enterDenizAsAyse(page);
    // The count must be there before the switch, or the bare label expected at the end could be
    // one that never had a count. That last check compares the whole text, so a leftover "1" would
    // fail it.
    await expect(callsTab(page).getByText("1", { exact: true })).toBeVisible();

    await page.getByRole("button", { name: /Deniz Restoran.*Restoran değiştir/ }).click();
    const switchSheet = page.getByRole("dialog", { name: "Restoran seç" });
    await expect(switchSheet.getByRole("button", { name: "Deniz Restoran" })).toHaveAttribute(
      "aria-current",
      "true",
    );
    await switchSheet.getByRole("button", { name: "Havuz Bar" }).click();
    const confirmSheet = page.getByRole("dialog", { name: "Mekan değiştir" });
    await expect(confirmSheet.getByText("Bu mekana geçilecek.", { exact: false })).toBeVisible();
    await confirmSheet.getByRole("button", { name: "Geç", exact: true }).click();

    await expect(page.getByRole("button", { name: /^Bar 1(?!\d)/ })).toBeVisible();
    await expect(tableCard(page, 1)).toBeHidden();
    // The calls are those of the new venue, which has none.
    await expect(callsTab(page)).toHaveText("Çağrılar");
  });

  test("selin, assigned nowhere, sees the no-venue screen", async ({ page }) => {
    await page.goto("/waiter/");
    await signIn(page, "selin");
    await expect(page.getByRole("heading", { name: "Atanmış mekan yok" })).toBeVisible();
    await expect(page.getByText("Henüz bir mekana atanmadınız.", { exact: false })).toBeVisible();
    for (const name of ["Modüller", "Yenile", "Çıkış"]) {
      await expect(page.getByRole("button", { name })).toBeVisible();
    }
    await saveScreens(page, "workspace-no-venue");
  });
});

test.describe("calls badge", () => {
  test("a guest call raises the badge through the realtime channel", async ({ page }) => {
    const connected = realtimeConnected(page);
    await enterDenizAsMehmet(page);
    // The seeded shift already holds one call.
    await expect(callsTab(page)).toContainText("1");
    // The call waits for the connection, so that its event has a listener.
    await connected;

    await guestCall(page, "Masa 3", "Deniz Restoran");
    // Two seconds is far below the 15 s calls poll, so the test does not settle for a badge that
    // polling brings later.
    await expect(callsTab(page).getByText("2", { exact: true })).toBeVisible({ timeout: 2_000 });
    await saveScreens(page, "workspace-calls-badge");
  });

  test("after the platform lets the realtime channel go, the client comes back by itself", async ({
    page,
  }) => {
    const connected = realtimeConnected(page);
    await enterDenizAsMehmet(page);
    await expect(callsTab(page).getByText("1", { exact: true })).toBeVisible();
    await connected;

    // A disconnect made by the server is one the socket client never retries on its own.
    const back = realtimeConnected(page);
    // The first connection's answer was awaited above, so it cannot satisfy the second wait, which
    // is already listening when the channel is ended.
    expect((await page.request.post("/api/_test/realtime-end")).ok()).toBeTruthy();
    await back;
    await guestCall(page, "Masa 3", "Deniz Restoran");
    await expect(callsTab(page).getByText("2", { exact: true })).toBeVisible({ timeout: 2_000 });
  });

  test("a call placed before the channel has connected raises the badge once it connects", async ({
    page,
  }) => {
    // The channel's first request is held until the call is placed: its event reaches no one.
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release is the real resolver before any request can
    // be held.
    const held = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    await page.route("**/api/socket.io/**", async (route) => {
      if (first) {
        // Cleared before the await, so that requests arriving during the hold pass straight
        // through.
        first = false;
        await held;
      }
      await route.continue();
    });
    const connected = realtimeConnected(page);
    await enterDenizAsMehmet(page);
    // The badge at 1 shows that the opening fetch is over, so a later 2 cannot come from it.
    await expect(callsTab(page).getByText("1", { exact: true })).toBeVisible();
    await guestCall(page, "Masa 3", "Deniz Restoran");
    // Released only after the call is placed; the other way round, the event itself could raise
    // the badge and the fetch on connecting would go untested.
    release();
    await connected;
    // Well before the calls poll (15 s): the connection itself fetches the calls again.
    await expect(callsTab(page).getByText("2", { exact: true })).toBeVisible({ timeout: 2_000 });
  });

  test("a call at another venue leaves the badge alone", async ({ page }) => {
    const connected = realtimeConnected(page);
    await enterDenizAsMehmet(page);
    await connected;
    const badge = callsTab(page).getByText("1", { exact: true });
    // Also lets the opening calls fetch finish, so the wait below catches the one that follows the
    // event.
    await expect(badge).toBeVisible();

    // A calls fetch follows the event; it must still count only this venue's calls.
    const refetched = page.waitForResponse((r) => r.url().includes("/waiter/calls?"));
    await guestCall(page, "Bar 1", "Havuz Bar");
    // The badge already reads 1, so without this wait the last check would pass before the new
    // answer arrived.
    await refetched;
    await expect(badge).toBeVisible();
  });

  test("without the realtime channel the badge still arrives by polling", async ({ page }) => {
    // Both the route and the clock are set before the page loads, so no connection slips through
    // and the page's timers start on the replaced clock.
    await page.route("**/api/socket.io/**", (route) => route.abort());
    await page.clock.install();
    await enterDenizAsMehmet(page);
    await expect(callsTab(page).getByText("1", { exact: true })).toBeVisible();

    await guestCall(page, "Masa 3", "Deniz Restoran");
    // One calls poll (15 s) on the page's clock instead of a real wait.
    await page.clock.runFor(15_000);
    await expect(callsTab(page).getByText("2", { exact: true })).toBeVisible();
  });
});

test.describe("polling", () => {
  test("a hidden page sends no polls until it is shown again", async ({ page }) => {
    // The escaped question marks tie each pattern to the address with its query: the floor, the
    // calls and today's orders.
    const polled = /\/waiter\/floor\?|\/waiter\/calls\?|\/orders\?day=today/;
    const polls: Request[] = [];
    page.on("request", (request) => {
      if (polled.test(request.url())) polls.push(request);
    });
    await page.clock.install();
    await enterDenizAsMehmet(page);

    // Visible: the floor's 8 s poll runs.
    polls.length = 0;
    // Nine seconds is longer than one 8 s period, so a poll falls due wherever the timer stood.
    await page.clock.runFor(9_000);
    // Retried, because the request event reaches the test a little after the page's timer has
    // fired.
    await expect
      .poll(() => polls.filter((r) => r.url().includes("/waiter/floor?")).length)
      .toBeGreaterThan(0);

    await setHidden(page, true);
    // Emptied after hiding, so requests sent while visible do not count. Setting the length keeps
    // the same array, the one the listener pushes to.
    polls.length = 0;
    // Twenty seconds would hold two floor polls of 8 s and one calls poll of 15 s, had the timers
    // gone on fetching.
    await page.clock.runFor(20_000);
    // A short real window for any request the timers might have started.
    await page.waitForTimeout(1_000);
    expect(polls.map((r) => r.url())).toEqual([]);

    // Shown again: the queries fetch at once on focus or by their next poll.
    await setHidden(page, false);
    await page.clock.runFor(9_000);
    await expect
      .poll(() => polls.filter((r) => r.url().includes("/waiter/floor?")).length)
      .toBeGreaterThan(0);
  });
});

/**
 * Imitates a tab going to the background or coming back. The state lives on the page's document,
 * so it lasts until the next call or a page load.
 */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // The function runs in the browser and cannot see this scope, so the flag is passed as an
  // argument.
  await page.evaluate((value) => {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      // Needs the configurable flag above: without it the second call, which shows the page again,
      // would throw on redefining the property.
      get: () => (value ? "hidden" : "visible"),
    });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => value });
    // Redefining properties fires nothing by itself. The event goes last, so listeners read the
    // new values of both.
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

test.describe("header", () => {
  test("the theme button toggles the theme and names the other one", async ({ page }) => {
    await enterDenizAsAyse(page);
    const html = page.locator("html");
    // The browser prefers light.
    await expect(html).toHaveAttribute("data-theme", "light");
    // The button is named after the theme it switches to, so its name changes with each click.
    await page.getByRole("button", { name: "Koyu mod" }).click();
    await expect(html).toHaveAttribute("data-theme", "dark");
    await page.getByRole("button", { name: "Açık mod" }).click();
    await expect(html).toHaveAttribute("data-theme", "light");
    await expect(page.getByRole("button", { name: "Koyu mod" })).toBeVisible();

    // The choice is kept on the device.
    await page.getByRole("button", { name: "Koyu mod" }).click();
    await page.reload();
    await expect(tableCard(page, 1)).toBeVisible();
    await expect(html).toHaveAttribute("data-theme", "dark");
    await expect(page.getByRole("button", { name: "Açık mod" })).toBeVisible();
  });

  test("the user menu offers the settings and signs out to the sign-in screen", async ({ page }) => {
    await enterDenizAsAyse(page);
    await page.getByRole("button", { name: /Ayşe Yılmaz/ }).click();
    const menu = page.getByRole("menu");
    await expect(menu.getByRole("menuitem", { name: "Ayarlar" })).toBeVisible();
    await expect(menu.getByRole("menuitem", { name: "Çıkış" })).toBeVisible();
    await saveScreens(page, "workspace-user-menu");

    await menu.getByRole("menuitem", { name: "Çıkış" }).click();
    await expect(page.getByRole("button", { name: "Giriş yap" })).toBeVisible();
    await saveScreens(page, "workspace-signed-out");

    // Signed out for good: a reload stays on the sign-in screen, and the venue is forgotten.
    await page.reload();
    await expect(page.getByRole("button", { name: "Giriş yap" })).toBeVisible();
    await signIn(page, "ayse");
    // The choice is asked again, unlike after the plain reload in the first venue test, where the
    // kept venue skips it.
    await expect(page.getByRole("heading", { name: "Mekan seçin" })).toBeVisible();
  });
});
