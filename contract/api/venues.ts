import { Type, type Static } from "@sinclair/typebox";
import { fieldString } from "../messages.ts";
import { JsonObjectSchema, LocalizedSchema, Nullable, refusal } from "./common.ts";

// The venues of the waiter's location, presence, and the location's branding.

export const VenueSchema = Type.Object({
  id: Type.String(),
  name: Nullable(LocalizedSchema),
  currency: Nullable(Type.String()),
  /** The week's opening hours by day key ("mon" … "sun"), each `{ closed, open, close }`. */
  workingHours: Nullable(JsonObjectSchema),
  availableKinds: Type.Array(Type.String()),
});
export type Venue = Static<typeof VenueSchema>;

/** GET waiter/restaurants */
export const VenueListSchema = Type.Object({
  restaurants: Type.Array(VenueSchema),
  hasAssignment: Type.Boolean(),
});
export type VenueList = Static<typeof VenueListSchema>;

/** POST waiter/presence: the venue the waiter works in now; null or absent for none. */
export const PresenceBodySchema = Type.Object({
  activeVenueId: Type.Optional(Nullable(Type.String({ ...refusal(fieldString("activeVenueId")) }))),
});
export type PresenceBody = Static<typeof PresenceBodySchema>;

export const PresenceAnswerSchema = Type.Object({
  ok: Type.Boolean(),
  activeVenueId: Nullable(Type.String()),
});
export type PresenceAnswer = Static<typeof PresenceAnswerSchema>;

/** GET /groups/{group}/locations/{location}/branding */
export const BrandingSchema = Type.Object({ brandColor: Nullable(Type.String()) });
export type Branding = Static<typeof BrandingSchema>;
