/*
 * Feeds the waiter page hostile or broken input and checks that it still shows what it can. Markup
 * is stored through the test API and followed through the views that print it, while malformed and
 * oversized answers are put in place of the server's by intercepting requests. The last test sends
 * messages to the page as if from a service worker and checks which addresses it follows. Renames
 * and intercepted routes come before the page is opened, so its first load already meets them.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { test, expect, signIn, showStarters } from "./fixtures";
import { tableCard } from "./fault-support";

/** Markup and script as names: shown as text, never run (the fixture fails on any dialog or CSP report). */
const PAYLOAD = `<img src=x onerror=alert(1)><script>alert(2)</script>`;
/**
 * The label contains tags of its own around the payload. The tests look for this whole string as
 * visible text, which is found only if no part of it was parsed as markup.
 */
const TABLE_LABEL = `Masa <b>${PAYLOAD}</b>`;

async function rename(request: APIRequestContext, kind: string, id: string, name: string): Promise<void> {
  const response = await request.post("/api/_test/rename", { data: { kind, id, name } });
  expect(response.ok(), `the platform must rename the ${kind}`).toBeTruthy();
}

/** No element the payload would create exists anywhere in the page. */
async function expectNoInjectedMarkup(page: Page): Promise<void> {
  // count() reads the page once and does not retry, so callers first wait for the payload's text
  // to be visible. Before that, a zero would prove nothing. Scripts with a src are left out
  // because the app loads its own that way.
  expect(await page.locator("main img[src='x'], body script:not([src]), main svg[onload]").count()).toBe(0);
  // This looks at the whole document, not just main, so it also covers the banner and open
  // dialogs.
  expect(await page.evaluate(() => document.querySelectorAll("[onerror], [onload]").length)).toBe(0);
}

test.describe("script injection in names and notes", () => {
  test("menu names, notes, table labels, staff and guest names show as text and run nothing", async ({
    page,
    request,
  }) => {
    // The table is renamed first because the call and the order below name it by its new label.
    await rename(request, "table", "deniz-restoran-3", TABLE_LABEL);
    await rename(request, "user", "ayse", `Ayşe ${PAYLOAD}`);
    await rename(request, "menu-item", "kisir", `Kısır ${PAYLOAD}`);
    const call = await request.post("/api/_test/guest-call", {
      data: {
        table: TABLE_LABEL,
        venue: "Deniz Restoran",
        guestName: `Misafir ${PAYLOAD}`,
        note: `Not ${PAYLOAD}`,
      },
    });
    expect(call.status()).toBe(201);
    const order = await request.post("/api/_test/guest-order", {
      data: {
        table: TABLE_LABEL,
        venue: "Deniz Restoran",
        guestName: `Konuk ${PAYLOAD}`,
        note: `Sipariş notu ${PAYLOAD}`,
        items: [{ itemId: "kisir", qty: 1, note: `Satır notu ${PAYLOAD}` }],
      },
    });
    expect(order.ok()).toBeTruthy();

    await page.goto("/waiter/");
    await signIn(page, "ayse");
    await page.getByRole("button", { name: "Deniz Restoran" }).click();
    await page.getByRole("button", { name: "Gir", exact: true }).click();
    await expect(tableCard(page, "Masa 1")).toBeVisible();

    // The floor: the label is the card's text, markup included.
    await expect(page.getByText(TABLE_LABEL).first()).toBeVisible();
    // The user's name need only be in the document, not visible, so this asks for less than the
    // checks around it.
    await expect(page.getByRole("banner").getByText(`Ayşe ${PAYLOAD}`).first()).toBeAttached();
    await expectNoInjectedMarkup(page);

    // The calls: the guest's name and note.
    await page
      .getByRole("navigation")
      .getByRole("button", { name: /Çağrılar/ })
      .click();
    await expect(page.getByText(TABLE_LABEL).first()).toBeVisible();
    await expect(page.getByText(`Not ${PAYLOAD}`, { exact: false }).first()).toBeVisible();
    await expectNoInjectedMarkup(page);

    // Today's orders and the order's detail: the menu name, the notes, the guest's name.
    await page
      .getByRole("navigation")
      .getByRole("button", { name: /Siparişler/ })
      .click();
    await expect(page.getByText(`Kısır ${PAYLOAD}`, { exact: false }).first()).toBeVisible();
    await page.getByText(`Kısır ${PAYLOAD}`, { exact: false }).first().click();
    const detail = page.getByRole("dialog").first();
    await expect(detail.getByText(`Satır notu ${PAYLOAD}`, { exact: false }).first()).toBeVisible();
    await expectNoInjectedMarkup(page);
    // The order's detail is closed before the navigation is used again.
    await page.keyboard.press("Escape");

    // The add-order sheet: the menu's own names.
    await page
      .getByRole("navigation")
      .getByRole("button", { name: /Masalar/ })
      .click();
    await page.getByText(TABLE_LABEL).first().click();
    await page.getByRole("button", { name: "Sipariş Ekle" }).click();
    await showStarters(page);
    await expect(
      page.getByTestId("menu-items").getByText(`Kısır ${PAYLOAD}`, { exact: false }).first(),
    ).toBeVisible();
    await expectNoInjectedMarkup(page);
  });
});

