/*
 * Turns an unknown server answer into a complete WaiterMe record by filling a default for what is
 * absent, so callers need no null checks on its lists and flags.
 */
import type { AssignmentType, NotifyAssignment, WaiterMe } from "../../contract/api/waiter-me";
import { asObject, readObjects, readText } from "../net/json";

/** An absent `assignmentType` reads "both"; an unknown one is kept so the sheet can still show it. */
export type { AssignmentType, NotifyAssignment, WaiterMe };

export function parseNotifyAssignment(raw: unknown): NotifyAssignment {
  const o = asObject(raw) ?? {};
  const type = readText(o.assignmentType);
  // Only a literal false turns notify off. An empty assignmentType counts as absent and reads
  // "both".
  return {
    restaurantId: readText(o.restaurantId) ?? "",
    notify: o.notify !== false,
    assignmentType: type ? type : "both",
  };
}

export function parseWaiterMe(raw: unknown): WaiterMe {
  const o = asObject(raw) ?? {};
  const notifLang = readText(o.notifLang);
  return {
    assignments: readObjects(o.assignments).map(parseNotifyAssignment),
    canManageNotifications: o.canManageNotifications !== false,
    notifLang: notifLang ? notifLang : null,
  };
}
