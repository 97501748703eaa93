/*
 * Checks how a cancellation request becomes the body sent to the server: chosen lines are listed,
 * and a request without lines cancels the whole order.
 */
import { describe, expect, it } from "vitest";
import { cancelBody, type CancelRequest } from "./use-order-actions";

describe("the cancellation's request body", () => {
  // The order id is absent from each expected body, as the cancel mutation puts it in the URL
  // path.
  it.each<[string, CancelRequest, unknown]>([
    [
      "ticked lines go as id and quantity objects",
      {
        orderId: "o1",
        items: [
          { id: "i1", qty: 2 },
          { id: "i2", qty: 1 },
        ],
      },
      {
        items: [
          { id: "i1", qty: 2 },
          { id: "i2", qty: 1 },
        ],
      },
    ],
    ["no lines cancels the whole order", { orderId: "o1" }, { status: "cancelled" }],
    ["an empty line list cancels the whole order", { orderId: "o1", items: [] }, { status: "cancelled" }],
  ])("%s", (_title, request, expected) => {
    expect(cancelBody(request)).toEqual(expected);
  });
});
