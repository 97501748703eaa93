import { MSG_VENUE_CLOSED } from "../contract/messages.ts";
import { isInDailyRange, readMinutes } from "../contract/rules/time-range.ts";
import type { VenueRow } from "./access.ts";
import type { PlatformContext } from "./context.ts";
import { locationQueries } from "./db/locations.ts";
import type { Db } from "./db/schema.ts";
import { HttpError } from "./http-error.ts";
import { isRecord, parseJson } from "./json.ts";

const DAY_KEYS = ["sun", "mon", "tue", "wed", "thu", "fri", "sat"] as const;
const WEEKDAYS: Record<string, (typeof DAY_KEYS)[number]> = {
  Sun: "sun",
  Mon: "mon",
  Tue: "tue",
  Wed: "wed",
  Thu: "thu",
  Fri: "fri",
  Sat: "sat",
};

export type ZonedTime = { dayKey: (typeof DAY_KEYS)[number]; minute: number; secondsIntoMinute: number };

const formats = new Map<string, Intl.DateTimeFormat | null>();
function formatFor(timeZone: string): Intl.DateTimeFormat | null {
  if (!formats.has(timeZone)) {
    let format: Intl.DateTimeFormat | null = null;
    try {
      format = new Intl.DateTimeFormat("en-US", {
        timeZone,
        weekday: "short",
        hour: "2-digit",
        minute: "2-digit",
        hourCycle: "h23",
      });
    } catch {
      format = null;
    }
    formats.set(timeZone, format);
  }
  return formats.get(timeZone) ?? null;
}

/** The weekday and minute of a moment on the location's clock; the server's own for an unknown zone. */
export function zonedTime(ms: number, timeZone?: string): ZonedTime {
  const secondsIntoMinute = (((ms / 1000) % 60) + 60) % 60;
  const format = timeZone ? formatFor(timeZone) : null;
  if (!format) {
    const d = new Date(ms);
    return {
      dayKey: DAY_KEYS[d.getDay()] ?? "sun",
      minute: d.getHours() * 60 + d.getMinutes(),
      secondsIntoMinute: d.getSeconds() + d.getMilliseconds() / 1000,
    };
  }
  const parts = Object.fromEntries(format.formatToParts(new Date(ms)).map((p) => [p.type, p.value]));
  return {
    dayKey: WEEKDAYS[parts.weekday ?? ""] ?? "sun",
    minute: Number(parts.hour) * 60 + Number(parts.minute),
    secondsIntoMinute,
  };
}

/**
 * Whether a venue with these hours is open at a moment of its location's clock: the day's own
 * entry decides (as the client reads it); no hours, no entry or no times mean open.
 */
export function isVenueOpenAt(workingHours: string | null, ms: number, timeZone?: string): boolean {
  const hours = parseJson<unknown>(workingHours, null);
  if (!isRecord(hours)) return true;
  const { dayKey, minute } = zonedTime(ms, timeZone);
  const day = hours[dayKey];
  if (!isRecord(day)) return true;
  if (day.closed === true) return false;
  if (typeof day.open !== "string" || typeof day.close !== "string" || !day.open || !day.close) return true;
  return isInDailyRange(minute, readMinutes(day.open), readMinutes(day.close));
}

export function locationTimeZone(db: Db, locationId: string): string | undefined {
  return locationQueries(db).timezone(locationId);
}

/** Orders and calls of a venue outside its hours are refused, staff and guests alike. */
export function requireVenueOpen(
  ctx: PlatformContext,
  venue: Pick<VenueRow, "working_hours" | "location_id">,
) {
  if (!isVenueOpenAt(venue.working_hours, ctx.clock.now(), locationTimeZone(ctx.db, venue.location_id))) {
    throw new HttpError(409, MSG_VENUE_CLOSED, { error: "VENUE_CLOSED" });
  }
}
