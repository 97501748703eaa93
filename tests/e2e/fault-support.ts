import type { APIRequestContext, Page, Request } from "@playwright/test";
import { expect, signIn } from "./fixtures";

/** What a gateway in front of the platform answers while the platform is down. */
export const GATEWAY_502 =
  "<html><head><title>502 Bad Gateway</title></head><body>502 Bad Gateway</body></html>";

export type FaultSpec = {
  path: string;
  method?: string;
  count?: number;
  status?: number;
  body?: string;
  delayMs?: number;
  drop?: "before" | "after";
};

export async function addFault(request: APIRequestContext, fault: FaultSpec): Promise<void> {
  const response = await request.post("/api/_test/faults", { data: fault });
  expect(response.ok(), "the platform must take the fault").toBeTruthy();
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  expect((await request.delete("/api/_test/faults")).ok()).toBeTruthy();
}

/** The rows of one of the platform's tables, as stored. */
export async function rows(request: APIRequestContext, table: string): Promise<Record<string, unknown>[]> {
  const response = await request.get(`/api/_test/rows/${table}`);
  expect(response.ok(), `the platform must list ${table}`).toBeTruthy();
  return ((await response.json()) as { rows: Record<string, unknown>[] }).rows;
}

export async function guestCall(request: APIRequestContext, table: string, venue: string): Promise<string> {
  const response = await request.post("/api/_test/guest-call", { data: { table, venue } });
  expect(response.status(), "the guest call must be placed").toBe(201);
  return ((await response.json()) as { call: { id: string } }).call.id;
}

export async function guestOrder(request: APIRequestContext, table: string, venue: string): Promise<void> {
  const response = await request.post("/api/_test/guest-order", { data: { table, venue } });
  expect(response.ok(), "the guest order must be placed").toBeTruthy();
}

export const tableCard = (page: Page, label: string) =>
  page.getByRole("button", { name: new RegExp(`^${label}(?!\\d)`) });
export const callsTab = (page: Page) =>
  page.getByRole("navigation").getByRole("button", { name: /Çağrılar/ });

/** mehmet works at "Deniz Restoran" only, so he lands on its floor without a choice. */
export async function enterDenizAsMehmet(page: Page): Promise<void> {
  await page.goto("/waiter/");
  await signIn(page, "mehmet");
  await expect(tableCard(page, "Masa 1")).toBeVisible();
}

/** ayse may do everything; she enters "Deniz Restoran" through the choice and its confirmation. */
export async function enterDenizAsAyse(page: Page): Promise<void> {
  await page.goto("/waiter/");
  await signIn(page, "ayse");
  await page.getByRole("button", { name: "Deniz Restoran" }).click();
  await page.getByRole("button", { name: "Gir", exact: true }).click();
  await expect(tableCard(page, "Masa 1")).toBeVisible();
}

/** Hides or shows the page as the system does when the phone is locked or another app comes up. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (value ? "hidden" : "visible"),
    });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => value });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/** Every request the page sends to the API, kept in order, for counting. */
export function recordApiRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.startsWith("/api/")) seen.push(request);
  });
  return seen;
}

export const pathOf = (request: Request) => {
  const url = new URL(request.url());
  return url.pathname + url.search;
};

/** Advances the page's fake clock in steps, letting the page's network work settle between them. */
export async function runClock(page: Page, totalMs: number, stepMs = 1_000): Promise<void> {
  for (let passed = 0; passed < totalMs; passed += stepMs) {
    await page.clock.runFor(Math.min(stepMs, totalMs - passed));
    await page.waitForTimeout(15);
  }
}
