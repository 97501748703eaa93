import { MAX_GUESTS } from "../../contract/rules/limits";

export const STEP_MIN = 1;
/** Guest counts and line quantities share one ceiling. */
export const STEP_MAX = MAX_GUESTS;

/** A value that is 0 or not a number counts as the lowest one. */
function baseOf(value: number): number {
  return Number.isFinite(value) && value !== 0 ? value : STEP_MIN;
}

/** One step down or up, kept within 1–999. */
export function stepValue(value: number, direction: -1 | 1): number {
  const next = baseOf(value) + direction;
  return direction < 0 ? Math.max(STEP_MIN, next) : Math.min(STEP_MAX, next);
}

// Written as "not at or past the bound", so a value that is not a number leaves both enabled.
export function canStepDown(value: number): boolean {
  return !(value <= STEP_MIN);
}

export function canStepUp(value: number): boolean {
  return !(value >= STEP_MAX);
}
