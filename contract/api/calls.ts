import { Type, type Static } from "@sinclair/typebox";
import { LocalizedSchema, Nullable, VenueIdQuery } from "./common.ts";

// Guests' calls for a waiter: the venue's pending calls and handling one.

export const CallSchema = Type.Object({
  id: Type.String(),
  restaurantId: Type.String(),
  /** The calling table, when the call comes from one. */
  tableId: Nullable(Type.String()),
  tableLabel: Nullable(Type.String()),
  tableLabelI18n: Nullable(LocalizedSchema),
  venueName: Nullable(LocalizedSchema),
  createdAt: Nullable(Type.String()),
  guestName: Nullable(Type.String()),
  note: Nullable(Type.String()),
});
export type Call = Static<typeof CallSchema>;

/** GET waiter/calls?restaurantId= */
export const CallsQuerySchema = Type.Object({ restaurantId: VenueIdQuery });
export type CallsQuery = Static<typeof CallsQuerySchema>;

export const CallsAnswerSchema = Type.Object({ calls: Type.Array(CallSchema) });
export type CallsAnswer = Static<typeof CallsAnswerSchema>;

export const CallParamsSchema = Type.Object({ callId: Type.String() });
export type CallParams = Static<typeof CallParamsSchema>;
