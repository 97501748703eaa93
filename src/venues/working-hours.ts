import { isInDailyRange, readMinutes } from "../../contract/rules/time-range";
import { asObject, readText, type JsonObject } from "../net/json";

// All comparisons use the device's local day and time.

export const DAY_KEYS = ["mon", "tue", "wed", "thu", "fri", "sat", "sun"] as const;
export type DayKey = (typeof DAY_KEYS)[number];

export const DAY_NAMES: Readonly<Record<DayKey, string>> = {
  mon: "Pazartesi",
  tue: "Salı",
  wed: "Çarşamba",
  thu: "Perşembe",
  fri: "Cuma",
  sat: "Cumartesi",
  sun: "Pazar",
};

// Date.getDay() counts from Sunday.
const WEEKDAY_KEYS: readonly DayKey[] = ["sun", "mon", "tue", "wed", "thu", "fri", "sat"];

type DayEntry = { closed: boolean; open: string; close: string };

function readDay(workingHours: JsonObject, key: DayKey): DayEntry | null {
  const entry = asObject(workingHours[key]);
  if (!entry) return null;
  return {
    closed: entry.closed === true,
    open: readText(entry.open) ?? "",
    close: readText(entry.close) ?? "",
  };
}

export function dayKeyOf(at: Date): DayKey {
  return WEEKDAY_KEYS[at.getDay()] ?? "sun";
}

/**
 * Whether a venue with these hours is open at `at`. Only the day of `at` is consulted: the small
 * hours after midnight follow that morning's own entry, not the previous evening's overnight range.
 */
export function isVenueOpen(workingHours: unknown, at: Date = new Date()): boolean {
  const hours = asObject(workingHours);
  if (!hours) return true;
  const day = readDay(hours, dayKeyOf(at));
  if (!day) return true;
  if (day.closed) return false;
  if (day.open === "" || day.close === "") return true;
  const open = readMinutes(day.open);
  const close = readMinutes(day.close);
  return isInDailyRange(at.getHours() * 60 + at.getMinutes(), open, close);
}

export type WeekRow = {
  key: DayKey;
  /** Turkish day name, to pass through the text lookup. */
  name: string;
  /** "—" on a closed day, "open–close" as stored, else "00:00–24:00". */
  hours: string;
  closed: boolean;
  isToday: boolean;
};

/** The week Monday first for the closed screen; null when there are no working hours. */
export function describeWeek(workingHours: unknown, at: Date = new Date()): WeekRow[] | null {
  const hours = asObject(workingHours);
  if (!hours) return null;
  const today = dayKeyOf(at);
  return DAY_KEYS.map((key) => {
    const day = readDay(hours, key);
    const closed = day?.closed ?? false;
    let text = "00:00–24:00";
    if (closed) text = "—";
    else if (day && day.open !== "" && day.close !== "") text = `${day.open}–${day.close}`;
    return { key, name: DAY_NAMES[key], hours: text, closed, isToday: key === today };
  });
}
