/*
 * Checks, without signing in, that the server delivers the page under /waiter/ with its headers
 * and that something is rendered into the root element.
 */
import { test, expect } from "./fixtures";

test.describe("page shell", () => {
  test("serves the page and renders into the root element", async ({ page }) => {
    const response = await page.goto("/waiter/");
    expect(response?.status()).toBe(200);
    await expect(page).toHaveTitle("Molvia Garson");
    await expect(page.locator("html")).toHaveAttribute("lang", /^(tr|en|ru|de)$/);
    await expect(page.locator("#root > *").first()).toBeVisible();
  });

  test("answers any deep path under /waiter/ with the page", async ({ page }) => {
    const response = await page.goto("/waiter/marina/some/deep/path");
    // A path with no file of its own must give 200 with the page, so reloading a deep address
    // works.
    expect(response?.status()).toBe(200);
    await expect(page.locator("#root > *").first()).toBeVisible();
  });

  test("sends the security headers with the page", async ({ request }) => {
    const response = await request.get("/waiter/");
    // A missing header becomes an empty string, so the checks below fail as plain mismatches.
    const csp = response.headers()["content-security-policy"] ?? "";
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("object-src 'none'");
    expect(response.headers()["x-content-type-options"]).toBe("nosniff");
  });
});
