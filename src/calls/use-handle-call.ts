import { useMutation, useQueryClient } from "@tanstack/react-query";
import { toast } from "../ui/toasts";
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

/** Some of a card's calls were refused: which, and the first refusal's reason. */
class RefusedCalls extends Error {
  constructor(
    readonly refusedIds: ReadonlySet<string>,
    readonly reason: unknown,
  ) {
    super("refused");
  }
}

/**
 * "Karşıla" for a card's calls: one request per call, all at once. The calls leave the venue's
 * list at once, and those the server refuses come back.
 */
export function useHandleCall(venueId: string) {
  const { base } = useWaiterScope();
  const { tt } = useLanguage();
  const queryClient = useQueryClient();
  const key = callsQuery(base, venueId).queryKey;
  const flight = useSingleFlight();
  const mutation = useMutation<unknown, Error, readonly string[], Snapshot>({
    mutationFn: async (callIds) => {
      const answers = await Promise.allSettled(
        callIds.map((id) => apiPost(`${base}/waiter/calls/${encodeURIComponent(id)}/handle`, {})),
      );
      const refused = callIds.filter((_, i) => answers[i]?.status === "rejected");
      if (refused.length > 0) {
        const first = answers.find((answer) => answer.status === "rejected");
        throw new RefusedCalls(new Set(refused), first?.reason);
      }
      return answers;
    },
    onMutate: async (callIds) => {
      // A fetch started before the tap must not bring the calls back.
      await queryClient.cancelQueries({ queryKey: key });
      const previous = queryClient.getQueryData(key);
      if (previous) {
        const handled = new Set(callIds);
        queryClient.setQueryData(key, {
          ...previous,
          calls: previous.calls.filter((call) => !handled.has(call.id)),
        });
      }
      return { key, previous };
    },
    onError: (error, callIds, snapshot) => {
      const previous = snapshot?.previous;
      if (previous && snapshot) {
        // Only the refused calls come back, in their places; the answered ones stay gone.
        const refused = error instanceof RefusedCalls ? error.refusedIds : new Set(callIds);
        const current = queryClient.getQueryData(snapshot.key);
        const kept = new Set((current?.calls ?? []).map((call) => call.id));
        queryClient.setQueryData(snapshot.key, {
          ...previous,
          calls: previous.calls.filter((call) => kept.has(call.id) || refused.has(call.id)),
        });
      }
      toast.error(errorText(error instanceof RefusedCalls ? error.reason : error, tt));
    },
    onSuccess: () => {
      toast.success(tt("Çağrı karşılandı"));
    },
    onSettled: (_answer, _error, _callIds, snapshot) =>
      queryClient.invalidateQueries({ queryKey: snapshot?.key ?? key }),
  });

  // The observer follows the latest request, so two quick taps show the second card as busy.
  const handlingId = mutation.isPending ? (mutation.variables?.[0] ?? null) : null;
  // A double tap on "Karşıla" answers the card's calls once.
  const handleCalls = (...callIds: string[]) => {
    if (callIds.length === 0) return;
    void flight([...callIds].sort().join(","), () => mutation.mutateAsync(callIds)).catch(() => {});
  };
  return { handleCall: handleCalls, handleCalls, handlingId };
}
