import { useQuery } from "@tanstack/react-query";
import { useLanguage } from "../i18n/language-context";
import { waiterMeQuery } from "../notify/notify-queries";
import { useWaiterScope } from "../session/use-waiter-scope";
import { useOnAfterFrame } from "../ui/use-after-frame";
import { useNotifLangDefault } from "./use-notif-lang-default";

/**
 * Fills in the notification language from the waiter's profile. A component of its own: the
 * profile arrives just after the floor's first frame, and only this draws again for it, not the
 * whole workspace.
 */
export function NotifLangDefault() {
  const { lang } = useLanguage();
  const { base, ready } = useWaiterScope();
  // Asked once the floor's first frame is on screen, which it is no part of.
  const me = useQuery({ ...waiterMeQuery(base), enabled: useOnAfterFrame(ready) }).data;
  useNotifLangDefault(base, me, lang);
  return null;
}
