// Building blocks of the answer and request shapes. The client imports these modules for their
// types only (a lint rule keeps it so); the platform also hands the schemas to Fastify.

import { Type, type Static, type TSchema } from "@sinclair/typebox";

/** A value or null. The client's tolerant readers yield null for absent or malformed fields. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A plain text, or a map from language code to text. */
export const LocalizedSchema = Type.Union([Type.String(), Type.Record(Type.String(), Type.String())]);
export type Localized = Static<typeof LocalizedSchema>;

/** A JSON object whose members the reader looks at one by one. */
export const JsonObjectSchema = Type.Record(Type.String(), Type.Unknown());

export const OkSchema = Type.Object({ ok: Type.Boolean() });
export type Ok = Static<typeof OkSchema>;

/** Every refusal: the text the client translates, and what it reads beside it. */
export const ErrorAnswerSchema = Type.Object({
  message: Type.String(),
  error: Type.Optional(Type.String()),
  retryAfter: Type.Optional(Type.Number()),
  locked: Type.Optional(Type.Boolean()),
});
export type ErrorAnswer = Static<typeof ErrorAnswerSchema>;

/** The tenant scope every waiter route sits under. */
export const LocationParamsSchema = Type.Object({ group: Type.String(), location: Type.String() });
export type LocationParams = Static<typeof LocationParamsSchema>;

/**
 * The schema member naming the refusal text of a request member that fails its schema, where the
 * usual "<field> must be …" is not what the platform answers: one text, or one per failed keyword.
 */
export const REFUSAL = "x-refusal";
export const refusal = (text: string | Readonly<Record<string, string>>) => ({ [REFUSAL]: text });

/** The venue a waiter view is asked for (`?restaurantId=`). */
export const VenueIdQuery = Type.String({ minLength: 1, ...refusal("restaurantId should not be empty") });

/** A capped list's answer when rows were left out: `truncated` and the cap (the newest `limit` kept). */
export const ListCapMembers = {
  truncated: Type.Optional(Type.Literal(true)),
  limit: Type.Optional(Type.Number()),
};
