import { vi } from "vitest";

export type FakePushOptions = {
  permission?: NotificationPermission;
  /** The answer of the permission prompt. */
  promptAnswer?: NotificationPermission;
  /** A subscription already on the device. */
  subscribed?: boolean;
  /** The push manager refuses to subscribe. */
  refuseSubscribe?: boolean;
  /** The worker registration itself fails (an earlier one still becomes ready). */
  failRegister?: boolean;
  /** The worker registration never becomes ready. */
  neverReady?: boolean;
  /** Leave out a platform piece. */
  without?: "Notification" | "serviceWorker" | "PushManager";
};

export type FakePush = {
  requestPermission: ReturnType<typeof vi.fn>;
  register: ReturnType<typeof vi.fn>;
  subscribe: ReturnType<typeof vi.fn>;
  getSubscription: ReturnType<typeof vi.fn>;
  setPermission(permission: NotificationPermission): void;
  endpoint: string;
};

export const FAKE_ENDPOINT = "https://fcm.googleapis.com/fcm/send/device-1";

function fakeSubscription(endpoint: string): PushSubscription {
  const json = { endpoint, expirationTime: null, keys: { p256dh: "BPkey", auth: "authkey" } };
  return { endpoint, expirationTime: null, toJSON: () => json } as unknown as PushSubscription;
}

/** Stands in for the notification permission, the service worker and its push manager. */
export function installFakePush(options: FakePushOptions = {}): FakePush {
  let permission: NotificationPermission = options.permission ?? "default";
  let current: PushSubscription | null = options.subscribed ? fakeSubscription(FAKE_ENDPOINT) : null;
  const requestPermission = vi.fn(async () => {
    permission = options.promptAnswer ?? permission;
    return permission;
  });
  const getSubscription = vi.fn(async () => current);
  const subscribe = vi.fn(async () => {
    if (options.refuseSubscribe) throw new DOMException("refused", "NotAllowedError");
    current = fakeSubscription(FAKE_ENDPOINT);
    return current;
  });
  const registration = { pushManager: { getSubscription, subscribe } };
  const register = vi.fn(async () => {
    if (options.failRegister) throw new Error("register failed");
    return registration;
  });

  if (options.without !== "Notification") {
    const NotificationStub = Object.assign(function Notification() {}, { requestPermission });
    Object.defineProperty(NotificationStub, "permission", { get: () => permission, configurable: true });
    vi.stubGlobal("Notification", NotificationStub);
  } else {
    Reflect.deleteProperty(window, "Notification");
  }
  if (options.without !== "PushManager") vi.stubGlobal("PushManager", function PushManager() {});
  else Reflect.deleteProperty(window, "PushManager");
  if (options.without !== "serviceWorker") {
    Object.defineProperty(navigator, "serviceWorker", {
      configurable: true,
      value: {
        register,
        ready: options.neverReady ? new Promise(() => {}) : Promise.resolve(registration),
      },
    });
  } else {
    Reflect.deleteProperty(navigator, "serviceWorker");
  }
  return {
    requestPermission,
    register,
    subscribe,
    getSubscription,
    setPermission(next) {
      permission = next;
    },
    endpoint: FAKE_ENDPOINT,
  };
}

/** Takes the stand-ins away again (the navigator's property is not a stubbed global). */
export function removeFakePush(): void {
  Reflect.deleteProperty(navigator, "serviceWorker");
  vi.unstubAllGlobals();
}
