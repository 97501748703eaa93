/*
 * Follows a partial cancel from ticking lines, through stepping their quantities, to the request
 * body and the text read out to the waiter. Selections are passed from call to call, since each
 * change returns a new map rather than altering the old one. An empty selection means the whole
 * order, which several cases guard.
 */
import { describe, expect, it } from "vitest";
import {
  EMPTY_SELECTION,
  buildCancelRequest,
  cancelBody,
  describeCancelLines,
  setLineQty,
  toggleLine,
  type CancelSelection,
} from "./cancel-request";

const tea = { id: "i1", qty: 3 };
const salad = { id: "i2", qty: 1 };

describe("selection rules", () => {
  it("ticks a line with its full quantity and unticks it again", () => {
    const ticked = toggleLine(EMPTY_SELECTION, tea);
    expect([...ticked]).toEqual([["i1", 3]]);
    expect(toggleLine(ticked, tea).size).toBe(0);
  });

  it("steps a quantity of 3 down to 2 and 1 and no further, and up to 3 and no further", () => {
    let selection = toggleLine(EMPTY_SELECTION, tea);
    const seen: number[] = [];
    // 0 is raised to 1, so the stepper cannot untick a line; only `toggleLine` removes it.
    for (const value of [2, 1, 0]) {
      selection = setLineQty(selection, tea, value);
      seen.push(selection.get("i1")!);
    }
    // 4 is cut to the line's quantity of 3, which gives the final repeated 3.
    for (const value of [2, 3, 4]) {
      selection = setLineQty(selection, tea, value);
      seen.push(selection.get("i1")!);
    }
    expect(seen).toEqual([2, 1, 1, 2, 3, 3]);
  });

  // Each value takes another path: 999 is capped at 3, 2.7 is truncated to 2, and NaN falls back
  // to 1 before the limits apply.
  it.each([
    { label: "a value above the line", value: 999, qty: 3 },
    { label: "a fraction", value: 2.7, qty: 2 },
    { label: "not a number", value: Number.NaN, qty: 1 },
  ])("keeps $label within the line", ({ value, qty }) => {
    const selection = setLineQty(toggleLine(EMPTY_SELECTION, tea), tea, value);
    expect(selection.get("i1")).toBe(qty);
  });

  it("does not tick a line through the stepper", () => {
    // The line was never ticked, so the selection comes back unchanged and still empty.
    expect(setLineQty(EMPTY_SELECTION, tea, 2).size).toBe(0);
  });

  it("returns to the whole order once two ticked lines are unticked", () => {
    let selection: CancelSelection = EMPTY_SELECTION;
    selection = toggleLine(toggleLine(selection, tea), salad);
    expect(buildCancelRequest("o1", selection).items).toHaveLength(2);
    selection = toggleLine(toggleLine(selection, tea), salad);
    // With no lines left, `items` is omitted altogether, and `cancelBody` turns such a request
    // into a whole-order cancel.
    expect(buildCancelRequest("o1", selection)).toEqual({ orderId: "o1" });
  });
});

// `items` and `status` must not appear together: a partial cancel that also carried the status
// would name two different intentions.
describe("cancel bodies", () => {
  it.each([
    {
      label: "ticked lines send items and no status",
      request: {
        orderId: "o1",
        items: [
          { id: "i1", qty: 2 },
          { id: "i2", qty: 1 },
        ],
      },
      body: {
        items: [
          { id: "i1", qty: 2 },
          { id: "i2", qty: 1 },
        ],
      },
    },
    { label: "no lines cancel the whole order", request: { orderId: "o1" }, body: { status: "cancelled" } },
    {
      label: "an empty list cancels the whole order",
      request: { orderId: "o1", items: [] },
      body: { status: "cancelled" },
    },
  ])("$label", ({ request, body }) => {
    expect(cancelBody(request)).toEqual(body);
  });

  it("carries the selected quantity of a stepped line", () => {
    const selection = setLineQty(toggleLine(EMPTY_SELECTION, tea), tea, 2);
    // The body must carry the stepped 2, not the line's full 3.
    expect(cancelBody(buildCancelRequest("o1", selection))).toEqual({ items: [{ id: "i1", qty: 2 }] });
  });
});

describe("describeCancelLines", () => {
  const items = [
    { id: "a", name: { tr: "Humus", en: "Hummus" }, variantLabel: null },
    { id: "b", name: "Kısır", variantLabel: null },
    { id: "c", name: "Çay", variantLabel: { tr: "Büyük" } },
  ];
  // Stands in for the language lookup: plain text passes through, a map gives its Turkish entry,
  // or a dash when it has none.
  const pick = (value: unknown) =>
    typeof value === "string" ? value : ((value as Record<string, string>).tr ?? "—");
  it.each([
    {
      label: "lines in the order's order with the quantity to cancel",
      request: {
        orderId: "o",
        items: [
          { id: "b", qty: 1 },
          { id: "a", qty: 2 },
        ],
      },
      text: "2× Humus, 1× Kısır",
    },
    { label: "a variant", request: { orderId: "o", items: [{ id: "c", qty: 1 }] }, text: "1× Çay · Büyük" },
    { label: "a line the order lost", request: { orderId: "o", items: [{ id: "x", qty: 1 }] }, text: "" },
    { label: "the whole order", request: { orderId: "o" }, text: "" },
  ])("$label", ({ request, text }) => {
    // The request names b before a, yet the text starts with a, because the order's items are
    // walked and the request only supplies quantities. Line x matches no item, so nothing is
    // printed for it.
    expect(describeCancelLines(request, items, pick)).toBe(text);
  });
});
