/*
 * Tests the rules that turn order and call links into actions: which view and venue to show, what
 * to open or highlight, and which parameters to remove. Each call to `applyLinkRules` takes the
 * parameters, the memory of the previous pass and a picture of the loaded data, and the tests hand
 * the returned memory to the next pass just as a caller must. Two helpers are covered as well:
 * removing parameters from an address and reading the address out of a notification message.
 */
import { describe, expect, it } from "vitest";
import {
  EMPTY_LINK_MEMORY,
  addressWithout,
  applyLinkRules,
  readLinkParams,
  readNotificationOpen,
  type LinkMemory,
  type LinkWorld,
} from "./link-rules";

/**
 * One shape serves as both order and call, since these tests need no more than an id and a venue.
 */
type Item = { id: string; restaurantId: string };

const venues = ["deniz", "havuz", "teras"];
const orders: Item[] = [
  { id: "o-deniz", restaurantId: "deniz" },
  { id: "o-havuz", restaurantId: "havuz" },
];

/**
 * By default deniz is selected, two orders are loaded and there are no calls. Overrides are spread
 * last, so an explicit `orders: undefined` replaces the default and stands for orders not loaded
 * yet.
 */
function world(overrides: Partial<LinkWorld<Item, Item>> = {}): LinkWorld<Item, Item> {
  return { selectedVenueId: "deniz", venueIds: venues, orders, calls: [], ...overrides };
}

const params = (search: string) => readLinkParams(new URLSearchParams(search));

describe("order links", () => {
  // Without r the venue comes from the order itself: o-havuz belongs to havuz while deniz is
  // selected, hence the switch. `remove` names r even though this address has none.
  it("opens an order of another venue without r: view, venue, detail, parameters removed", () => {
    const out = applyLinkRules(params("order=o-havuz"), EMPTY_LINK_MEMORY, world());
    expect(out).toMatchObject({
      view: "orders",
      venueId: "havuz",
      openOrder: { id: "o-havuz" },
      highlightCallId: null,
      remove: ["order", "r"],
    });
    expect(out.memory.orderId).toBe("o-havuz");
  });

  it("opens the same order again after its parameter went away", () => {
    const first = applyLinkRules(params("order=o-deniz"), EMPTY_LINK_MEMORY, world());
    expect(first.openOrder?.id).toBe("o-deniz");
    // The same parameter with the memory of the first pass opens nothing, so repeated passes do
    // not reopen the order.
    const repeated = applyLinkRules(params("order=o-deniz"), first.memory, world());
    expect(repeated.openOrder).toBeNull();
    // A pass without the parameter resets the memory, which lets the same link work a second time.
    const cleared = applyLinkRules(params(""), first.memory, world());
    const again = applyLinkRules(params("order=o-deniz"), cleared.memory, world());
    expect(again.openOrder?.id).toBe("o-deniz");
  });

  it("waits for an order not yet loaded, switching the view and the venue of r once", () => {
    const search = params("order=o-new&r=havuz");
    // `remove` stays empty while the order is missing, so the link remains in the address for
    // later passes.
    const waiting = applyLinkRules(search, EMPTY_LINK_MEMORY, world({ orders: undefined }));
    expect(waiting).toMatchObject({ view: "orders", venueId: "havuz", openOrder: null, remove: [] });

    // The waiter moved on meanwhile: the waiting link does not drag them back.
    const later = applyLinkRules(search, waiting.memory, world({ selectedVenueId: "havuz", orders }));
    // Still no o-new among the orders, and the view and venue switches are not repeated.
    expect(later).toMatchObject({ view: null, venueId: null, openOrder: null });

    const arrived = applyLinkRules(
      search,
      later.memory,
      world({ selectedVenueId: "havuz", orders: [...orders, { id: "o-new", restaurantId: "havuz" }] }),
    );
    // Once the order is there the view is set again, but `venueId` is null because havuz is
    // already selected.
    expect(arrived).toMatchObject({ view: "orders", venueId: null, openOrder: { id: "o-new" } });
    expect(arrived.remove).toEqual(["order", "r"]);
  });

  it("takes r up once the venue list has arrived", () => {
    const search = params("order=o-havuz&r=havuz");
    // With no venues listed yet, r cannot be matched; only the view switches.
    const early = applyLinkRules(search, EMPTY_LINK_MEMORY, world({ venueIds: [], orders: undefined }));
    expect(early).toMatchObject({ view: "orders", venueId: null });
    // The early pass did not use r up: now that havuz is listed, the switch follows, along with
    // the view.
    const listed = applyLinkRules(search, early.memory, world({ orders: undefined }));
    expect(listed).toMatchObject({ view: "orders", venueId: "havuz" });
  });

  // The unknown r neither blocks the link nor selects a venue, and o-deniz already belongs to the
  // selected one.
  it("ignores an r that names no venue of the list", () => {
    const out = applyLinkRules(params("order=o-deniz&r=elsewhere"), EMPTY_LINK_MEMORY, world());
    expect(out.venueId).toBeNull();
    expect(out.openOrder?.id).toBe("o-deniz");
  });
});

