import { useMutation } from "@tanstack/react-query";
import { useWaiterScope } from "../session/use-waiter-scope";
import type { OrderRequestBody } from "./cart";
import { postOrder } from "./submit-order";

/**
 * A table's order send. The caller keeps the idempotency key and the stored cart around it; the
 * busy flag is the mutation's own.
 */
export function useSubmitOrder(tableId: string) {
  const { base } = useWaiterScope();
  return useMutation<void, Error, OrderRequestBody>({
    mutationFn: (body) => postOrder(base, tableId, body),
  });
}
