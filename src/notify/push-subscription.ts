import type { PushSubscribeBody, PushSubscriptionJson } from "../../contract/api/push";
import { SERVICE_WORKER_PATH } from "../../contract/links";
import { USER_AGENT_MAX } from "../../contract/rules/limits";
import { toast } from "../ui/toasts";
import { apiPost } from "../net/api";
import { PUSH_PUBLIC_KEY } from "../net/build-settings";
import { getDeviceId } from "./device-id";
import { base64UrlToBytes } from "./push-encoding";
import { writeResubscribeContext, type PushPlatform } from "./resubscribe-context";
import type { Tt } from "../i18n/text-lookup";

/** The device's push state as the workspace shows it. */
export type PushStatus = "unknown" | "on" | "off" | "denied" | "ios-needs-install" | "unsupported";

/** The install facts the push rules depend on, read at each use. */
export type PushFacts = { isIOS: boolean; isStandalone: boolean };

export { SERVICE_WORKER_PATH };
/** How long a tap on the enable button waits for the service worker before it reports a failure. */
export const READY_WAIT_MS = 10_000;
const USER_AGENT_LIMIT = USER_AGENT_MAX;

export function hasNotifications(): boolean {
  try {
    return typeof window !== "undefined" && "Notification" in window;
  } catch {
    return false;
  }
}

/** The notification permission, or null where the platform has no notifications. */
export function notificationPermission(): NotificationPermission | null {
  try {
    return hasNotifications() ? Notification.permission : null;
  } catch {
    return null;
  }
}

/** Notifications, service workers and a push manager, and a build that carries the public key. */
export function hasPushSupport(publicKey: string = PUSH_PUBLIC_KEY): boolean {
  try {
    return (
      publicKey.trim() !== "" && hasNotifications() && "serviceWorker" in navigator && "PushManager" in window
    );
  } catch {
    return false;
  }
}

function readUserAgent(): string {
  try {
    return typeof navigator.userAgent === "string" ? navigator.userAgent : "";
  } catch {
    return "";
  }
}

export function detectPushPlatform(userAgent: string): PushPlatform {
  if (/iphone|ipad|ipod/i.test(userAgent)) return "ios";
  if (/android/i.test(userAgent)) return "android";
  return "desktop";
}

export type SubscriptionJson = PushSubscriptionJson & { expirationTime: number | null };

/** The standard JSON form of a push subscription. */
export function subscriptionToJson(subscription: PushSubscription): SubscriptionJson {
  const raw = (typeof subscription.toJSON === "function" ? subscription.toJSON() : {}) as {
    endpoint?: unknown;
    expirationTime?: unknown;
    keys?: { p256dh?: unknown; auth?: unknown };
  };
  return {
    endpoint: typeof raw.endpoint === "string" ? raw.endpoint : subscription.endpoint,
    expirationTime: typeof raw.expirationTime === "number" ? raw.expirationTime : null,
    keys: {
      p256dh: typeof raw.keys?.p256dh === "string" ? raw.keys.p256dh : "",
      auth: typeof raw.keys?.auth === "string" ? raw.keys.auth : "",
    },
  };
}

export type SubscriptionBody = PushSubscribeBody & {
  subscription: SubscriptionJson;
  userAgent: string;
  platform: PushPlatform;
  installed: boolean;
  permission?: NotificationPermission;
};

export function buildSubscriptionBody(input: {
  subscription: SubscriptionJson;
  userAgent: string;
  deviceId: string;
  installed: boolean;
  permission: NotificationPermission | null;
}): SubscriptionBody {
  return {
    subscription: input.subscription,
    userAgent: input.userAgent.slice(0, USER_AGENT_LIMIT),
    ...(input.deviceId ? { deviceId: input.deviceId } : {}),
    platform: detectPushPlatform(input.userAgent),
    installed: input.installed,
    ...(input.permission ? { permission: input.permission } : {}),
  };
}

