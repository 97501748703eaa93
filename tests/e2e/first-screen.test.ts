import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";

// What the page draws on its way to the sign-in field, noted from the first script on: each
// change of screen, and where the field stood when it first came.
type Drawn = { screens: string[]; firstBox: { x: number; y: number; width: number } | null };

declare global {
  interface Window {
    __drawn?: Drawn;
  }
}

async function watchFirstScreens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const drawn: Drawn = { screens: [], firstBox: null };
    window.__drawn = drawn;
    const note = () => {
      const root = document.getElementById("root");
      if (!root) return;
      const field = root.querySelector<HTMLInputElement>('input[autocomplete="username"]');
      let screen = root.childElementCount === 0 ? "" : "other";
      if (root.querySelector('[role="progressbar"]')) screen = "loading";
      if (field) {
        const label = field.id ? document.querySelector(`label[for="${CSS.escape(field.id)}"]`) : null;
        screen = `field: ${label?.textContent ?? ""}`;
        if (!drawn.firstBox) {
          const box = field.getBoundingClientRect();
          drawn.firstBox = { x: box.x, y: box.y, width: box.width };
        }
      }
      if (screen !== "" && drawn.screens.at(-1) !== screen) drawn.screens.push(screen);
    };
    new MutationObserver(note).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

async function openToTheField(page: Page, label: string): Promise<Drawn> {
  await watchFirstScreens(page);
  await page.goto("/waiter/");
  const field = page.getByLabel(label);
  await expect(field).toBeEnabled();
  // Everything the start asked for has answered, the toast host included.
  await page.waitForLoadState("networkidle");
  const drawn = await page.evaluate(() => window.__drawn);
  if (!drawn) throw new Error("the page's watcher did not run");
  const box = await field.boundingBox();
  expect(box, "the field is on screen").not.toBeNull();
  expect({ x: box?.x, y: box?.y, width: box?.width }, "the field has not moved since first drawn").toEqual(
    drawn.firstBox,
  );
  return drawn;
}

test.describe("the first screens of a start without a session", () => {
  test("Turkish: the loading indicator once, then the field, nothing drawn twice", async ({ page }) => {
    const drawn = await openToTheField(page, "E-posta veya Kullanıcı Adı");
    expect(drawn.screens).toEqual(["loading", "field: E-posta veya Kullanıcı Adı"]);
  });

  test.describe("English", () => {
    test.use({ locale: "en-US" });

    test("the first field drawn is in English: no Turkish frame, no loading again", async ({ page }) => {
      // The dictionary comes only once the interface has begun to draw, the order a slow phone
      // may see: nothing may be drawn in Turkish meanwhile.
      let interfaceStarted: () => void = () => undefined;
      const started = new Promise<void>((resolve) => (interfaceStarted = resolve));
      await page.route(/\/assets\/en-[\w-]+\.js$/, async (route) => {
        await started;
        await route.continue();
      });
      const opened = openToTheField(page, "Email or Username");
      await page.waitForFunction(() => {
        const root = document.getElementById("root");
        return root !== null && Object.keys(root).some((key) => key.startsWith("__reactContainer"));
      });
      interfaceStarted();
      const drawn = await opened;
      expect(drawn.screens).toEqual(["loading", "field: Email or Username"]);
    });
  });
});
