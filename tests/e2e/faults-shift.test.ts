import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { callsTab, enterDenizAsMehmet, guestCall, rows, tableCard } from "./fault-support";

declare global {
  interface Window {
    __shiftProbe?: () => {
      timeouts: number;
      intervals: number;
      listeners: number;
      byType: Record<string, number>;
    };
  }
}

/**
 * Counts what the page holds open: pending timeouts, running intervals and attached listeners.
 * Installed after the fake clock, so it counts the timers the app really asks for.
 */
function installProbe(page: Page) {
  return page.addInitScript(() => {
    const timeouts = new Set<unknown>();
    const intervals = new Set<unknown>();
    const w = window as unknown as Record<string, (...args: unknown[]) => unknown>;
    const setT = w.setTimeout!;
    const clearT = w.clearTimeout!;
    const setI = w.setInterval!;
    const clearI = w.clearInterval!;
    w.setTimeout = (fn: unknown, ms?: unknown, ...rest: unknown[]) => {
      const id: unknown = setT.call(
        window,
        (...args: unknown[]) => {
          timeouts.delete(id);
          if (typeof fn === "function") (fn as (...a: unknown[]) => void)(...args);
        },
        ms,
        ...rest,
      );
      timeouts.add(id);
      return id;
    };
    w.clearTimeout = (id: unknown) => {
      timeouts.delete(id);
      return clearT.call(window, id);
    };
    w.setInterval = (...args: unknown[]) => {
      const id = setI.apply(window, args);
      intervals.add(id);
      return id;
    };
    w.clearInterval = (id: unknown) => {
      intervals.delete(id);
      return clearI.call(window, id);
    };

    // Listeners per target; a node taken out of the page no longer counts (it goes with its listeners).
    const attached = new WeakMap<EventTarget, Set<string>>();
    const targets: WeakRef<EventTarget>[] = [];
    const ids = new WeakMap<object, number>();
    let nextId = 1;
    const idOf = (o: object) => {
      if (!ids.has(o)) ids.set(o, nextId++);
      return ids.get(o);
    };
    const keyOf = (type: string, fn: unknown, options: unknown) => {
      const capture = typeof options === "boolean" ? options : !!(options as { capture?: boolean })?.capture;
      return `${type}|${typeof fn === "object" || typeof fn === "function" ? idOf(fn as object) : 0}|${capture}`;
    };
    const add = EventTarget.prototype.addEventListener;
    const remove = EventTarget.prototype.removeEventListener;
    EventTarget.prototype.addEventListener = function (type, fn, options) {
      if (fn) {
        let set = attached.get(this);
        if (!set) {
          set = new Set<string>();
          attached.set(this, set);
          targets.push(new WeakRef(this));
        }
        set.add(keyOf(type, fn, options));
      }
      return add.call(this, type, fn, options);
    };
    EventTarget.prototype.removeEventListener = function (type, fn, options) {
      attached.get(this)?.delete(keyOf(type, fn, options));
      return remove.call(this, type, fn, options);
    };
    const countListeners = () => {
      const byType: Record<string, number> = {};
      let listeners = 0;
      for (const ref of targets) {
        const target = ref.deref();
        if (!target || (target instanceof Node && !target.isConnected)) continue;
        const name = (target as { constructor?: { name?: string } }).constructor?.name ?? "?";
        for (const key of attached.get(target) ?? []) {
          listeners += 1;
          const kind = `${name}:${key.split("|")[0]}`;
          byType[kind] = (byType[kind] ?? 0) + 1;
        }
      }
      return { listeners, byType };
    };
    window.__shiftProbe = () => ({ timeouts: timeouts.size, intervals: intervals.size, ...countListeners() });
  });
}

async function heapBytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

const HOUR = 3_600_000;

