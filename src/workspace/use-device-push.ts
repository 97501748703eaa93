import { useInstallState } from "../app/install/install-state";
import { useLanguage } from "../i18n/language-context";
import { usePushSubscription } from "../notify/use-push-subscription";

/** This device's push subscription, and whether it blocks the installed app. */
export function useDevicePush(base: string, ready: boolean) {
  const { tt, lang } = useLanguage();
  const install = useInstallState();
  const push = usePushSubscription({
    enabled: ready,
    base,
    isIOS: install.isIOS,
    isStandalone: install.isStandalone,
    lang,
    tt,
  });
  // An installed app is of no use to a waiter whose notifications are blocked; inside a browser
  // tab or the native shell the settings sheet says so instead.
  return { ...push, blocksApp: install.isStandalone && push.status === "denied" };
}
