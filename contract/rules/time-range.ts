// Daily time ranges ("HH:MM" to "HH:MM", local time) as venues' hours and items' service hours
// use them. A range whose end is before its start runs past midnight; equal ends mean all day.

/** "HH:MM" as minutes of the day; a part that is not a number counts 0, so "24:00" is 1440. */
export function readMinutes(text: string): number {
  const [hours = "", minutes = ""] = text.split(":");
  const h = Number(hours);
  const m = Number(minutes);
  return (Number.isFinite(h) ? h : 0) * 60 + (Number.isFinite(m) ? m : 0);
}

/** Whether a minute of the day lies in the range from `from` (included) to `to` (excluded). */
export function isInDailyRange(minute: number, from: number, to: number): boolean {
  if (from === to) return true;
  return from < to ? minute >= from && minute < to : minute >= from || minute < to;
}
