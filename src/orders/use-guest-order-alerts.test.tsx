/*
 * Drives the guest order alert hook through a probe component, with toasts mocked and the clock
 * set to a fixed start. Each rerender plays the part of a newly fetched list, and the tests then
 * read the toast ids, the vibration calls and the unseen count. Order times and fetch times are
 * offsets from the same start, because the hook compares both with the moment it began watching.
 */
import { screen } from "@testing-library/react";
import { toast } from "../ui/toasts";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useLanguage } from "../i18n/language-context";
import { parseOrder, type Order } from "../records/order-record";
import { renderWithProviders } from "../test/render-with-providers";
import { ALERT_PATTERNS } from "../ui/alert-cue";
import { useGuestOrderAlerts } from "./use-guest-order-alerts";

// The toasts are replaced by bare mocks, so nothing is drawn and the calls themselves are the
// record of what was told.
vi.mock("../ui/toasts", () => ({ toast: { success: vi.fn(), error: vi.fn(), message: vi.fn() } }));

const NOW = Date.parse("2024-05-01T12:00:00Z");
const at = (ms: number) => new Date(NOW + ms).toISOString();
/**
 * Placed five seconds after the start by default, so it counts as new to a watch begun at the
 * start. The extra fields are spread last and can override the source or the venue.
 */
const guest = (id: string, createdAt = at(5_000), fields: Record<string, unknown> = {}) =>
  parseOrder({ id, source: "qr", restaurantId: "va", tableLabel: "Masa 3", createdAt, ...fields });

type Props = {
  venueId?: string;
  orders: Order[] | undefined;
  fetchedAt: number;
  shown?: boolean;
  onShow?: (o: Order) => void;
};

/**
 * The default onShow is a new function on each render; the hook keeps the latest one in a ref, so
 * this does not rerun its alert effect.
 */
function Probe({ venueId = "va", orders, fetchedAt, shown = false, onShow = () => {} }: Props) {
  const { tt, pick } = useLanguage();
  const count = useGuestOrderAlerts({
    venueId,
    orders,
    fetchedAt,
    isOrdersViewShown: shown,
    onShow,
    tt,
    pick,
  });
  return <output aria-label="görülmemiş">{count}</output>;
}

/**
 * An output element has the implicit role "status", and its aria-label gives the name to find it
 * by.
 */
const count = () => screen.getByRole("status", { name: "görülmemiş" }).textContent;
const told = () => vi.mocked(toast.message).mock.calls.map(([, options]) => (options as { id: string }).id);

let vibrate: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // The faked clock still moves along with real time, so asynchronous waiting during a render is
  // not stuck.
  vi.useFakeTimers({ shouldAdvanceTime: true, now: NOW });
  vi.mocked(toast.message).mockClear();
  vibrate = vi.fn();
  // The property is defined by hand since the test DOM may lack vibrate; configurable lets the
  // next test define it again with a fresh mock.
  Object.defineProperty(navigator, "vibrate", { value: vibrate, configurable: true });
});
afterEach(() => vi.useRealTimers());

describe("useGuestOrderAlerts", () => {
  it("tells each new guest order once, with its table, a vibration and a count, and not the known ones", async () => {
    const onShow = vi.fn();
    // Placed a minute before watching starts, so it is known from the first list and must stay
    // silent.
    const known = guest("old", at(-60_000));
    const { rerender } = await renderWithProviders(
      <Probe orders={[known]} fetchedAt={NOW + 1} onShow={onShow} />,
    );
    expect(told()).toEqual([]);
    expect(count()).toBe("0");

    const fresh = guest("new");
    rerender(<Probe orders={[known, fresh]} fetchedAt={NOW + 6_000} onShow={onShow} />);
    expect(told()).toEqual(["guest-order-new"]);
    const [title, options] = vi.mocked(toast.message).mock.calls[0]!;
    expect(title).toBe("Yeni misafir siparişi");
    expect(options).toMatchObject({ description: "Masa 3", action: { label: "Göster" } });
    // The mocked toast draws no button, so the action is called directly to show that it passes on
    // the order it was made for.
    (options as unknown as { action: { onClick: () => void } }).action.onClick();
    expect(onShow).toHaveBeenCalledWith(fresh);
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(vibrate).toHaveBeenCalledWith(ALERT_PATTERNS.guestOrder.vibrate);
    expect(count()).toBe("1");

    // The next poll and a realtime refetch bring the same list: nothing more is told.
    rerender(<Probe orders={[known, fresh]} fetchedAt={NOW + 12_000} onShow={onShow} />);
    expect(told()).toEqual(["guest-order-new"]);
    expect(count()).toBe("1");
  });

  it("clears the count when the orders view is seen, and counts nothing that arrives while it is", async () => {
    const { rerender } = await renderWithProviders(<Probe orders={[]} fetchedAt={NOW + 1} />);
    rerender(<Probe orders={[guest("a")]} fetchedAt={NOW + 2} />);
    expect(count()).toBe("1");
    // Only the shown flag differs in substance: the order is a new object but has the same id, so
    // it is not told again while the count drops to 0.
    rerender(<Probe orders={[guest("a")]} fetchedAt={NOW + 2} shown />);
    expect(count()).toBe("0");
    rerender(<Probe orders={[guest("a"), guest("b")]} fetchedAt={NOW + 3} shown />);
    // An open orders view holds back the count, not the toast: "b" is still announced.
    expect(told()).toEqual(["guest-order-a", "guest-order-b"]);
    // Leaving the view must not bring "b" into the count afterwards, since it was never added to
    // the unseen ids.
    rerender(<Probe orders={[guest("a"), guest("b")]} fetchedAt={NOW + 3} />);
    expect(count()).toBe("0");
  });

  it("tells nothing of a waiter's order, of another venue's, or of orders placed before a venue switch", async () => {
    const { rerender } = await renderWithProviders(<Probe orders={[]} fetchedAt={NOW + 1} />);
    rerender(
      <Probe
        orders={[
          guest("mine", at(5_000), { source: "staff", staffName: "Ayşe" }),
          guest("bar", at(5_000), { restaurantId: "vb" }),
        ]}
        fetchedAt={NOW + 2}
      />,
    );
    expect(told()).toEqual([]);
    // The venue switch starts a new watch at about ten seconds past the start. The "vb" order was
    // placed at five seconds, so it belongs to the time before and stays silent although its venue
    // now matches.
    vi.setSystemTime(NOW + 10_000);
    rerender(
      <Probe
        venueId="vb"
        orders={[guest("bar", at(5_000), { restaurantId: "vb" })]}
        fetchedAt={NOW + 10_001}
      />,
    );
    expect(told()).toEqual([]);
    expect(vibrate).not.toHaveBeenCalled();
  });

  // With no earlier list to compare against, the placing time decides: one second before the start
  // is known already, five seconds after it is news.
  it("a list fetched for the very order it tells of, as the first list seen, tells it", async () => {
    await renderWithProviders(
      <Probe orders={[guest("old", at(-1_000)), guest("first")]} fetchedAt={NOW + 6_000} />,
    );
    expect(told()).toEqual(["guest-order-first"]);
  });
});
