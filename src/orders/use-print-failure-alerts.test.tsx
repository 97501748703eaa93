/*
 * Runs the print failure hook on its own and feeds it by both of its routes: order lists passed as
 * props and event payloads given to the callback it returns. Both routes update one record of
 * statuses inside the hook, so the order of the calls within a test matters. The mocked error
 * toast records what was announced.
 */
import { renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toast } from "../ui/toasts";
import { pickLocalized } from "../i18n/pick";
import { parseOrder, type Order } from "../records/order-record";
import { usePrintFailureAlerts, type PrintFailureAlertsOptions } from "./use-print-failure-alerts";

vi.mock("../ui/toasts", () => ({ toast: { success: vi.fn(), error: vi.fn(), message: vi.fn() } }));

/**
 * Apart from one phrase, texts come back unchanged, so the expected titles are the Turkish source
 * texts.
 */
const tt = (text: string) => (text === "Garson çağırıyor" ? "Calling a waiter" : text);
const pick = (value: unknown, fallback?: string) => pickLocalized(value, "tr", fallback);

beforeEach(() => {
  vi.useFakeTimers({ now: Date.parse("2024-03-07T12:00:00Z") });
  vi.mocked(toast.message).mockClear();
  vi.mocked(toast.error).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  delete (navigator as { vibrate?: unknown }).vibrate;
});

describe("usePrintFailureAlerts", () => {
  // By default the order belongs to the venue that setUp selects, so a failure is announced unless
  // a test overrides the venue.
  const order = (id: string, printStatus: string, fields: Record<string, unknown> = {}): Order =>
    parseOrder({
      id,
      printStatus,
      restaurantId: "deniz",
      tableId: `t-${id}`,
      tableLabel: `Masa ${id}`,
      ...fields,
    });

  // The hook mounts without any list, so the first show call is also the first sight of each key.
  // Rerendering flushes the effects, which lets titles be read straight after show.
  function setUp() {
    const onReprint = vi.fn();
    const base: PrintFailureAlertsOptions = {
      sources: [],
      venueId: "deniz",
      userName: "Ayşe",
      // Stands in for the floor plan and knows a single table; it is asked only when an event
      // names an order that no list has brought.
      tableName: (tableId) => (tableId === "t-floor" ? "Masa 8" : null),
      onReprint,
      tt,
      pick,
    };
    const hook = renderHook((props: PrintFailureAlertsOptions) => usePrintFailureAlerts(props), {
      initialProps: base,
    });
    const show = (sources: PrintFailureAlertsOptions["sources"]) => hook.rerender({ ...base, sources });
    const titles = () => vi.mocked(toast.error).mock.calls.map(([title]) => title);
    return { show, titles, onReprint, event: (payload: unknown) => hook.result.current(payload) };
  }

  it("announces a ticket turning to failed once, with the table and a reprint action", () => {
    const { show, titles, onReprint } = setUp();
    // The first list sets the baseline: order 5 has already failed and is not news, then or later.
    show([{ key: "orders", orders: [order("3", "pending"), order("5", "failed")] }]);
    expect(titles()).toEqual([]);
    show([{ key: "orders", orders: [order("3", "failed"), order("5", "failed")] }]);
    // A new array with equal content gets past the hook's check for the same list object, so it is
    // the remembered status that prevents a second toast.
    show([{ key: "orders", orders: [order("3", "failed"), order("5", "failed")] }]);
    expect(titles()).toEqual(["Masa 3: Baskı hatası"]);

    const options = vi.mocked(toast.error).mock.calls[0]![1] as {
      action: { label: string; onClick: () => void };
    };
    expect(options.action.label).toBe("Fişi yazdır");
    options.action.onClick();
    expect(onReprint).toHaveBeenCalledWith("3");
  });

  it("announces a failure again after a reprint fails anew", () => {
    const { show, titles } = setUp();
    // The return to "pending" between the failures is what makes the second one a change again:
    // four lists, two announcements.
    for (const status of ["pending", "failed", "pending", "failed"]) {
      show([{ key: "orders", orders: [order("3", status)] }]);
    }
    expect(titles()).toEqual(["Masa 3: Baskı hatası", "Masa 3: Baskı hatası"]);
  });

  // An order from another venue counts only if its source is "staff" and its staffName equals the
  // signed-in "Ayşe"; either one missing leaves it silent.
  it.each([
    { label: "another venue's guest order: nothing", fields: { restaurantId: "havuz" }, count: 0 },
    {
      label: "this waiter's order at another venue",
      fields: { restaurantId: "havuz", source: "staff", staffName: "Ayşe" },
      count: 1,
    },
    {
      label: "a colleague's order at another venue: nothing",
      fields: { restaurantId: "havuz", source: "staff", staffName: "Mehmet" },
      count: 0,
    },
  ])("watches $label", ({ fields, count }) => {
    const { show, titles } = setUp();
    show([{ key: "orders", orders: [order("3", "pending", fields)] }]);
    show([{ key: "orders", orders: [order("3", "failed", fields)] }]);
    expect(titles()).toHaveLength(count);
  });

  it("tells a new failed order in a known list, but not the failed orders of a list met for the first time", () => {
    const { show, titles } = setUp();
    // Even an empty list makes its key known. Order 9 then appears as failed in a known list and
    // is told, while order 1 comes with a key met for the first time and only sets a baseline.
    show([{ key: "orders", orders: [] }]);
    show([
      { key: "orders", orders: [order("9", "failed")] },
      { key: "tab:t-1", orders: [order("1", "failed")] },
    ]);
    expect(titles()).toEqual(["Masa 9: Baskı hatası"]);
  });

  it("announces a failure told by a print event once, naming the table from the floor", () => {
    const { show, titles, event } = setUp();
    // Making the key known first matters for the last step: the later list is then not a first
    // sight, so its silence comes from the status the event left behind.
    show([{ key: "orders", orders: [] }]);
    const failed = { orderId: "new", restaurantId: "deniz", tableId: "t-floor", printStatus: "failed" };
    event(failed);
    event(failed);
    // No list holds this order, so the venue in the event decides, and it is not the selected one.
    event({ ...failed, orderId: "other-venue", restaurantId: "havuz" });
    // Without an orderId the payload is read as null and dropped before it touches the statuses.
    event({ nonsense: true });
    // The next poll brings the same failure: it is known already.
    show([{ key: "orders", orders: [order("new", "failed", { tableId: "t-floor", tableLabel: "Masa 8" })] }]);
    expect(titles()).toEqual(["Masa 8: Baskı hatası"]);
  });
});
