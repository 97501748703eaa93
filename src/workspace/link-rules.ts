// Links from notifications: the address names an order (`order`), a call (`call`) and its venue (`r`);
// contract/links.ts builds and reads them for both sides.
import {
  LINK_CALL,
  LINK_ORDER,
  LINK_VENUE,
  NOTIFICATION_OPEN_TYPE,
  readLinkParams,
  waiterAppPath,
  type LinkParams,
} from "../../contract/links";

export { NOTIFICATION_OPEN_TYPE, readLinkParams, type LinkParams };

/**
 * What the rules keep between updates: the id each rule handled last, and the link each rule
 * already switched the view for while it waits for its data.
 */
export type LinkMemory = {
  orderId: string | null;
  callId: string | null;
  waitingOrderId: string | null;
  waitingCallId: string | null;
};

export const EMPTY_LINK_MEMORY: LinkMemory = {
  orderId: null,
  callId: null,
  waitingOrderId: null,
  waitingCallId: null,
};

type Linked = { id: string; restaurantId: string };

export type LinkWorld<O extends Linked, C extends Linked> = {
  selectedVenueId: string;
  venueIds: readonly string[];
  /** Today's cached orders of every venue, or none yet. */
  orders: readonly O[] | undefined;
  /** The selected venue's cached calls, or none yet. */
  calls: readonly C[] | undefined;
};

export type LinkOutcome<O> = {
  memory: LinkMemory;
  view: "orders" | "calls" | null;
  /** A venue to select, when it differs from the selected one. */
  venueId: string | null;
  openOrder: O | null;
  highlightCallId: string | null;
  /** Parameters to take out of the address. */
  remove: string[];
};

type Rule = {
  param: "order" | "call";
  view: "orders" | "calls";
  remembered: "orderId" | "callId";
  waiting: "waitingOrderId" | "waitingCallId";
};

const ORDER_RULE: Rule = {
  param: LINK_ORDER,
  view: "orders",
  remembered: "orderId",
  waiting: "waitingOrderId",
};
const CALL_RULE: Rule = { param: LINK_CALL, view: "calls", remembered: "callId", waiting: "waitingCallId" };

/**
 * The two link rules, orders first, then calls, as one update applies them. A link switches the
 * view and venue once when it appears and again when its order or call is found; in between the
 * waiter may move about freely, and the link keeps waiting in the address for its data.
 */
export function applyLinkRules<O extends Linked, C extends Linked>(
  params: LinkParams,
  memory: LinkMemory,
  world: LinkWorld<O, C>,
): LinkOutcome<O> {
  const out: LinkOutcome<O> = {
    memory: { ...memory },
    view: null,
    venueId: null,
    openOrder: null,
    highlightCallId: null,
    remove: [],
  };
  let selected = world.selectedVenueId;
  let r = params.r;
  const select = (venueId: string | null | undefined) => {
    if (!venueId || venueId === selected || !world.venueIds.includes(venueId)) return;
    selected = venueId;
    out.venueId = venueId;
  };

  const run = <T extends Linked>(
    rule: Rule,
    id: string | null,
    lookIn: readonly T[] | undefined,
    ownVenueCounts: (linkHasR: boolean) => boolean,
  ): T | null => {
    if (id === null) {
      out.memory[rule.remembered] = null;
      out.memory[rule.waiting] = null;
      return null;
    }
    if (id === out.memory[rule.remembered]) return null;
    if (id !== out.memory[rule.waiting]) {
      out.view = rule.view;
      select(r);
      // Before the venue list arrives, r cannot be told yet: the link is taken up again next time.
      if (r === null || world.venueIds.length > 0) out.memory[rule.waiting] = id;
    }
    const found = lookIn?.find((item) => item.id === id);
    if (!found) return null;
    out.view = rule.view;
    if (ownVenueCounts(r !== null)) select(found.restaurantId);
    out.memory[rule.remembered] = id;
    out.memory[rule.waiting] = null;
    out.remove.push(rule.param, LINK_VENUE);
    r = null;
    return found;
  };

  out.openOrder = run(ORDER_RULE, params.order, world.orders, () => true);
  // The call list belongs to the venue selected before this update.
  const call = run(CALL_RULE, params.call, world.calls, (linkHasR) => !linkHasR);
  out.highlightCallId = call ? call.id : null;
  out.remove = [...new Set(out.remove)];
  return out;
}

/** The address without the named parameters; path, other parameters and fragment stay. */
export function addressWithout(href: string, names: readonly string[]): string {
  const url = new URL(href);
  for (const name of names) url.searchParams.delete(name);
  const search = url.searchParams.toString();
  return `${url.pathname}${search ? `?${search}` : ""}${url.hash}`;
}

/**
 * The path and query a service worker's notification-open message asks for, or null for any other
 * message, an unreadable url, or a path outside this location's waiter app.
 */
export function readNotificationOpen(data: unknown, origin: string, locationSlug: string): string | null {
  if (typeof data !== "object" || data === null) return null;
  const { type, url } = data as { type?: unknown; url?: unknown };
  if (type !== NOTIFICATION_OPEN_TYPE || typeof url !== "string" || url === "" || locationSlug === "") {
    return null;
  }
  let target: URL;
  try {
    target = new URL(url, origin);
  } catch {
    return null;
  }
  const root = waiterAppPath(locationSlug);
  // A whole segment: /waiter/marina2 is another location's app.
  if (target.pathname !== root && !target.pathname.startsWith(`${root}/`)) return null;
  return `${target.pathname}${target.search}`;
}
