import { Type, type Static } from "@sinclair/typebox";

// POST push-subscribe: the device's Web Push subscription.

export const PUSH_PLATFORMS = ["ios", "android", "desktop"] as const;
export type PushPlatform = (typeof PUSH_PLATFORMS)[number];

export const PushSubscriptionJsonSchema = Type.Object({
  endpoint: Type.String(),
  expirationTime: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  keys: Type.Object({ p256dh: Type.String(), auth: Type.String() }),
});
export type PushSubscriptionJson = Static<typeof PushSubscriptionJsonSchema>;

export const PushSubscribeBodySchema = Type.Object({
  subscription: PushSubscriptionJsonSchema,
  deviceId: Type.Optional(Type.String()),
  userAgent: Type.Optional(Type.String()),
  platform: Type.Optional(Type.String()),
  installed: Type.Optional(Type.Boolean()),
  permission: Type.Optional(Type.String()),
});
export type PushSubscribeBody = Static<typeof PushSubscribeBodySchema>;
