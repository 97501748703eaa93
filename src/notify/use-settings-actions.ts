import type { PanelLangBody } from "../../contract/api/auth";
import type { AssignmentType, MyNotifyBody, WaiterMeBody } from "../../contract/api/waiter-me";
import type { UiLang } from "../i18n/interface-languages";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { toast } from "../ui/toasts";
import { useLanguage } from "../i18n/language-context";
import { apiPatch, apiPut } from "../net/api";
import { errorText } from "../ui/error-text";
import { useWaiterScope } from "../session/use-waiter-scope";
import { waiterMePrefix } from "./notify-queries";

type NotifyPatch = MyNotifyBody;

/** The settings sheet's requests: the language, and per venue the notifications and their kind. */
export function useSettingsActions() {
  const { base } = useWaiterScope();
  const { tt } = useLanguage();
  const queryClient = useQueryClient();

  const notify = useMutation<unknown, Error, NotifyPatch>({
    mutationFn: (body) => apiPatch(`${base}/waiter/my-notify`, body),
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: waiterMePrefix(base) }),
    onError: (error) => toast.error(errorText(error, tt)),
  });

  // The code is the interface's own language, one of the four the platform takes.
  function sendLanguage(code: string): void {
    const panel: PanelLangBody = { panelLang: code as UiLang };
    const me: WaiterMeBody = { notifLang: code as UiLang };
    void apiPut("/auth/me/panel-lang", panel).catch(() => {});
    void apiPatch(`${base}/waiter/me`, me).catch(() => {});
  }

  return {
    setNotify: (restaurantId: string, on: boolean) => notify.mutate({ restaurantId, notify: on }),
    // A kind this client does not know, still shown for the venue, is sent as it is: the platform refuses it.
    setAssignmentType: (restaurantId: string, assignmentType: string) =>
      notify.mutate({ restaurantId, assignmentType: assignmentType as AssignmentType }),
    sendLanguage,
  };
}
