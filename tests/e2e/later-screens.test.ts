import { test, expect, signIn } from "./fixtures";

// The shift's later screens (order entry, the orders and calls views, settings) are a file of their
// own: a reopened app draws its floor without them and asks for them once that frame is drawn, so
// they are in by the waiter's first tap.

declare global {
  interface Window {
    __floorDrawnAt?: number;
  }
}

const tableCard = (n: number) => new RegExp(`^Masa ${n}(?!\\d)`);

test("a reopened app asks for its later screens after the floor is drawn, and a tap opens order entry", async ({
  page,
}) => {
  await page.goto("/waiter/");
  await signIn(page, "ayse");
  await page.getByRole("button", { name: "Deniz Restoran" }).tap();
  await page.getByRole("button", { name: "Gir", exact: true }).tap();
  await expect(page.getByRole("button", { name: tableCard(1) })).toBeVisible();

  await page.addInitScript(() => {
    const watch = new MutationObserver(() => {
      if (!document.body?.textContent?.includes("Masa 1")) return;
      watch.disconnect();
      window.__floorDrawnAt = performance.now();
    });
    watch.observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.reload();
  await expect(page.getByRole("button", { name: tableCard(1) })).toBeVisible();
  const laterAskedAt = await page.waitForFunction(
    () =>
      performance
        .getEntriesByType("resource")
        .find((entry) => /\/assets\/later-screens-[^/]+\.js$/.test(entry.name))?.startTime,
  );
  const floorDrawnAt = await page.evaluate(() => window.__floorDrawnAt);
  expect(floorDrawnAt, "the floor was drawn").toBeDefined();
  expect(await laterAskedAt.jsonValue(), "asked for after the floor was drawn").toBeGreaterThan(
    floorDrawnAt!,
  );

  await page.getByRole("button", { name: tableCard(5) }).tap();
  await page.getByRole("button", { name: "Sipariş Ekle" }).tap();
  await expect(page.getByRole("dialog", { name: /^(Sipariş Ekle|Sepet)$/ })).toBeVisible();
});
