import { Type, type Static } from "@sinclair/typebox";
import { fieldOneOf } from "../messages.ts";
import { INTERFACE_LANGUAGES } from "../rules/languages.ts";
import { Nullable, refusal } from "./common.ts";

// The waiter's own notification settings: GET/PATCH waiter/me, PATCH waiter/my-notify.

export const ASSIGNMENT_TYPES = ["both", "food", "drink"] as const;
export type AssignmentType = (typeof ASSIGNMENT_TYPES)[number];

export const NotifyAssignmentSchema = Type.Object({
  restaurantId: Type.String(),
  /** Only an explicit false turns a venue's notifications off. */
  notify: Type.Boolean(),
  /** "both", "food" or "drink"; the client keeps an unknown value so it can still show it. */
  assignmentType: Type.String(),
});
export type NotifyAssignment = Static<typeof NotifyAssignmentSchema>;

export const WaiterMeSchema = Type.Object({
  assignments: Type.Array(NotifyAssignmentSchema),
  /** False: an administrator sets the preferences. */
  canManageNotifications: Type.Boolean(),
  notifLang: Nullable(Type.String()),
});
export type WaiterMe = Static<typeof WaiterMeSchema>;

/** PATCH waiter/me */
export const WaiterMeBodySchema = Type.Object({
  notifLang: Type.Union(
    INTERFACE_LANGUAGES.map((code) => Type.Literal(code)),
    refusal(fieldOneOf("notifLang", INTERFACE_LANGUAGES)),
  ),
});
export type WaiterMeBody = Static<typeof WaiterMeBodySchema>;

/** PATCH waiter/my-notify: one venue's switch or kind, or both. */
export const MyNotifyBodySchema = Type.Object({
  restaurantId: Type.String({ minLength: 1 }),
  notify: Type.Optional(Type.Boolean()),
  assignmentType: Type.Optional(
    Type.Union(
      ASSIGNMENT_TYPES.map((type) => Type.Literal(type)),
      refusal(fieldOneOf("assignmentType", ASSIGNMENT_TYPES)),
    ),
  ),
});
export type MyNotifyBody = Static<typeof MyNotifyBodySchema>;