test.describe("a whole shift on a fast clock", () => {
  test("eight hours of polls, presence, keep-alive and calls hold no growing timers, listeners, sockets or heap", async ({
    page,
    request,
  }) => {
    test.setTimeout(240_000);
    await page.clock.install();
    await installProbe(page);
    // The realtime channel's open requests: one long-poll (and at times its send) per live socket.
    // On a clock this fast the client declares the server gone between two real pings and opens a
    // new session every fake minute or so, which makes the shift a thousand reconnections long.
    const isSocket = (r: { url(): string }) => new URL(r.url()).pathname.startsWith("/api/socket.io/");
    const openSocketRequests = new Set<unknown>();
    let handshakes = 0;
    page.on("request", (r) => {
      if (!isSocket(r)) return;
      openSocketRequests.add(r);
      if (!new URL(r.url()).searchParams.get("sid")) handshakes += 1;
    });
    page.on("requestfinished", (r) => openSocketRequests.delete(r));
    page.on("requestfailed", (r) => openSocketRequests.delete(r));
    let sent = 0;
    page.on("request", (r) => {
      if (new URL(r.url()).pathname.startsWith("/api/") && !r.url().includes("/socket.io/")) sent += 1;
    });

    await enterDenizAsMehmet(page);
    await expect(callsTab(page)).toContainText("1");
    const probe = () => page.evaluate(() => window.__shiftProbe!());

    const samples: {
      hour: number;
      timeouts: number;
      intervals: number;
      listeners: number;
      sockets: number;
      heap: number;
    }[] = [];
    for (let hour = 1; hour <= 8; hour++) {
      // A guest calls and the waiter answers, once an hour.
      await guestCall(request, "Masa 3", "Deniz Restoran");
      await callsTab(page).click();
      await page.getByRole("button", { name: "Karşıla" }).first().click();
      await page
        .getByRole("navigation")
        .getByRole("button", { name: /Masalar/ })
        .click();
      for (let minute = 0; minute < 60; minute++) {
        await page.clock.runFor(60_000);
        await page.waitForTimeout(10);
      }
      await expect(tableCard(page, "Masa 1")).toBeVisible();
      const { byType, ...counts } = await probe();
      await page.waitForTimeout(300);
      samples.push({ hour, ...counts, sockets: openSocketRequests.size, heap: await heapBytes(page) });
      if (hour === 8) console.log("listeners by kind at the end:", JSON.stringify(byType));
    }
    console.log(
      "shift samples (hour, pending timeouts, intervals, listeners, open socket requests, heap MB):\n" +
        samples
          .map(
            (s) =>
              `  ${s.hour}h ${s.timeouts} ${s.intervals} ${s.listeners} ${s.sockets} ${(s.heap / 1e6).toFixed(2)}`,
          )
          .join("\n") +
        `\nrealtime sessions opened: ${handshakes}`,
    );

    // The shift really ran: about 8 h of polls went out.
    expect(sent).toBeGreaterThan((8 * HOUR) / 15_000);
    const first = samples[0]!;
    const last = samples[samples.length - 1]!;
    // What an hour in holds is what the end of the shift holds: nothing piles up.
    expect(last.intervals).toBeLessThanOrEqual(first.intervals);
    expect(last.timeouts).toBeLessThanOrEqual(first.timeouts + 3);
    expect(last.listeners).toBeLessThanOrEqual(first.listeners + 5);
    // However often the channel came back, one socket is open at a time, never a pile of them.
    expect(handshakes).toBeGreaterThan(1);
    for (const sample of samples) expect(sample.sockets).toBeLessThanOrEqual(2);
    const bound = first.heap * 1.25 + 2e6;
    console.log(
      `heap bound: ${(bound / 1e6).toFixed(2)} MB, end of shift ${(last.heap / 1e6).toFixed(2)} MB`,
    );
    expect(last.heap).toBeLessThanOrEqual(bound);

    // Each call of the shift was answered once on the platform.
    const handled = (await rows(request, "calls")).filter((c) => c.handled_at !== null);
    expect(handled.length).toBeGreaterThanOrEqual(8);
  });
});
