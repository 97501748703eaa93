import { Type, type Static } from "@sinclair/typebox";
import { fieldInteger } from "../messages.ts";
import { MAX_GUESTS } from "../rules/limits.ts";
import { ListCapMembers, LocalizedSchema, Nullable, refusal, VenueIdQuery } from "./common.ts";
import { OrderSchema } from "./orders.ts";

// The floor of a venue, a table's open tab, opening and closing a table.

export const TableSessionSchema = Type.Object({
  id: Type.String(),
  openedAt: Nullable(Type.String()),
  /** "guest" when a guest opened it from the QR menu. */
  openedSource: Type.String(),
  /** 0 or null: not recorded. */
  guestCount: Nullable(Type.Number()),
  orderCount: Type.Number(),
  total: Type.Number(),
});
export type TableSession = Static<typeof TableSessionSchema>;

export const TableSchema = Type.Object({
  id: Type.String(),
  label: Type.String(),
  labelI18n: Nullable(LocalizedSchema),
  shortCode: Type.String(),
  minCapacity: Nullable(Type.Number()),
  maxCapacity: Nullable(Type.Number()),
  /** Null: the table is free. */
  session: Nullable(TableSessionSchema),
});
export type Table = Static<typeof TableSchema>;

/** GET waiter/floor?restaurantId= */
export const FloorQuerySchema = Type.Object({ restaurantId: VenueIdQuery });
export type FloorQuery = Static<typeof FloorQuerySchema>;

export const FloorAnswerSchema = Type.Object({
  tables: Type.Array(TableSchema),
  restaurant: Type.Object({
    id: Type.String(),
    name: Nullable(LocalizedSchema),
    /** The floor's own currency, which outranks the venue's. */
    currency: Nullable(Type.String()),
  }),
});
export type FloorAnswer = Static<typeof FloorAnswerSchema>;

export const TableParamsSchema = Type.Object({ tableId: Type.String() });
export type TableParams = Static<typeof TableParamsSchema>;

/** GET tables/{tableId}/tab */
export const TabSchema = Type.Object({
  /** Null: the table is free. */
  session: Nullable(TableSessionSchema),
  /** Cancelled orders included, in the order shown. */
  orders: Type.Array(OrderSchema),
  ...ListCapMembers,
  total: Type.Number(),
  /** Null: the floor's currency applies. */
  currency: Nullable(Type.String()),
});
export type Tab = Static<typeof TabSchema>;

const GUESTS_RANGE = `guestCount must not be less than 1 or greater than ${MAX_GUESTS}`;

/** POST tables/{tableId}/session: opens a free table, or sets the guest count of an open one. */
export const SessionBodySchema = Type.Object({
  guestCount: Type.Optional(
    Nullable(
      Type.Integer({
        minimum: 1,
        maximum: MAX_GUESTS,
        ...refusal({
          type: fieldInteger("guestCount"),
          minimum: GUESTS_RANGE,
          maximum: GUESTS_RANGE,
        }),
      }),
    ),
  ),
});
export type SessionBody = Static<typeof SessionBodySchema>;

export const SessionAnswerSchema = Type.Object({ session: TableSessionSchema });
export type SessionAnswer = Static<typeof SessionAnswerSchema>;

/** POST tables/{tableId}/close: `closed` false when the table was already free. */
export const CloseAnswerSchema = Type.Object({ ok: Type.Boolean(), closed: Type.Boolean() });
export type CloseAnswer = Static<typeof CloseAnswerSchema>;