/**
 * "Teras " has 6 characters and the repeated part 14, so 6 + 14 × 360 = 5 046, which the slice
 * cuts to exactly 5 000.
 */
const LONG_LABEL = `Teras ${"uzun-masa-adı ".repeat(360)}`.slice(0, 5_000);
/**
 * Three days ahead of the moment the module loads, so the date stays in the future however long
 * the run takes.
 */
const future = new Date(Date.now() + 3 * 24 * 3_600_000).toISOString();
/**
 * Gives a well-formed free table. The overrides are spread last, so a null or a wrong type given
 * by a case replaces the default instead of being filled in.
 */
const table = (over: Record<string, unknown>) => ({
  id: "t-x",
  label: "Masa X",
  shortCode: "TX",
  minCapacity: 2,
  maxCapacity: 4,
  session: null,
  ...over,
});

/** Answers the server could give on a bad day, each for the floor, the calls and today's orders. */
const MALFORMED: { case: string; floor: unknown; calls?: unknown; orders?: unknown; shows?: string }[] = [
  {
    case: "numbers as texts",
    floor: {
      tables: [
        table({
          minCapacity: "2",
          maxCapacity: "6",
          session: {
            id: "s",
            guestCount: "3",
            total: "120.50",
            orderCount: "2",
            openedAt: "2026-12-23T10:00:00Z",
          },
        }),
      ],
    },
    orders: {
      orders: [
        {
          id: "o1",
          restaurantId: "deniz-restoran",
          total: "99.9",
          items: [{ name: "Çay", qty: "2", unitPrice: "10" }],
        },
      ],
    },
    shows: "Masa X",
  },
  {
    case: "nulls everywhere",
    floor: { tables: [null, table({ label: null, session: null }), { id: null }], restaurant: null },
    calls: { calls: [null, { id: null, createdAt: null }] },
    orders: { orders: null },
  },
  {
    case: "wrong kinds",
    floor: { tables: [1, "x", true, [], table({ label: 42, session: "yes", minCapacity: {} })] },
    calls: { calls: "none" },
    orders: { orders: [{ id: 5, items: "many", status: [], printStatus: {} }] },
  },
  {
    case: "missing ids and unknown statuses",
    floor: { tables: [{ label: "Kimliksiz" }, table({ session: { status: "exploded" } })] },
    calls: { calls: [{ tableLabel: "Masa X" }] },
    orders: {
      orders: [{ restaurantId: "deniz-restoran", status: "teleported", printStatus: "on-fire", items: [] }],
    },
    shows: "Masa X",
  },
  {
    case: "a body that is no object",
    floor: [1, 2, 3],
    calls: "calls",
    orders: 42,
  },
  {
    case: "a createdAt in the future, emoji and right-to-left text",
    floor: {
      tables: [table({ label: "🍕 طاولة ٣ 🎉", session: { id: "s", openedAt: future, orderCount: 1 } })],
    },
    calls: { calls: [{ id: "c1", tableLabel: "שולחן 4 🙋", createdAt: future, guestName: "محمد" }] },
    orders: {
      orders: [
        { id: "o1", restaurantId: "deniz-restoran", createdAt: future, tableLabel: "🍕 طاولة ٣", items: [] },
      ],
    },
    shows: "🍕 طاولة ٣ 🎉",
  },
];

/**
 * Answers matching requests in the browser's place of the network, so the server never sees them.
 * It must be called before the page sends the request. The status is always 200: what is tested is
 * the body, not a failed request.
 */
async function answerWith(page: Page, path: RegExp, body: unknown): Promise<void> {
  await page.route(path, (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(body) }),
  );
}

async function enterDeniz(page: Page): Promise<void> {
  await page.goto("/waiter/");
  await signIn(page, "mehmet");
  // Waits for the banner and not for a table's card, because some of the answers used here hold no
  // table with a known label.
  await expect(page.getByRole("banner")).toBeVisible();
}

