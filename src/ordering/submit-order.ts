import { ApiError, apiPost } from "../net/api";
import type { OrderRequestBody } from "./cart";

/** Posts an order for a table. The answer's body is not read: any 2xx means the order is placed. */
export async function postOrder(base: string, tableId: string, body: OrderRequestBody): Promise<void> {
  try {
    await apiPost(`${base}/tables/${encodeURIComponent(tableId)}/orders`, body);
  } catch (error) {
    // A 2xx whose body does not parse still placed the order; reporting a failure would invite a resend.
    if (
      error instanceof ApiError &&
      error.status !== undefined &&
      error.status >= 200 &&
      error.status < 300
    ) {
      return;
    }
    throw error;
  }
}
