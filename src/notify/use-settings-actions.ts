import { useMutation, useQueryClient } from "@tanstack/react-query";
import { toast } from "sonner";
import { useLanguage } from "../i18n/language-context";
import { apiPatch, apiPut } from "../net/api";
import { errorText } from "../ui/error-text";
import { useWaiterScope } from "../session/use-waiter-scope";
import { waiterMePrefix } from "./notify-queries";

type NotifyPatch = { restaurantId: string; notify?: boolean; assignmentType?: string };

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

  function sendLanguage(code: string): void {
    void apiPut("/auth/me/panel-lang", { panelLang: code }).catch(() => {});
    void apiPatch(`${base}/waiter/me`, { notifLang: code }).catch(() => {});
  }

  return {
    setNotify: (restaurantId: string, on: boolean) => notify.mutate({ restaurantId, notify: on }),
    setAssignmentType: (restaurantId: string, assignmentType: string) =>
      notify.mutate({ restaurantId, assignmentType }),
    sendLanguage,
  };
}
