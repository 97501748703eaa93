import type { Page, Request } from "@playwright/test";
import { expect, presentAsInstalled, signIn, test } from "./fixtures";

// The worker runs here (the other browser tests block it): the installed app reopens from its
// cache. No push service is reached: the subscription fails at once, as offline.
test.use({ serviceWorkers: "allow" });

const card = (n: number) => new RegExp(`^Masa ${n}(?!\\d)`);

/** A first visit: signed in, at the floor, with the worker in control and its cache filled. */
async function firstVisit(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    if (typeof PushManager === "undefined") return;
    PushManager.prototype.subscribe = () => Promise.reject(new DOMException("no push service", "AbortError"));
    PushManager.prototype.getSubscription = () => Promise.resolve(null);
  });
  await page.goto("/waiter/");
  await signIn(page, "mehmet");
  await expect(page.getByRole("button", { name: card(1) })).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test("a reopened app takes its page and files from the worker and goes straight to the floor", async ({
  page,
}) => {
  await firstVisit(page);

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

test("the first reopen from the worker's cache leaves the page's thread no compiled code to write", async ({
  page,
  browser,
}) => {
  await firstVisit(page);
  await page.close();
  await presentAsInstalled(page.context());
  // The first start the worker serves: a kept script handed over as the cache's own response would
  // have its compiled code written back into the cache on the page's thread, right after it ran.
  const reopened = await page.context().newPage();
  const errors: string[] = [];
  reopened.on("pageerror", (error) => errors.push(error.stack ?? error.message));
  await browser.startTracing(reopened, { categories: ["v8"] });
  await reopened.goto("/waiter/");
  await expect(reopened.getByRole("button", { name: card(1) })).toBeVisible();
  const trace = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: { name: string; args?: { fileName?: string } }[];
  };
  const written = trace.traceEvents
    .filter((event) => event.name === "v8.produceModuleCache" || event.name === "v8.produceCache")
    .map((event) => event.args?.fileName)
    .filter((file) => file !== undefined);
  expect(written).toEqual([]);
  expect(errors).toEqual([]);
});
