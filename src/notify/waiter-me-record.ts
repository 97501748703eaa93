import { asObject, readObjects, readText } from "../net/json";

export type AssignmentType = "both" | "food" | "drink";

export type NotifyAssignment = {
  restaurantId: string;
  /** Only an explicit false turns a venue's notifications off. */
  notify: boolean;
  /** Absent reads "both"; an unknown value is kept so the sheet can still show it. */
  assignmentType: string;
};

export type WaiterMe = {
  assignments: NotifyAssignment[];
  /** False: an administrator sets the preferences. */
  canManageNotifications: boolean;
  notifLang: string | null;
};

export function parseNotifyAssignment(raw: unknown): NotifyAssignment {
  const o = asObject(raw) ?? {};
  const type = readText(o.assignmentType);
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
