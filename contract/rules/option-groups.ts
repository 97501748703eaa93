// How many options a menu item's option group takes. The picker keeps to it; the platform refuses
// an order that does not.

export type OptionGroupRule = {
  required: boolean;
  /** 0 when not given. */
  min: number;
  /** Null when not given. */
  max: number | null;
};

/** Most options of a group: its `max` when given, else 1 for a required group with `min` 1, else no limit (null). */
export function optionLimit(group: OptionGroupRule): number | null {
  if (group.max !== null) return group.max;
  return group.required && group.min === 1 ? 1 : null;
}

/** Least options a group must hold: its `min`, and at least 1 when required. */
export function optionsNeeded(group: OptionGroupRule): number {
  return Math.max(group.min, group.required ? 1 : 0);
}
