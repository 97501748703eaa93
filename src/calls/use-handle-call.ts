import { useMutation, useQueryClient } from "@tanstack/react-query";
import { toast } from "sonner";
import { useLanguage } from "../i18n/language-context";
import { apiPost } from "../net/api";
import { errorText } from "../ui/error-text";
import { useSingleFlight } from "../ui/single-flight";
import { useWaiterScope } from "../session/use-waiter-scope";
import type { CallsData } from "./call-record";
import { callsQuery } from "./calls-queries";

// The key travels with the request: a pending mutation runs the callbacks of the latest render,
// whose venue may be another one by the time the answer comes.
type Snapshot = { key: CallsKey; previous: CallsData | undefined };
type CallsKey = ReturnType<typeof callsQuery>["queryKey"];

/** "Karşıla": the call leaves the venue's list at once and comes back if the server refuses. */
export function useHandleCall(venueId: string) {
  const { base } = useWaiterScope();
  const { tt } = useLanguage();
  const queryClient = useQueryClient();
  const key = callsQuery(base, venueId).queryKey;
  const flight = useSingleFlight();
  const mutation = useMutation<unknown, Error, string, Snapshot>({
    mutationFn: (callId) => apiPost(`${base}/waiter/calls/${encodeURIComponent(callId)}/handle`, {}),
    onMutate: async (callId) => {
      // A fetch started before the tap must not bring the call back.
      await queryClient.cancelQueries({ queryKey: key });
      const previous = queryClient.getQueryData(key);
      if (previous) {
        queryClient.setQueryData(key, {
          ...previous,
          calls: previous.calls.filter((call) => call.id !== callId),
        });
      }
      return { key, previous };
    },
    onError: (error, _callId, snapshot) => {
      if (snapshot?.previous) queryClient.setQueryData(snapshot.key, snapshot.previous);
      toast.error(errorText(error, tt));
    },
    onSuccess: () => {
      toast.success(tt("Çağrı karşılandı"));
    },
    onSettled: (_answer, _error, _callId, snapshot) =>
      queryClient.invalidateQueries({ queryKey: snapshot?.key ?? key }),
  });

  // The observer follows the latest request, so two quick taps show the second call as busy.
  const handlingId = mutation.isPending ? (mutation.variables ?? null) : null;
  // A double tap on "Karşıla" acknowledges the call once.
  const handleCall = (callId: string) =>
    void flight(callId, () => mutation.mutateAsync(callId)).catch(() => {});
  return { handleCall, handlingId };
}
