import { optionLimit, optionsNeeded } from "../../contract/rules/option-groups";
import type { ChosenModifier } from "./cart";
import type { ItemVariant, MenuItem, ModifierGroup } from "./menu-record";

// The option picker's rules: how many options a group takes, when a choice is complete and
// what it costs. Pure; the picker holds the selections.

/** Option keys per group key, in the order tapped. */
export type Selections = Readonly<Record<string, readonly string[]>>;

/**
 * Most options of a group: its `max` when given (a `max` that is not a number gives no limit),
 * else 1 for a required group with `min` 1, else no limit (null).
 */
export function groupLimit(group: ModifierGroup): number | null {
  if (group.hasMax) return group.max;
  return optionLimit({ required: group.required, min: group.min, max: null });
}

export function isSingleChoice(group: ModifierGroup): boolean {
  return groupLimit(group) === 1;
}

/** Least options a group must hold: its `min`, and at least 1 when required. */
export function neededCount(group: ModifierGroup): number {
  return optionsNeeded(group);
}

/** Whether a group is marked as one that must be filled. */
export function isMandatory(group: ModifierGroup): boolean {
  return group.required || group.min > 0;
}

/** The selection of a group after one tap on an option. */
export function tapOption(selection: readonly string[], group: ModifierGroup, optionKey: string): string[] {
  // A single-choice group swaps its option and can never be emptied again.
  if (isSingleChoice(group)) return [optionKey];
  if (selection.includes(optionKey)) return selection.filter((key) => key !== optionKey);
  const limit = groupLimit(group);
  if (limit !== null && selection.length >= limit) return [...selection];
  return [...selection, optionKey];
}

export function chosenVariant(item: MenuItem, variantKey: string): ItemVariant | null {
  return item.variants.find((v) => v.key === variantKey) ?? item.variants[0] ?? null;
}

/** The chosen options in the item's group order, each group's in the order tapped; stale keys are skipped. */
export function chosenOptions(item: MenuItem, selections: Selections): ChosenModifier[] {
  const chosen: ChosenModifier[] = [];
  for (const group of item.modifierGroups) {
    for (const key of selections[group.key] ?? []) {
      const option = group.options.find((o) => o.key === key);
      if (option) {
        chosen.push({
          groupKey: group.key,
          optionKey: option.key,
          optionLabel: option.label,
          price: option.price,
        });
      }
    }
  }
  return chosen;
}

export function isIncomplete(item: MenuItem, selections: Selections): boolean {
  return item.modifierGroups.some(
    (group) => isMandatory(group) && (selections[group.key]?.length ?? 0) < neededCount(group),
  );
}

/** The picker's total: the variant's price (else the item's), plus every chosen option; null counts as 0. */
export function pickerTotal(
  item: MenuItem,
  variant: ItemVariant | null,
  options: readonly ChosenModifier[],
): number {
  const base = variant ? (variant.price ?? 0) : (item.price ?? 0);
  return options.reduce((sum, option) => sum + (option.price ?? 0), base);
}
