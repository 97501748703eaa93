import type { Request } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";

// The worker runs here (the other browser tests block it): the installed app reopens from its
// cache. No push service is reached: the subscription fails at once, as offline.
test.use({ serviceWorkers: "allow" });

const card = (n: number) => new RegExp(`^Masa ${n}(?!\\d)`);

test("a reopened app takes its page and files from the worker and goes straight to the floor", async ({
  page,
}) => {
  await page.addInitScript(() => {
    if (typeof PushManager === "undefined") return;
    PushManager.prototype.subscribe = () => Promise.reject(new DOMException("no push service", "AbortError"));
    PushManager.prototype.getSubscription = () => Promise.resolve(null);
  });
  await page.goto("/waiter/");
  await signIn(page, "mehmet");
  await expect(page.getByRole("button", { name: card(1) })).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  const shellRequests: Request[] = [];
  page.context().on("request", (request) => {
    if (/\/waiter\/(?:$|\?|assets\/)/.test(new URL(request.url()).pathname + new URL(request.url()).search))
      shellRequests.push(request);
  });
  await page.reload();
  await expect(page.getByRole("button", { name: card(1) })).toBeVisible();

  expect(shellRequests.length).toBeGreaterThan(0);
  for (const request of shellRequests) {
    const answer = await request.response();
    // Neither the page's own request nor one of the worker's went to the network.
    expect(request.serviceWorker(), request.url()).toBeNull();
    expect(answer?.fromServiceWorker(), request.url()).toBe(true);
  }
});
