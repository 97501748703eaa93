// Locators the calls' browser tests share.
import type { Page } from "@playwright/test";

const nav = (page: Page) => page.getByRole("navigation");
export const callsTab = (page: Page) => nav(page).getByRole("button", { name: /Çağrılar/ });
export const tableCard = (page: Page, n: number) =>
  page.getByRole("button", { name: new RegExp(`^Masa ${n}(?!\\d)`) });
/** A call's card in the calls view, by the place its heading names. */
export const callCard = (page: Page, place: string) =>
  page
    .getByRole("main")
    .getByRole("listitem")
    .filter({ has: page.getByRole("heading", { name: place }) });
export const toasts = (page: Page) => page.locator("[data-sonner-toast]");
