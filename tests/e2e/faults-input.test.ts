import type { APIRequestContext, Page } from "@playwright/test";
import { test, expect, signIn } from "./fixtures";
import { tableCard } from "./fault-support";

/** Markup and script as names: shown as text, never run (the fixture fails on any dialog or CSP report). */
const PAYLOAD = `<img src=x onerror=alert(1)><script>alert(2)</script>`;
const TABLE_LABEL = `Masa <b>${PAYLOAD}</b>`;

async function rename(request: APIRequestContext, kind: string, id: string, name: string): Promise<void> {
  const response = await request.post("/api/_test/rename", { data: { kind, id, name } });
  expect(response.ok(), `the platform must rename the ${kind}`).toBeTruthy();
}

/** No element the payload would create exists anywhere in the page. */
async function expectNoInjectedMarkup(page: Page): Promise<void> {
  expect(await page.locator("main img[src='x'], body script:not([src]), main svg[onload]").count()).toBe(0);
  expect(await page.evaluate(() => document.querySelectorAll("[onerror], [onload]").length)).toBe(0);
}

test.describe("script injection in names and notes", () => {
  test("menu names, notes, table labels, staff and guest names show as text and run nothing", async ({
    page,
    request,
  }) => {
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
    await page.keyboard.press("Escape");

    // The add-order sheet: the menu's own names.
    await page
      .getByRole("navigation")
      .getByRole("button", { name: /Masalar/ })
      .click();
    await page.getByText(TABLE_LABEL).first().click();
    await page.getByRole("button", { name: "Sipariş Ekle" }).click();
    await expect(
      page.getByTestId("menu-items").getByText(`Kısır ${PAYLOAD}`, { exact: false }).first(),
    ).toBeVisible();
    await expectNoInjectedMarkup(page);
  });
});
