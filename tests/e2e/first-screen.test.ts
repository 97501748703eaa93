import type { Page } from "@playwright/test";
import { FLOOR_FIRST_SCREEN_FACES, SIGN_IN_FACES } from "../../src/app/first-screen-faces";
import { test, expect, signIn } from "./fixtures";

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

/**
 * Signs in, then notes what the next start of the page draws, from its first frame: each loading
 * indicator put on the page (a new one each time, also where one replaces another) and the floor.
 */
async function watchSavedSessionStart(page: Page): Promise<void> {
  await page.goto("/waiter/");
  await signIn(page, "mehmet");
  await expect(page.locator("main button[data-status]").first()).toBeVisible();
  await page.addInitScript(() => {
    const screens: string[] = [];
    (window as unknown as { __screens: string[] }).__screens = screens;
    new MutationObserver((records) => {
      if (screens.includes("floor")) return;
      for (const record of records) {
        record.addedNodes.forEach((node) => {
          if (!(node instanceof Element)) return;
          if (node.matches('[role="progressbar"]') || node.querySelector('[role="progressbar"]'))
            screens.push("loading");
        });
      }
      if (document.querySelector("#root main button[data-status]")) screens.push("floor");
    }).observe(document, { childList: true, subtree: true });
  });
}

async function screensOfTheStart(page: Page): Promise<string[]> {
  await page.reload();
  await expect(page.locator("main button[data-status]").first()).toBeVisible();
  return page.evaluate(() => (window as unknown as { __screens: string[] }).__screens);
}

test.describe("a saved session's start draws its one loading frame, then the floor, nothing between", () => {
  test("when the answers are in before the interface's code", async ({ page }) => {
    await watchSavedSessionStart(page);
    // The order a slow phone sees: the session's and the shift's answers arrive while the
    // interface's code still downloads (the workspace's code comes beside it).
    const awaited = [
      /\/api\/auth\/refresh$/,
      /\/api\/auth\/me$/,
      /\/waiter\/restaurants$/,
      /\/waiter\/floor\?/,
    ];
    const answered = new Set<RegExp>();
    let answersIn: () => void = () => undefined;
    const allIn = new Promise<void>((resolve) => (answersIn = resolve));
    page.on("response", (response) => {
      for (const pattern of awaited) if (pattern.test(response.url())) answered.add(pattern);
      if (answered.size === awaited.length) answersIn();
    });
    await page.route(/\/assets\/app-root-[\w-]+\.js$/, async (route) => {
      await allIn;
      await route.continue();
    });
    expect(await screensOfTheStart(page)).toEqual(["loading", "floor"]);
  });

  test("when the floor's answer comes a moment after the interface's code", async ({ page }) => {
    await watchSavedSessionStart(page);
    let interfaceIn: () => void = () => undefined;
    const interfaceArrived = new Promise<void>((resolve) => (interfaceIn = resolve));
    page.on("requestfinished", (request) => {
      if (/\/assets\/app-root-[\w-]+\.js$/.test(request.url())) interfaceIn();
    });
    await page.route(/\/waiter\/floor\?/, async (route) => {
      await interfaceArrived;
      await new Promise((resolve) => setTimeout(resolve, 150));
      await route.continue();
    });
    expect(await screensOfTheStart(page)).toEqual(["loading", "floor"]);
  });
});

/**
 * The faces ("[italic ]weight size") the text in view is set in (the fields' own text included),
 * the page's family, and the families that text is set in.
 */
async function facesInView(page: Page): Promise<{ family: string; families: string[]; faces: string[] }> {
  return page.evaluate(() => {
    const faces = new Set<string>();
    const families = new Set<string>();
    const note = (element: Element) => {
      const box = element.getBoundingClientRect();
      if (element.getClientRects().length === 0 || box.bottom <= 0 || box.top >= innerHeight) return;
      const style = getComputedStyle(element);
      faces.add(`${style.fontStyle === "italic" ? "italic " : ""}${style.fontWeight} ${style.fontSize}`);
      families.add(style.fontFamily);
    };
    const root = document.getElementById("root")!;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.parentElement && node.textContent?.trim()) note(node.parentElement);
    }
    root.querySelectorAll("input, textarea").forEach(note);
    return {
      family: getComputedStyle(document.body).fontFamily,
      families: [...families],
      faces: [...faces].sort(),
    };
  });
}

/** The screen's text is in the page's family, and in no face the start does not ask for ahead. */
async function expectFacesAskedAhead(page: Page, asked: readonly string[], listName: string): Promise<void> {
  const seen = await facesInView(page);
  expect(seen.families).toEqual([seen.family]);
  expect(seen.faces.length).toBeGreaterThan(3);
  const unasked = seen.faces.filter((face) => !asked.includes(face));
  expect(unasked, `add the screen's new faces to ${listName}`).toEqual([]);
}

test.describe("the faces a start asks for ahead of its first screen", () => {
  test("the sign-in screen's", async ({ page }) => {
    await page.goto("/waiter/");
    await expect(page.getByLabel("E-posta veya Kullanıcı Adı")).toBeEnabled();
    await expectFacesAskedAhead(page, SIGN_IN_FACES, "SIGN_IN_FACES");
  });

  test("the floor's, on a saved session's start", async ({ page }) => {
    await page.goto("/waiter/");
    await signIn(page, "mehmet");
    await expect(page.locator("main button[data-status]").first()).toBeVisible();
    await page.reload();
    await expect(page.locator("main button[data-status]").first()).toBeVisible();
    await expectFacesAskedAhead(page, FLOOR_FIRST_SCREEN_FACES, "FLOOR_FIRST_SCREEN_FACES");
  });
});
