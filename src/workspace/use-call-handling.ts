import { useMutation, useQueryClient } from "@tanstack/react-query";
import { toast } from "sonner";
import { apiPost } from "../net/api";
import type { CallsData } from "../orders/call-record";
import { errorText } from "./error-text";
import { callsKey } from "./queries";

type Snapshot = { previous: CallsData | undefined };

/** "Karşıla": the call leaves the list at once and comes back if the server refuses. */
export function useCallHandling(base: string, tt: (text: string) => string) {
  const queryClient = useQueryClient();
  const key = callsKey(base);
  const mutation = useMutation<unknown, Error, string, Snapshot>({
    mutationFn: (callId) => apiPost(`${base}/waiter/calls/${encodeURIComponent(callId)}/handle`, {}),
    onMutate: async (callId) => {
      // A fetch started before the tap must not bring the call back.
      await queryClient.cancelQueries({ queryKey: key });
      const previous = queryClient.getQueryData<CallsData>(key);
      if (previous) {
        queryClient.setQueryData<CallsData>(key, {
          ...previous,
          calls: previous.calls.filter((call) => call.id !== callId),
        });
      }
      return { previous };
    },
    onError: (error, _callId, snapshot) => {
      if (snapshot?.previous) queryClient.setQueryData(key, snapshot.previous);
      toast.error(errorText(error, tt));
    },
    onSuccess: () => {
      toast.success(tt("Çağrı karşılandı"));
    },
    onSettled: () => queryClient.invalidateQueries({ queryKey: key }),
  });

  // The observer follows the latest request, so two quick taps show the second call as busy.
  const handlingId = mutation.isPending ? (mutation.variables ?? null) : null;
  return { handleCall: mutation.mutate, handlingId };
}
