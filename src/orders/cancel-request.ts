import type { CancelBody, CancelLine } from "../../contract/api/orders";
import type { OrderItem } from "../records/order-record";
import type { PickText } from "../i18n/text-lookup";

/** One ticked line and the quantity of it to cancel. */
export type { CancelLine };

/** Absent or empty `items` cancels the whole order. */
export type CancelRequest = { orderId: string; items?: readonly CancelLine[] };

/** The order detail's ticked lines: line id → quantity to cancel. */
export type CancelSelection = ReadonlyMap<string, number>;

export const EMPTY_SELECTION: CancelSelection = new Map();

type Line = Pick<OrderItem, "id" | "qty">;

/** Ticking selects the whole line; unticking drops it. */
export function toggleLine(selection: CancelSelection, line: Line): CancelSelection {
  const next = new Map(selection);
  if (next.has(line.id)) next.delete(line.id);
  else next.set(line.id, Math.max(1, line.qty));
  return next;
}

/** The stepper's value, kept between 1 and the line's quantity; an unticked line stays unticked. */
export function setLineQty(selection: CancelSelection, line: Line, value: number): CancelSelection {
  if (!selection.has(line.id)) return selection;
  const wanted = Number.isFinite(value) ? Math.trunc(value) : 1;
  const qty = Math.min(Math.max(1, wanted), Math.max(1, line.qty));
  if (selection.get(line.id) === qty) return selection;
  const next = new Map(selection);
  next.set(line.id, qty);
  return next;
}

/** What the footer hands on: the ticked lines, or the order alone to cancel it whole. */
export function buildCancelRequest(orderId: string, selection: CancelSelection): CancelRequest {
  if (selection.size === 0) return { orderId };
  return { orderId, items: [...selection].map(([id, qty]) => ({ id: String(id), qty: Number(qty) })) };
}

export function isPartialCancel(request: CancelRequest): boolean {
  return (request.items?.length ?? 0) > 0;
}

/** The PATCH body: the named lines, or the whole order marked cancelled; never both. */
export function cancelBody(request: CancelRequest): CancelBody {
  return isPartialCancel(request)
    ? { items: (request.items ?? []).map(({ id, qty }) => ({ id, qty })) }
    : { status: "cancelled" };
}

/**
 * The chosen lines as the waiter will hear them: "2× Humus, 1× Kısır", with the quantity to
 * cancel, in the order's line order. A line the order no longer holds is left out.
 */
export function describeCancelLines(
  request: CancelRequest,
  items: readonly Pick<OrderItem, "id" | "name" | "variantLabel">[],
  pick: PickText,
): string {
  const chosen = new Map((request.items ?? []).map((line) => [line.id, line.qty]));
  return items
    .filter((item) => chosen.has(item.id))
    .map((item) => {
      const variant = item.variantLabel !== null ? ` · ${pick(item.variantLabel)}` : "";
      return `${chosen.get(item.id)}× ${pick(item.name)}${variant}`;
    })
    .join(", ");
}
