import { Type, type Static } from "@sinclair/typebox";
import { ListCapMembers, LocalizedSchema, Nullable, refusal } from "./common.ts";
import { MAX_IDEMPOTENCY_KEY } from "../rules/limits.ts";

// Orders: today's list, one order's cancellation and reprint, and a new order for a table.
// Members marked optional are sent by the platform but not read by the waiter client.

export const PrintInfoSchema = Type.Object({ printed: Type.Number(), total: Type.Number() });
export type PrintInfo = Static<typeof PrintInfoSchema>;

export const OrderItemModifierSchema = Type.Object({
  groupKey: Type.Optional(Type.String()),
  optionKey: Type.Optional(Type.String()),
  optionLabel: Nullable(LocalizedSchema),
  price: Type.Optional(Type.Number()),
});
export type OrderItemModifier = Static<typeof OrderItemModifierSchema>;

export const OrderItemSchema = Type.Object({
  id: Type.String(),
  itemId: Type.Optional(Type.String()),
  itemKind: Type.Optional(Type.String()),
  qty: Type.Number(),
  name: Nullable(LocalizedSchema),
  variantLabel: Nullable(LocalizedSchema),
  variantKey: Type.Optional(Nullable(Type.String())),
  unitPrice: Nullable(Type.Number()),
  modifiers: Type.Array(OrderItemModifierSchema),
  note: Nullable(Type.String()),
  /** Set: the item was cancelled. */
  cancelledAt: Nullable(Type.String()),
});
export type OrderItem = Static<typeof OrderItemSchema>;

export const OrderSchema = Type.Object({
  id: Type.String(),
  orderNumber: Nullable(Type.Number()),
  /** "cancelled" marks a cancelled order. */
  status: Type.String(),
  /** "staff" when a waiter placed it, "guest" from the QR menu. */
  source: Type.String(),
  staffName: Nullable(Type.String()),
  restaurantId: Type.String(),
  tableId: Nullable(Type.String()),
  tableLabel: Nullable(Type.String()),
  tableLabelI18n: Nullable(LocalizedSchema),
  roomNo: Nullable(Type.String()),
  detectedLocale: Nullable(Type.String()),
  guestName: Type.Optional(Nullable(Type.String())),
  guestNote: Nullable(Type.String()),
  items: Type.Array(OrderItemSchema),
  itemCount: Type.Number(),
  subtotal: Nullable(Type.Number()),
  currency: Nullable(Type.String()),
  createdAt: Nullable(Type.String()),
  /** "none", "pending", "printed" or "failed". */
  printStatus: Type.String(),
  printInfo: Nullable(PrintInfoSchema),
});
export type Order = Static<typeof OrderSchema>;

/** An answer carrying one order (cancel, reprint, new order). */
export const OrderAnswerSchema = Type.Object({ order: OrderSchema });
export type OrderAnswer = Static<typeof OrderAnswerSchema>;

/** GET orders?day=today */
export const OrdersQuerySchema = Type.Object({ day: Type.Optional(Type.Literal("today")) });
export type OrdersQuery = Static<typeof OrdersQuerySchema>;

export const OrdersAnswerSchema = Type.Object({
  orders: Type.Array(OrderSchema),
  ...ListCapMembers,
});
export type OrdersAnswer = Static<typeof OrdersAnswerSchema>;

export const OrderParamsSchema = Type.Object({ orderId: Type.String() });
export type OrderParams = Static<typeof OrderParamsSchema>;

export const CancelLineSchema = Type.Object({ id: Type.String(), qty: Type.Integer() });
export type CancelLine = Static<typeof CancelLineSchema>;

/** PATCH orders/{orderId}: named lines (a quantity of each), or the whole order; never both. */
export const CancelBodySchema = Type.Union([
  Type.Object({ items: Type.Array(CancelLineSchema) }),
  Type.Object({ status: Type.Literal("cancelled") }),
]);
export type CancelBody = Static<typeof CancelBodySchema>;

export const OrderLineRequestSchema = Type.Object({
  /** The menu item's id as the menu gave it. */
  itemId: Type.Union([Type.String(), Type.Number()]),
  qty: Type.Integer(),
  note: Type.Optional(Type.String()),
  variantKey: Type.Optional(Type.String()),
  modifiers: Type.Optional(Type.Array(Type.Object({ groupKey: Type.String(), optionKey: Type.String() }))),
});
export type OrderLineRequest = Static<typeof OrderLineRequestSchema>;

/** POST tables/{tableId}/orders (and a guest's order). Optional members are left out, never null. */
export const NewOrderBodySchema = Type.Object({
  items: Type.Array(OrderLineRequestSchema),
  note: Type.Optional(Type.String()),
  idempotencyKey: Type.Optional(
    Type.String({
      minLength: 1,
      maxLength: MAX_IDEMPOTENCY_KEY,
      ...refusal("idempotencyKey must be a string"),
    }),
  ),
  /** The table's session (bill) the order was taken for; refused with 409 once it is no longer open. */
  sessionId: Type.Optional(
    Type.String({ minLength: 1, maxLength: 100, ...refusal("sessionId must be a string") }),
  ),
});
export type NewOrderBody = Static<typeof NewOrderBodySchema>;
