import AxeBuilder from "@axe-core/playwright";
import {
  test as base,
  expect,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from "@playwright/test";
import { E2E_BASE_PORT, startWorkerPlatform } from "./worker-platform";

export type Fixtures = {
  /** Present the page as an installed app (iOS home-screen flag), as a real installed window would. */
  installed: boolean;
  /**
   * What must never happen in a page: a thrown or unhandled error, an unhandled rejection, a
   * Content-Security-Policy violation, a script dialog (alert, confirm, prompt). Checked after every test.
   */
  pageErrors: string[];
};

export type WorkerFixtures = {
  /** The address of this worker's own platform (its own port and data folder). */
  platformURL: string;
};

/** The name of the binding through which the page reports what it must never do. */
const REPORT = "__garsonReportFault";

export const test = base.extend<Fixtures, WorkerFixtures>({
  platformURL: [
    // eslint-disable-next-line no-empty-pattern -- the platform needs no other fixture
    async ({}, use, workerInfo) => {
      // The parallel index stays below the worker count, so the ports stay in E2E_PORT's range.
      const platform = await startWorkerPlatform(E2E_BASE_PORT + workerInfo.parallelIndex);
      try {
        await use(platform.url);
      } finally {
        await platform.stop();
      }
    },
    { scope: "worker", timeout: 90_000 },
  ],
  // Pages, requests and the contexts a test opens itself all go to this worker's platform.
  baseURL: async ({ platformURL }, use) => {
    await use(platformURL);
  },
  installed: [true, { option: true }],
  // eslint-disable-next-line no-empty-pattern -- the list needs nothing; the page fills it
  pageErrors: async ({}, use) => {
    await use([]);
  },
  page: async ({ page, installed, request, pageErrors: errors }, use) => {
    page.on("pageerror", (error) => errors.push(error.stack ?? error.message));
    // Any dialog is a fault: the app never opens one, and an injected script would. Dismiss it so
    // the page goes on and the test reports what it saw.
    page.on("dialog", (dialog) => {
      // The page-leave confirmation is the app's own; a test that expects it handles it, else it
      // is accepted as the browser's default would.
      if (dialog.type() === "beforeunload") {
        // The page is an event emitter underneath; its type does not say so.
        const listeners = (page as unknown as { listenerCount(event: string): number }).listenerCount(
          "dialog",
        );
        if (listeners === 1) void dialog.accept().catch(() => {});
        return;
      }
      errors.push(`Script dialog (${dialog.type()}): ${dialog.message()}`);
      void dialog.dismiss().catch(() => {});
    });
    await page.exposeFunction(REPORT, (line: string) => errors.push(line));
    await page.addInitScript((report) => {
      const send = (line: string) => {
        const binding = (window as unknown as Record<string, unknown>)[report];
        if (typeof binding === "function") void (binding as (l: string) => Promise<void>)(line);
      };
      // Unhandled rejections do not reach "pageerror" in every browser version; report them ourselves.
      window.addEventListener("unhandledrejection", (event) => {
        const reason = event.reason as { stack?: string; message?: string } | undefined;
        send(`Unhandled rejection: ${reason?.stack ?? reason?.message ?? String(event.reason)}`);
      });
      document.addEventListener("securitypolicyviolation", (event) => {
        send(
          `CSP violation: ${event.violatedDirective} blocked ${event.blockedURI || "inline"} ` +
            `at ${event.sourceFile}:${event.lineNumber} (${event.sample})`,
        );
      });
      // A spy on the dialogs as well, in case a script calls them where no dialog event fires.
      for (const name of ["alert", "confirm", "prompt"] as const) {
        const original = window[name];
        Object.defineProperty(window, name, {
          configurable: true,
          writable: true,
          value: (...args: unknown[]) => {
            send(`window.${name} called: ${args.map(String).join(" ")}`);
            return (original as (...a: unknown[]) => unknown).apply(window, args);
          },
        });
      }
    }, REPORT);
    const reset = await request.post("/api/_test/reset");
    expect(reset.ok(), "the platform's test reset must answer").toBeTruthy();
    if (installed) await presentAsInstalled(page);
    await use(page);
  },
});

test.afterEach(async ({ pageErrors }) => {
  expect(
    pageErrors,
    "the page must not throw, leave a rejection unhandled, break its CSP or open a dialog",
  ).toEqual([]);
});

export { expect };

/** Saves a screenshot under test-results/screens/ so anyone can see what a waiter sees. */
export async function saveScreen(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png`, fullPage: false });
}

/** Signs in through the sign-in screen with the demo password. */
export async function signIn(page: Page, user: string, password = "demo1234"): Promise<void> {
  await page.getByLabel("E-posta veya Kullanıcı Adı").fill(user);
  await page.getByLabel("Şifre", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Giriş yap" }).click();
}

/**
 * Shows the starters in the open add-order sheet, as a waiter taps their chip. The menu's first
 * category depends on the hour: the demo's breakfast is served 07:00–11:00 at the venue, and the
 * sheet then opens on it.
 */
export async function showStarters(page: Page): Promise<void> {
  await page
    .getByRole("dialog", { name: "Sipariş Ekle" })
    .getByRole("button", { name: "Başlangıçlar", exact: true })
    .tap();
}

/** Switches the page between the light and dark theme through the stored choice. */
export async function setTheme(page: Page, mode: "light" | "dark"): Promise<void> {
  await page.evaluate((m) => {
    localStorage.setItem("mlv-theme", m);
    document.documentElement.setAttribute("data-theme", m);
  }, mode);
}

/** Waits until finite animations and transitions (a sheet or a toast coming in) have ended. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/**
 * Runs axe on the page as it is now: a violation of serious or critical impact fails the test,
 * with what and where. Call it on every screen a test reaches; `saveScreens` does, in both themes.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  await settle(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => ({
      rule: `${v.id} (${v.impact}): ${v.help}`,
      nodes: v.nodes.slice(0, 5).map((n) => `${n.target.join(" ")} — ${n.failureSummary ?? ""}`),
    }));
  expect(serious, `accessibility of ${where}`).toEqual([]);
}

/** Checks the current screen with axe and saves it, in both themes. */
export async function saveScreens(page: Page, name: string): Promise<void> {
  for (const mode of ["dark", "light"] as const) {
    await setTheme(page, mode);
    await expectAccessible(page, `${name} (${mode})`);
    await saveScreen(page, `${name}-${mode}`);
  }
}

/** Switches the interface language through its stored choice and reloads the page. */
export async function setLanguage(page: Page, lang: "tr" | "en" | "ru" | "de"): Promise<void> {
  await page.evaluate((code) => localStorage.setItem("molvia_admin_locale", code), lang);
  await page.reload();
  await expect(page.locator("html")).toHaveAttribute("lang", lang);
}

/** True while the focused element lies inside `container`. */
export function holdsFocus(container: Locator): Promise<boolean> {
  return container.evaluate((element) => element.contains(document.activeElement));
}

/**
 * What every sheet, dialog and menu must do for a keyboard: opened from `opener` (focused, then
 * Enter), it takes the focus, keeps it through Tab and Shift+Tab, leaves the page behind inert,
 * closes on Escape and gives the focus back to `opener`.
 */
export async function expectModal(page: Page, opener: Locator, modal: Locator): Promise<void> {
  await opener.focus();
  await page.keyboard.press("Enter");
  await expect(modal).toBeVisible();
  await expect.poll(() => holdsFocus(modal), { message: "the focus moves into it" }).toBe(true);
  for (const key of [...Array<string>(12).fill("Tab"), ...Array<string>(4).fill("Shift+Tab")]) {
    await page.keyboard.press(key);
    expect(await holdsFocus(modal), `the focus stays inside after ${key}`).toBe(true);
  }
  // Nothing outside it can be reached: every control that is not inside it is inert.
  const reachableBehind = await modal.evaluate((element) =>
    Array.from(document.querySelectorAll<HTMLElement>("button, a[href], input, select, textarea"))
      .filter((control) => !element.contains(control) && !control.closest("[inert]"))
      .filter((control) => !control.closest('[aria-live], [role="status"], [role="alert"]'))
      .map((control) => control.getAttribute("aria-label") ?? control.textContent?.trim() ?? control.tagName),
  );
  expect(reachableBehind, "the page behind is inert").toEqual([]);
  await page.keyboard.press("Escape");
  await expect(modal).toBeHidden();
  await expect(opener).toBeFocused();
}

/** Presents a page, or every page of a context, as an installed app (the iOS home-screen flag). */
export async function presentAsInstalled(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    Object.defineProperty(window.navigator, "standalone", { value: true, configurable: true });
  });
}

/** A second phone: its own browser context on this worker's platform, same phone settings, installed. */
export async function openSecondPhone(
  browser: Browser,
  baseURL: string | undefined,
): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const { viewport, isMobile, hasTouch, locale, deviceScaleFactor, serviceWorkers, permissions } =
    test.info().project.use;
  const context = await browser.newContext({
    baseURL,
    viewport,
    isMobile,
    hasTouch,
    locale,
    deviceScaleFactor,
    serviceWorkers,
    permissions,
  });
  await presentAsInstalled(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.stack ?? error.message));
  return { page, errors, close: () => context.close() };
}
