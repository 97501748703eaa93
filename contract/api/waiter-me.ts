import { Type, type Static } from "@sinclair/typebox";
import { Nullable } from "./common.ts";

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
export const WaiterMeBodySchema = Type.Object({ notifLang: Type.String() });
export type WaiterMeBody = Static<typeof WaiterMeBodySchema>;

/** PATCH waiter/my-notify: one venue's switch or kind, or both. */
export const MyNotifyBodySchema = Type.Object({
  restaurantId: Type.String(),
  notify: Type.Optional(Type.Boolean()),
  assignmentType: Type.Optional(Type.String()),
});
export type MyNotifyBody = Static<typeof MyNotifyBodySchema>;