test.describe("bad data from the server", () => {
  // Makes one test per answer. The case becomes part of the title, so it has to differ between
  // entries.
  for (const answer of MALFORMED) {
    test(`${answer.case}: each view draws what it can`, async ({ page }) => {
      await answerWith(page, /\/waiter\/floor\?/, answer.floor);
      // An answer left out of the case lets the real server reply. The check is against undefined,
      // so a null given on purpose would still be sent.
      if (answer.calls !== undefined) await answerWith(page, /\/waiter\/calls\?/, answer.calls);
      if (answer.orders !== undefined) await answerWith(page, /\/orders\?day=today/, answer.orders);
      await enterDeniz(page);
      for (const view of ["Masalar", "Siparişler", "Çağrılar"]) {
        await page
          .getByRole("navigation")
          .getByRole("button", { name: new RegExp(view) })
          .click();
        await expect(page.getByRole("main")).toBeVisible();
        // Settled: neither loading nor retrying.
        await expect(page.getByRole("main").getByRole("status")).toHaveCount(0);
        // innerText is read once, without retrying, so it relies on the wait above for the view to
        // have settled.
        expect((await page.getByRole("main").innerText()).trim(), `${view} must not be blank`).not.toBe("");
        // What can be read is drawn: one bad record does not turn the whole view into its error.
        expect(await page.getByRole("main").innerText(), `${view} shows what it could read`).not.toContain(
          "yüklenemedi",
        );
      }
      // Cases without a label that must be readable leave this out and are held only to the
      // general checks.
      if (answer.shows) {
        await page
          .getByRole("navigation")
          .getByRole("button", { name: /Masalar/ })
          .click();
        await expect(page.getByRole("main").getByText(answer.shows).first()).toBeVisible();
      }
      // No negative or invalid times from a date in the future.
      expect(await page.getByRole("main").innerText()).not.toMatch(
        /NaN|Invalid Date|undefined|-\d+ (dk|sn|sa)/,
      );
    });
  }

  test("ten thousand tables: the floor draws them all", async ({ page }) => {
    // The two long waits below may take 20 s and 45 s, 65 s together, and the rest is left for
    // building the data and signing in.
    test.setTimeout(90_000);
    // The index starts at 0 and the labels at 1, so t-0 is Masa 1 and t-9999 is Masa 10000.
    const tables = Array.from({ length: 10_000 }, (_, i) =>
      table({ id: `t-${i}`, label: `Masa ${i + 1}`, shortCode: `T${i}` }),
    );
    await answerWith(page, /\/waiter\/floor\?/, { tables });
    await enterDeniz(page);
    // Cards found by their markup: asking 10 000 buttons for their names is the test's own slowness.
    const cards = page.locator("main button[data-status]");
    await expect(cards.nth(1)).toContainText("Masa 2", { timeout: 20_000 });
    // The rest are drawn in parts after the first screen: on a machine busy with other tests that
    // takes a while, and a slow part is not what this test is about.
    await expect(cards).toHaveCount(10_000, { timeout: 45_000 });
    // Checks the order as well as the number: the parts drawn later must follow the earlier ones.
    await expect(cards.last()).toContainText("Masa 10000");
  });

  test("forty tables: the first frame holds every card on the phone's screen, and the rest follow", async ({
    page,
  }) => {
    // The first time the floor holds cards: how many, and whether the last of them reaches the
    // bottom edge of what the floor shows, above the bottom bar (else a card in view would be
    // missing from that frame).
    await page.addInitScript(() => {
      // An observer's callback runs after the script that changed the tree and before the browser
      // paints, so it sees the cards as the first frame will show them.
      const seen = new MutationObserver(() => {
        const cards = document.querySelectorAll("main button[data-status]");
        if (cards.length === 0) return;
        // Observing stops at the first sight of a card, so the parts drawn later cannot overwrite
        // the record.
        seen.disconnect();
        const last = cards[cards.length - 1]!.getBoundingClientRect();
        (window as unknown as { __firstCards: unknown }).__firstCards = {
          count: cards.length,
          lastReachesBottom: last.bottom >= document.querySelector("main")!.getBoundingClientRect().bottom,
        };
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    const tables = Array.from({ length: 40 }, (_, i) =>
      table({ id: `t-${i}`, label: `Masa ${i + 1}`, shortCode: `T${i}` }),
    );
    await answerWith(page, /\/waiter\/floor\?/, { tables });
    await enterDeniz(page);
    const cards = page.locator("main button[data-status]");
    // Waiting for all 40 here does not disturb the record, which was fixed when the first cards
    // appeared.
    await expect(cards).toHaveCount(40);
    const first = await page.evaluate(() => (window as unknown as { __firstCards: unknown }).__firstCards);
    // The two values hold each other in check. A count of 10 out of 40 shows that the first
    // drawing is kept small, and the last card reaching the bottom edge shows that it is still
    // large enough to fill the view.
    expect(first).toEqual({ count: 10, lastReachesBottom: true });
    await expect(cards.last()).toContainText("Masa 40");
  });

  test("a 5 000-character label wraps within the card and the tab's actions stay reachable", async ({
    page,
  }) => {
    const tables = [
      table({ id: "t-0", label: LONG_LABEL, shortCode: "T0" }),
      table({ id: "t-1", label: "Masa 2", shortCode: "T1" }),
    ];
    await answerWith(page, /\/waiter\/floor\?/, { tables });
    // The table t-0 exists only in this test's floor, so its tab is answered here too. With no
    // session and no orders the tab offers "Masayı aç", the action looked for below.
    await answerWith(page, /\/tables\/t-0\/tab$/, { table: tables[0], session: null, orders: [] });
    await enterDeniz(page);
    const first = page.locator("main button[data-status]").first();
    await expect(first).toContainText("Teras uzun-masa-adı");
    // The card keeps a phone's width and a bounded height: the label is cut short, not the layout.
    const box = (await first.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(390);
    expect(box.height).toBeLessThan(400);
    // The second card must be on screen without scrolling, so the long label above may not push it
    // out of view.
    await expect(tableCard(page, "Masa 2")).toBeInViewport();
    await first.click();
    const open = page.getByRole("button", { name: "Masayı aç" });
    await expect(open).toBeVisible();
    // Scrolling is allowed here: the action has to be reachable, not visible at once.
    await open.scrollIntoViewIfNeeded();
    await expect(open).toBeInViewport();
    // scrollWidth grows with content that overflows sideways, so it shows an overflow anywhere in
    // the page's flow, not just in the card measured above.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width, "nothing pushes the page wider than the phone").toBeLessThanOrEqual(390);
  });
});

test.describe("service-worker messages and notification addresses", () => {
  test("from another origin or another location they are ignored; the own worker's are followed", async ({
    page,
    request,
  }) => {
    await page.goto("/waiter/");
    await signIn(page, "mehmet");
    await expect(tableCard(page, "Masa 1")).toBeVisible();
    // Takes a stored call of this venue that nobody has handled yet, since a handled one would
    // have no "Karşıla" button to look for.
    const callId = (
      (await (await request.get("/api/_test/rows/calls")).json()) as {
        rows: { id: string; venue_id: string; handled_at: unknown }[];
      }
    ).rows.find((c) => c.venue_id === "deniz-restoran" && c.handled_at === null)!.id;
    const start = page.url();
    // Dispatches the event on the page's own service worker container, so the app's listener
    // receives it without a real worker. The constructor lets the test choose the origin. Both
    // values are passed as an argument because the function runs in the page.
    const post = (url: string, origin: string) =>
      page.evaluate(
        ({ url, origin }) =>
          navigator.serviceWorker.dispatchEvent(
            new MessageEvent("message", { data: { type: "molvia-notif-open", url }, origin }),
          ),
        { url, origin },
      );
    const own = new URL(start).origin;
    // This button appears on a pending call, so its presence stands for the calls view being open.
    const callsShown = page.getByRole("button", { name: "Karşıla" });

    // The address is the very one accepted at the end, so the origin alone decides here. The next
    // two keep the page's own origin and change the path: first another location, then one outside
    // the waiter pages.
    await post(`/waiter/marina?call=${callId}&r=deniz-restoran`, "https://evil.example");
    await post(`/waiter/bodrum?call=${callId}&r=deniz-restoran`, own);
    await post(`/admin?call=${callId}`, own);
    await expect(callsShown).toHaveCount(0);
    // The address must also be unchanged, which rules out a navigation that happened to show no
    // calls.
    expect(page.url()).toBe(start);

    // The page's own worker naming this location's call: the calls view shows it.
    await post(`/waiter/marina?call=${callId}&r=deniz-restoran`, own);
    // This also shows that the synthetic messages do reach the app, without which the ignored ones
    // above would prove nothing.
    await expect(callsShown).toHaveCount(1);
  });
});