describe("call links", () => {
  const havuzCalls: Item[] = [{ id: "c1", restaurantId: "havuz" }];

  // Calls are fetched for the selected venue, so this link takes two passes: the first selects
  // havuz and keeps the parameters, the second finds c1, highlights it and releases them.
  it("selects the venue of r first and highlights the call once it is fetched for that venue", () => {
    const search = params("call=c1&r=havuz");
    const first = applyLinkRules(search, EMPTY_LINK_MEMORY, world({ calls: [] }));
    expect(first).toMatchObject({ view: "calls", venueId: "havuz", highlightCallId: null, remove: [] });

    const fetched = applyLinkRules(
      search,
      first.memory,
      world({ selectedVenueId: "havuz", calls: havuzCalls }),
    );
    expect(fetched).toMatchObject({ view: "calls", venueId: null, highlightCallId: "c1" });
    expect(fetched.remove).toEqual(["call", "r"]);
    expect(fetched.memory.callId).toBe("c1");
  });

  // c1 belongs to havuz but the link says teras, which is already selected. The call is
  // highlighted and no switch to havuz is asked for.
  it("does not consult the call's own venue when the link has r", () => {
    const out = applyLinkRules(
      params("call=c1&r=teras"),
      EMPTY_LINK_MEMORY,
      world({ selectedVenueId: "teras", calls: havuzCalls }),
    );
    expect(out.highlightCallId).toBe("c1");
    expect(out.venueId).toBeNull();
  });

  // The call is already loaded here, so the venue switch and the highlight come out of a single
  // pass.
  it("follows the call's own venue without r", () => {
    const out = applyLinkRules(params("call=c1"), EMPTY_LINK_MEMORY, world({ calls: havuzCalls }));
    expect(out).toMatchObject({ view: "calls", venueId: "havuz", highlightCallId: "c1" });
  });

  it("switches to calls without a venue but finds the call only once one is chosen", () => {
    const search = params("call=c1");
    const noVenue = applyLinkRules(
      search,
      EMPTY_LINK_MEMORY,
      world({ selectedVenueId: "", calls: undefined }),
    );
    // The view does not wait for a venue, but the highlight does.
    expect(noVenue).toMatchObject({ view: "calls", venueId: null, highlightCallId: null });
    const chosen = applyLinkRules(
      search,
      noVenue.memory,
      world({ selectedVenueId: "havuz", calls: havuzCalls }),
    );
    expect(chosen.highlightCallId).toBe("c1");
  });

  it("highlights the second of two links in a row", () => {
    const calls: Item[] = [...havuzCalls, { id: "c2", restaurantId: "havuz" }];
    let memory: LinkMemory = EMPTY_LINK_MEMORY;
    const highlights: (string | null)[] = [];
    // The empty search in the middle is the address after the first link's parameters were
    // removed. Memory runs through all three passes, so c1 must not keep c2 from being
    // highlighted.
    for (const search of ["call=c1", "", "call=c2"]) {
      const out = applyLinkRules(params(search), memory, world({ selectedVenueId: "havuz", calls }));
      memory = out.memory;
      highlights.push(out.highlightCallId);
    }
    expect(highlights).toEqual(["c1", null, "c2"]);
  });
});

describe("both links in one address", () => {
  // Both rules set the view, so their order shows in the result: the later call rule leaves
  // "calls" standing, while the order is still opened.
  it("applies the order rule first and the call rule after it", () => {
    const out = applyLinkRules(
      params("order=o-deniz&call=c1"),
      EMPTY_LINK_MEMORY,
      world({ calls: [{ id: "c1", restaurantId: "deniz" }] }),
    );
    expect(out).toMatchObject({ view: "calls", openOrder: { id: "o-deniz" }, highlightCallId: "c1" });
    // r is named once, although both kinds of link can carry it.
    expect(out.remove).toEqual(["order", "r", "call"]);
  });
});

// The result has no origin but keeps other parameters and the fragment. When no parameter is left,
// the question mark goes too.
describe("addressWithout", () => {
  it.each([
    {
      href: "https://x.test/waiter/marina?order=o1&r=deniz&tab=2#top",
      names: ["order", "r"],
      address: "/waiter/marina?tab=2#top",
    },
    { href: "https://x.test/waiter/?call=c1&r=d", names: ["call", "r"], address: "/waiter/" },
  ])("$href without $names", ({ href, names, address }) => {
    expect(addressWithout(href, names)).toBe(address);
  });
});

// Only a message object of the right type whose url lies under this location's path gives an
// address; everything else gives null.
describe("readNotificationOpen", () => {
  const origin = "https://garson.test";
  // The slug must match as a whole path segment: /waiter/marina/x passes, /waiter/marina2 does
  // not. The fragment #f is dropped from the result, and a url that cannot be parsed gives null
  // instead of an error.
  it.each([
    {
      label: "a relative url of this location",
      data: { type: "molvia-notif-open", url: "/waiter/marina?call=c1&r=d" },
      result: "/waiter/marina?call=c1&r=d",
    },
    {
      label: "an absolute url, keeping path and query",
      data: { type: "molvia-notif-open", url: "https://garson.test/waiter/marina/x?order=o1#f" },
      result: "/waiter/marina/x?order=o1",
    },
    {
      label: "another location's path",
      data: { type: "molvia-notif-open", url: "/waiter/bodrum?call=c1" },
      result: null,
    },
    {
      label: "a location whose slug only starts alike",
      data: { type: "molvia-notif-open", url: "/waiter/marina2?call=c1" },
      result: null,
    },
    {
      label: "a path outside the waiter app",
      data: { type: "molvia-notif-open", url: "/admin?call=c1" },
      result: null,
    },
    { label: "another type", data: { type: "push-refresh", url: "/waiter/marina?call=c1" }, result: null },
    { label: "no url", data: { type: "molvia-notif-open" }, result: null },
    { label: "an unreadable url", data: { type: "molvia-notif-open", url: "http://[" }, result: null },
    { label: "a bare text", data: "molvia-notif-open", result: null },
  ])("$label", ({ data, result }) => {
    expect(readNotificationOpen(data, origin, "marina")).toBe(result);
  });
});
