import { callLink, orderLink, type PushMessage } from "../contract/links.ts";
import { Agent } from "node:https";
import { isIP } from "node:net";
import { sendNotification, type PushSubscription } from "web-push";
import type { Notifier } from "./context.ts";
import { pushNoticeQueries, type ListenerRow } from "./db/push-notices.ts";
import { pushSubscriptionQueries } from "./db/push-subscriptions.ts";
import type { Db } from "./db/schema.ts";
import { hasPermission } from "../contract/permissions.ts";
import { PERM } from "./access.ts";
import { parseJson } from "./json.ts";
import { guardedLookup, isAllowedAddress } from "./push-endpoint.ts";
import { createDeliveryQueue, type DeliveryQueue } from "./push-queue.ts";
import { vapidAuthorisations } from "./push-vapid.ts";
import { isInterfaceLang, readPermissions, type InterfaceLang } from "./users.ts";

/** A presence older than this counts as absent. */
export const PRESENCE_FRESH_MS = 90_000;

export type { PushMessage } from "../contract/links.ts";

/** Sends one push; rejects with an error carrying `statusCode` when the push service refuses. */
export type PushSender = (subscription: PushSubscription, payload: string) => Promise<unknown>;

export type WebPushOptions = {
  subject: string;
  publicKey: string;
  privateKey: string;
  /** Loopback push services are reached only under the test controls. */
  allowLoopback: boolean;
  /** Extra certificate authority for a local stand-in push service (tests). */
  ca?: string;
};

/** How long a push service may take to accept one message. */
const PUSH_TIMEOUT_MS = 10_000;

export function webPushSender({
  subject,
  publicKey,
  privateKey,
  allowLoopback,
  ca,
}: WebPushOptions): PushSender {
  // Every connection goes through the guarded lookup: a stored host that now resolves to the
  // platform's own network is refused at connect time.
  const agent = new Agent({ lookup: guardedLookup(allowLoopback), ...(ca ? { ca } : {}) });
  const authorisation = vapidAuthorisations({ subject, publicKey, privateKey });
  return async (subscription, payload) => {
    const url = new URL(subscription.endpoint);
    const host = url.hostname.replace(/^\[|\]$/g, "");
    if (isIP(host) && !isAllowedAddress(host, allowLoopback)) {
      throw new Error("push endpoint address refused");
    }
    if (url.port !== "" && url.port !== "443" && !allowLoopback)
      throw new Error("push endpoint port refused");
    return sendNotification(subscription, payload, {
      TTL: 3600,
      timeout: PUSH_TIMEOUT_MS,
      agent,
      headers: authorisation(subscription.endpoint),
    });
  };
}

const TEXTS: Record<
  InterfaceLang,
  { order: string; staffOrder: string; call: string; callBody: string; stillWaiting: string }
> = {
  tr: {
    order: "Yeni sipariş",
    staffOrder: "Yeni garson siparişi",
    call: "Garson çağrısı",
    callBody: "Bir misafir garson çağırıyor",
    stillWaiting: "hâlâ bekliyor",
  },
  en: {
    order: "New order",
    staffOrder: "New waiter order",
    call: "Waiter call",
    callBody: "A guest is calling a waiter",
    stillWaiting: "still waiting",
  },
  ru: {
    order: "Новый заказ",
    staffOrder: "Новый заказ официанта",
    call: "Вызов официанта",
    callBody: "Гость вызывает официанта",
    stillWaiting: "всё ещё ждёт",
  },
  de: {
    order: "Neue Bestellung",
    staffOrder: "Neue Kellnerbestellung",
    call: "Kellnerruf",
    callBody: "Ein Gast ruft die Bedienung",
    stillWaiting: "wartet noch",
  },
};

function pickName(value: unknown, lang: string): string {
  if (typeof value === "string") return value;
  if (value && typeof value === "object") {
    const map = value as Record<string, unknown>;
    const text = map[lang] ?? map.tr ?? map.en;
    if (typeof text === "string") return text;
  }
  return "";
}

type NotifierOptions = {
  db: Db;
  send: PushSender;
  /** Where each message waits its turn; without it a queue with the default bounds. */
  queue?: DeliveryQueue;
  now?: () => number;
  log?: (line: string) => void;
};

/**
 * Push for new orders and calls: to every subscription of the waiters whose fresh presence names
 * the venue and whose preferences let the event through, in each waiter's notification language.
 */
