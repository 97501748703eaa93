import { test as base, expect, type Page } from "@playwright/test";

export type Fixtures = {
  /** Present the page as an installed app (iOS home-screen flag), as a real installed window would. */
  installed: boolean;
  /** Errors the page threw or left unhandled; checked after every test. */
  pageErrors: string[];
};

export const test = base.extend<Fixtures>({
  installed: [true, { option: true }],
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.stack ?? error.message));
    await use(errors);
  },
  page: async ({ page, installed, request }, use) => {
    const reset = await request.post("/api/_test/reset");
    expect(reset.ok(), "the platform's test reset must answer").toBeTruthy();
    if (installed) {
      await page.addInitScript(() => {
        Object.defineProperty(window.navigator, "standalone", { value: true, configurable: true });
      });
    }
    // Unhandled rejections do not reach "pageerror" in every browser version; report them ourselves.
    await page.addInitScript(() => {
      window.addEventListener("unhandledrejection", (event) => {
        const reason = event.reason as { stack?: string; message?: string } | undefined;
        setTimeout(() => {
          throw new Error(`Unhandled rejection: ${reason?.stack ?? reason?.message ?? String(event.reason)}`);
        });
      });
    });
    await use(page);
  },
});

test.afterEach(async ({ pageErrors }) => {
  expect(pageErrors, "the page must not throw or leave a rejection unhandled").toEqual([]);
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

/** Switches the page between the light and dark theme through the stored choice. */
export async function setTheme(page: Page, mode: "light" | "dark"): Promise<void> {
  await page.evaluate((m) => {
    localStorage.setItem("mlv-theme", m);
    document.documentElement.setAttribute("data-theme", m);
  }, mode);
}

/** Saves the current screen in both themes. */
export async function saveScreens(page: Page, name: string): Promise<void> {
  for (const mode of ["dark", "light"] as const) {
    await setTheme(page, mode);
    await saveScreen(page, `${name}-${mode}`);
  }
}
