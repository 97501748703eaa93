import type { UiLang } from "../i18n/interface-languages";
import type { WaiterMeBody } from "../../contract/api/waiter-me";
import { useEffect, useRef } from "react";
import { apiPatch } from "../net/api";
import type { WaiterMe } from "../notify/waiter-me-record";

/** Fills in the notification language once, when the first profile arrives without one. */
export function useNotifLangDefault(base: string, me: WaiterMe | undefined, lang: string): void {
  const done = useRef(false);
  useEffect(() => {
    if (done.current || !me) return;
    done.current = true;
    if (me.notifLang || !lang) return;
    void apiPatch(`${base}/waiter/me`, { notifLang: lang as UiLang } satisfies WaiterMeBody).catch(() => {});
  }, [base, me, lang]);
}