export function createNotifier({
  db,
  send,
  now = () => Date.now(),
  log = console.warn,
  queue = createDeliveryQueue(),
}: NotifierOptions): Notifier {
  const notices = pushNoticeQueries(db);
  const subscriptions = pushSubscriptionQueries(db);
  const reported = new Set<string>();
  let droppedReported = false;

  const recipients = (
    venueId: string,
    kinds: Set<string> | null,
    exceptUserId: string | null,
    permission: string[],
  ) => {
    const rows = notices.listenersAt(venueId, now() - PRESENCE_FRESH_MS);
    const byUser = new Map<string, ListenerRow>();
    // The venue's own assignment wins over the wildcard.
    for (const row of rows) {
      const seen = byUser.get(row.user_id);
      if (!seen || (seen.venue_id !== venueId && row.venue_id === venueId)) byUser.set(row.user_id, row);
    }
    return [...byUser.values()].filter((row) => {
      if (row.user_id === exceptUserId) return false;
      const perms = readPermissions(row.permissions);
      if (row.is_platform !== 1 && !permission.some((key) => hasPermission(perms, key))) return false;
      if (row.notify === 0) return false;
      const type = row.assignment_type ?? "both";
      if (kinds && type !== "both" && !kinds.has(type)) return false;
      return true;
    });
  };

  const deliver = (users: ListenerRow[], message: (lang: InterfaceLang) => PushMessage) => {
    for (const user of users) {
      const lang: InterfaceLang = isInterfaceLang(user.notif_lang) ? user.notif_lang : "tr";
      const payload = JSON.stringify(message(lang));
      // Only subscriptions of a sign-in still going: a signed-out phone hears nothing.
      const subs = subscriptions.deliverableOf(user.user_id);
      for (const sub of subs) {
        const subscription: PushSubscription = {
          endpoint: sub.endpoint,
          keys: { p256dh: sub.p256dh, auth: sub.auth },
        };
        const queued = queue.push(() =>
          Promise.resolve()
            .then(() => send(subscription, payload))
            .then(
              () => reported.delete(sub.endpoint),
              (error: unknown) => {
                const status =
                  typeof error === "object" && error !== null && "statusCode" in error
                    ? error.statusCode
                    : undefined;
                if (status === 404 || status === 410) {
                  try {
                    subscriptions.dropEndpoint(sub.endpoint);
                  } catch {
                    // The database may be closed by now.
                  }
                  return;
                }
                if (reported.has(sub.endpoint)) return;
                reported.add(sub.endpoint);
                const host = (() => {
                  try {
                    return new URL(sub.endpoint).host;
                  } catch {
                    return "unknown";
                  }
                })();
                log(
                  `push to a subscription at ${host} failed${typeof status === "number" ? ` (${status})` : ""}`,
                );
              },
            ),
        );
        if (!queued && !droppedReported) {
          droppedReported = true;
          log("push queue full: messages dropped");
        } else if (queued) droppedReported = false;
      }
    }
  };

  /** A call's push, first or as a reminder; a reminder says the guest is still waiting. */
  const notifyOfCall = (callId: string, isReminder: boolean) => {
    const call = notices.call(callId);
    if (!call) return;
    const users = recipients(call.venue_id, null, null, [PERM.callsView]);
    const labelI18n = parseJson<unknown>(call.table_label_i18n, null);
    deliver(users, (lang) => {
      const t = TEXTS[lang];
      const place = pickName(labelI18n, lang) || call.table_label || "";
      const told = [call.guest_name, call.note].filter(Boolean).join(": ");
      const body = isReminder
        ? `${place ? `${place} ` : ""}${t.stillWaiting}${told ? ` · ${told}` : ""}`
        : told || t.callBody;
      return {
        title: `${t.call}${place ? ` · ${place}` : ""}`,
        body,
        url: callLink(call.slug, call.id, call.venue_id),
        // Its own tag, so the reminder alerts again instead of silently replacing the first push.
        tag: isReminder ? `call-${call.id}-reminder` : `call-${call.id}`,
      };
    });
  };

  return {
    notifyOrder(orderId) {
      const order = notices.order(orderId);
      if (!order) return;
      const items = notices.orderLines(orderId);
      const kinds = new Set(items.map((i) => (i.item_kind === "drink" ? "drink" : "food")));
      const users = recipients(order.venue_id, kinds, order.source === "staff" ? order.user_id : null, [
        PERM.ordersView,
      ]);
      const labelI18n = parseJson<unknown>(order.table_label_i18n, null);
      deliver(users, (lang) => {
        const t = TEXTS[lang];
        const place = pickName(labelI18n, lang) || order.table_label || "";
        return {
          title: `${order.source === "staff" ? t.staffOrder : t.order}${place ? ` · ${place}` : ""}`,
          body: items
            .map((i) => `${i.qty}× ${pickName(parseJson<unknown>(i.name, i.name), lang)}`)
            .join(", "),
          url: orderLink(order.slug, order.id, order.venue_id),
          tag: `order-${order.id}`,
        };
      });
    },
    notifyCall(callId) {
      notifyOfCall(callId, false);
    },
    notifyCallReminder(callId) {
      notifyOfCall(callId, true);
    },
    forget() {
      reported.clear();
    },
  };
}
