// Links from notifications and the names the service worker shares with the page.
// A notification opens "/waiter/{location}?order={id}&r={venue}" (or `call` for a call).

export const LINK_ORDER = "order";
export const LINK_CALL = "call";
export const LINK_VENUE = "r";

export type LinkParams = { order: string | null; call: string | null; r: string | null };

/** The waiter app of a location. */
export function waiterAppPath(locationSlug: string): string {
  return `/waiter/${encodeURIComponent(locationSlug)}`;
}

function linkTo(locationSlug: string, param: string, id: string, venueId: string): string {
  const query = `${param}=${encodeURIComponent(id)}&${LINK_VENUE}=${encodeURIComponent(venueId)}`;
  return `${waiterAppPath(locationSlug)}?${query}`;
}

export const orderLink = (locationSlug: string, orderId: string, venueId: string) =>
  linkTo(locationSlug, LINK_ORDER, orderId, venueId);

export const callLink = (locationSlug: string, callId: string, venueId: string) =>
  linkTo(locationSlug, LINK_CALL, callId, venueId);

export function readLinkParams(search: URLSearchParams): LinkParams {
  const read = (name: string) => {
    const value = search.get(name);
    return value === null || value === "" ? null : value;
  };
  return { order: read(LINK_ORDER), call: read(LINK_CALL), r: read(LINK_VENUE) };
}

/** What a push message carries: the notification's texts and the address it opens. */
export type PushMessage = { title: string; body: string; url: string; tag: string };

/** The service worker's address. */
export const SERVICE_WORKER_PATH = "/sw.js";
/** The message type the worker posts to an open page when a notification is opened, with `url`. */
export const NOTIFICATION_OPEN_TYPE = "molvia-notif-open";

// The record the page writes and the worker reads to renew the push subscription on its own.
export const PUSH_DB_NAME = "molvia-push";
export const PUSH_DB_VERSION = 1;
export const PUSH_DB_STORE = "ctx";
export const RESUBSCRIBE_KEY = "resub-waiter";