/** The push state from the platform, changing nothing. */
export async function checkPushStatus(
  facts: PushFacts,
  publicKey: string = PUSH_PUBLIC_KEY,
): Promise<PushStatus> {
  const needsInstall = facts.isIOS && !facts.isStandalone;
  try {
    if (!hasPushSupport(publicKey)) return needsInstall ? "ios-needs-install" : "unsupported";
    const permission = Notification.permission;
    if (permission === "denied") return "denied";
    if (permission !== "granted") return needsInstall ? "ios-needs-install" : "off";
    const registration = await navigator.serviceWorker.ready;
    const subscription = await registration.pushManager.getSubscription();
    return subscription ? "on" : "off";
  } catch {
    return "off";
  }
}

export type EnablePushOptions = {
  /** Silent: never the permission prompt, never a toast. */
  silent: boolean;
  /** The location base path the subscription is sent under. */
  base: string;
  facts: PushFacts;
  tt: Tt;
  setStatus: (status: PushStatus) => void;
  publicKey?: string;
};

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("timed out")), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error("failed"));
      },
    );
  });
}

async function askPermission(): Promise<NotificationPermission> {
  try {
    // Old Safari answers through a callback only and returns nothing.
    const answer: NotificationPermission | undefined = await Notification.requestPermission();
    return answer ?? Notification.permission;
  } catch {
    return notificationPermission() ?? "default";
  }
}

/**
 * Gets this device subscribed and sends the subscription to the platform; resolves whether it
 * worked. Every outcome sets a status, except a silent call that would need the prompt, and a call
 * that is not silent shows exactly one toast.
 */
export async function enablePush({
  silent,
  base,
  facts,
  tt,
  setStatus,
  publicKey = PUSH_PUBLIC_KEY,
}: EnablePushOptions): Promise<boolean> {
  const fail = (status: PushStatus, message: string): false => {
    setStatus(status);
    if (!silent) toast.error(tt(message));
    return false;
  };

  if (!hasPushSupport(publicKey)) {
    return facts.isIOS && !facts.isStandalone
      ? fail("ios-needs-install", "Bildirim için önce uygulamayı Ana Ekrana ekleyin")
      : fail("unsupported", "Bu cihaz bildirimi desteklemiyor");
  }

  let permission = notificationPermission() ?? "default";
  if (permission === "default") {
    if (silent) return false;
    permission = await askPermission();
  }
  if (permission !== "granted") {
    return fail(permission === "denied" ? "denied" : "off", "Bildirim izni verilmedi");
  }

  try {
    try {
      // A failed registration is not the end: an earlier registration may still become ready.
      await navigator.serviceWorker.register(SERVICE_WORKER_PATH);
    } catch {
      // waited for below like any other registration
    }
    // A waiter who tapped the button gets an answer even from a worker that never becomes ready;
    // the silent attempts simply wait, as nobody is looking.
    const registration = silent
      ? await navigator.serviceWorker.ready
      : await withTimeout(navigator.serviceWorker.ready, READY_WAIT_MS);
    const subscription =
      (await registration.pushManager.getSubscription()) ??
      (await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: base64UrlToBytes(publicKey),
      }));
    const userAgent = readUserAgent();
    const deviceId = getDeviceId();
    await apiPost(
      `${base}/push-subscribe`,
      buildSubscriptionBody({
        subscription: subscriptionToJson(subscription),
        userAgent,
        deviceId,
        installed: facts.isStandalone,
        permission,
      }),
    );
    void writeResubscribeContext({
      endpoint: `/api${base}/push-subscribe`,
      vapid: publicKey,
      deviceId: deviceId || null,
      platform: detectPushPlatform(userAgent),
      installed: facts.isStandalone,
    });
  } catch {
    return fail("off", "Bildirimler açılamadı");
  }
  setStatus("on");
  if (!silent) toast.success(tt("Bildirimler açıldı"));
  return true;
}

/**
 * On sign-out, while the session still holds: the platform forgets this sign-in's push
 * subscriptions, so the next person on this device gets none of this waiter's pushes.
 */
export function dropPushSubscriptions(base: string): Promise<void> {
  return apiPost(`${base}/push-unsubscribe`, {}).then(
    () => undefined,
    () => undefined,
  );
}
