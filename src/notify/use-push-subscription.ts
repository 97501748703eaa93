import { useCallback, useEffect, useRef, useState } from "react";
import { useSingleFlight } from "../ui/single-flight";
import type { PushStatus } from "./push-subscription";
import { checkPushStatus, enablePush, notificationPermission } from "./push-subscription";
import type { Tt } from "../i18n/text-lookup";
import { startAfterFrame } from "../ui/after-frame";

/** The silent attempts after a start whose subscription did not get through. */
export const PUSH_RETRY_DELAYS_MS = [2_500, 7_000, 18_000] as const;

export type UsePushSubscriptionInput = {
  /** The workspace is ready: signed in, with group and location known. */
  enabled: boolean;
  base: string;
  isIOS: boolean;
  isStandalone: boolean;
  lang: string;
  tt: Tt;
};

export type PushSubscriptionState = {
  status: PushStatus;
  /** Sets the status from the platform, changing nothing ("Yenile" of the blocked screen). */
  check: () => Promise<void>;
  /** Enabling with the prompt and the toasts, for the settings sheet's button. */
  enable: () => Promise<boolean>;
};

/**
 * The device's push subscription for the life of the workspace: the status, the automatic
 * enabling once per workspace, and the silent retries of an installed app.
 */
export function usePushSubscription({
  enabled,
  base,
  isIOS,
  isStandalone,
  lang,
  tt,
}: UsePushSubscriptionInput): PushSubscriptionState {
  const [status, setStatus] = useState<PushStatus>("unknown");
  const autoTried = useRef(false);
  const ttRef = useRef(tt);
  // A check that began before a later status was set must not overwrite that status.
  const generation = useRef(0);

  useEffect(() => {
    ttRef.current = tt;
  }, [tt]);

  const apply = useCallback((next: PushStatus) => {
    generation.current += 1;
    setStatus(next);
  }, []);

  const check = useCallback(async () => {
    const started = ++generation.current;
    const next = await checkPushStatus({ isIOS, isStandalone });
    if (started === generation.current) setStatus(next);
  }, [isIOS, isStandalone]);

  const run = useCallback(
    (silent: boolean) =>
      enablePush({ silent, base, facts: { isIOS, isStandalone }, tt: ttRef.current, setStatus: apply }),
    [base, isIOS, isStandalone, apply],
  );

  // Once the workspace is on screen: its first frame does not wait for the device's push state.
  useEffect(() => {
    if (!enabled) return undefined;
    let live = true;
    const stop = startAfterFrame(() => {
      void (async () => {
        await check();
        if (!live || autoTried.current) return;
        const permission = notificationPermission();
        if (permission === "granted") {
          autoTried.current = true;
          void run(true);
        } else if (permission === "default" && isStandalone && !isIOS) {
          // An installed Android app asks at once: it is of no use to a waiter without notifications.
          autoTried.current = true;
          void run(false);
        }
      })();
    });
    return () => {
      live = false;
      stop();
    };
  }, [enabled, base, lang, isIOS, isStandalone, check, run]);

  const shouldRetry = enabled && isStandalone && status === "off" && notificationPermission() === "granted";
  useEffect(() => {
    if (!shouldRetry) return undefined;
    const timers = PUSH_RETRY_DELAYS_MS.map((delay) => setTimeout(() => void run(true), delay));
    return () => timers.forEach(clearTimeout);
  }, [shouldRetry, base, lang, isIOS, isStandalone, run]);

  // A second tap while the first is still enabling joins it: one request, one toast.
  const flight = useSingleFlight();
  const enable = useCallback(() => flight("enable", () => run(false)), [flight, run]);
  return { status, check, enable };
}
