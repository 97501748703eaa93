/*
 * Describes with TypeBox the JSON bodies for adding and removing a push subscription, plus the
 * answer to a removal. The subscription schema is nested in the subscribe body, and each static
 * type is derived from its schema, so a changed member changes both.
 */
import { Type, type Static } from "@sinclair/typebox";
import { fieldString } from "../messages.ts";
import { PUSH_ENDPOINT_MAX } from "../rules/limits.ts";
import { refusal } from "./common.ts";

// POST push-subscribe: the device's Web Push subscription.

export const PUSH_PLATFORMS = ["ios", "android", "desktop"] as const;
export type PushPlatform = (typeof PUSH_PLATFORMS)[number];

/**
 * Shared by the endpoint member and the whole subscription object, so a subscription that is not
 * an object carries the same refusal as an endpoint that is not a string.
 */
const ENDPOINT_REFUSAL = refusal(fieldString("subscription.endpoint"));
/**
 * Set on the keys object and on both its members: an empty `auth` carries the same refusal as
 * absent keys.
 */
const KEYS_REFUSAL = refusal("subscription.keys must be an object");

export const PushSubscriptionJsonSchema = Type.Object(
  {
    endpoint: Type.String({ maxLength: PUSH_ENDPOINT_MAX, ...ENDPOINT_REFUSAL }),
    expirationTime: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
    keys: Type.Object(
      {
        p256dh: Type.String({ minLength: 1, ...KEYS_REFUSAL }),
        auth: Type.String({ minLength: 1, ...KEYS_REFUSAL }),
      },
      KEYS_REFUSAL,
    ),
  },
  ENDPOINT_REFUSAL,
);
export type PushSubscriptionJson = Static<typeof PushSubscriptionJsonSchema>;

/**
 * `platform` accepts any string here, not just the PUSH_PLATFORMS values.
 */
export const PushSubscribeBodySchema = Type.Object({
  subscription: PushSubscriptionJsonSchema,
  deviceId: Type.Optional(Type.String()),
  userAgent: Type.Optional(Type.String()),
  platform: Type.Optional(Type.String()),
  installed: Type.Optional(Type.Boolean()),
  permission: Type.Optional(Type.String()),
});
export type PushSubscribeBody = Static<typeof PushSubscribeBodySchema>;

/** POST push-unsubscribe: at sign-out, this sign-in's subscriptions go (or the one endpoint named). */
export const PushUnsubscribeBodySchema = Type.Object({
  endpoint: Type.Optional(Type.String({ maxLength: PUSH_ENDPOINT_MAX, ...refusal(fieldString("endpoint")) })),
});
export type PushUnsubscribeBody = Static<typeof PushUnsubscribeBodySchema>;

export const PushUnsubscribeAnswerSchema = Type.Object({ ok: Type.Boolean(), removed: Type.Number() });
export type PushUnsubscribeAnswer = Static<typeof PushUnsubscribeAnswerSchema>;
