import { formatCount } from "../i18n/plural";
import type { Order } from "../records/order-record";
import type { Tt, PickText } from "../i18n/text-lookup";

/** One table or room of the tables mode, with its orders in list order. */
export type TableGroup = {
  key: string;
  label: string;
  orders: Order[];
  /** Sum of the active orders' subtotals above 0. */
  total: number;
  /** Orders not cancelled. */
  active: number;
};

export function isActiveOrder(order: Pick<Order, "status">): boolean {
  return order.status !== "cancelled";
}

/** Where an order was placed: its table name, else its room, else just "Sipariş". */
export function orderPlace(
  order: Pick<Order, "tableLabelI18n" | "tableLabel" | "roomNo">,
  pick: PickText,
  tt: Tt,
): string {
  const picked = pick(order.tableLabelI18n, "");
  if (picked) return picked;
  if (order.tableLabel) return order.tableLabel;
  if (order.roomNo) return `${tt("Oda")} ${order.roomNo}`;
  return tt("Sipariş");
}

/**
 * The group an order belongs to: its table id, or, for orders without one, venue and place, so
 * the same label at another venue (or without a table id) stays apart.
 */
export function groupKeyOf(order: Pick<Order, "tableId" | "restaurantId" | "tableLabel" | "roomNo">): string {
  if (order.tableId) return order.tableId;
  const place = order.tableLabel ? order.tableLabel : order.roomNo ? `oda:${order.roomNo}` : "nil";
  return `${order.restaurantId}|${place}`;
}

/** The number of the label's first run of digits; labels without one sort after every number. */
export function labelNumber(label: string): number {
  const match = /[0-9]+/.exec(label);
  return match ? Number.parseInt(match[0], 10) : Number.POSITIVE_INFINITY;
}

// Made at the first comparison, not when the module loads: building a collator loads the
// language's collation data, a cost the floor's first frame after a start does not need.
let turkishCollator: Intl.Collator | undefined;

/** Masa 2 before Masa 10, Oda 101 after Masa 12, Bahçe before Teras. */
export function compareGroupLabels(a: string, b: string): number {
  const na = labelNumber(a);
  const nb = labelNumber(b);
  if (na !== nb) return na < nb ? -1 : 1;
  turkishCollator ??= new Intl.Collator("tr");
  return turkishCollator.compare(a, b);
}

/** Today's orders by table or room, groups sorted by their label's number, then by name. */
export function groupOrdersByTable(orders: readonly Order[], pick: PickText, tt: Tt): TableGroup[] {
  const groups = new Map<string, TableGroup>();
  for (const order of orders) {
    const key = groupKeyOf(order);
    let group = groups.get(key);
    if (!group) {
      group = { key, label: orderPlace(order, pick, tt), orders: [], total: 0, active: 0 };
      groups.set(key, group);
    }
    group.orders.push(order);
    if (isActiveOrder(order)) {
      group.active += 1;
      if (order.subtotal !== null && order.subtotal > 0) group.total += order.subtotal;
    }
  }
  return [...groups.values()].sort((a, b) => compareGroupLabels(a.label, b.label));
}

/** "3 sipariş", or "3 sipariş · 1 iptal" when some of them were cancelled. */
export function groupCountText(group: Pick<TableGroup, "orders" | "active">, tt: Tt, lang: string): string {
  const count = group.orders.length;
  const text = formatCount(count, "{n} sipariş", lang, tt);
  const cancelled = count - group.active;
  return cancelled === 0 ? text : `${text} · ${formatCount(cancelled, "{n} iptal", lang, tt)}`;
}

/** The order's uncancelled lines as "2× Çay · 1× Kısır", else its item count in products. */
export function summarizeOrder(
  order: Pick<Order, "items" | "itemCount">,
  pick: PickText,
  tt: Tt,
  lang: string,
): string {
  const text = order.items
    .filter((item) => item.cancelledAt === null)
    .map((item) => `${item.qty}× ${pick(item.name)}`)
    .join(" · ");
  return text || formatCount(order.itemCount, "{n} ürün", lang, tt);
}
