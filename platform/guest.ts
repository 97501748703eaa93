import type { VenueRow } from "./access.ts";
import type { PlatformContext } from "./context.ts";
import { HttpError, badRequest, notFound } from "./http-error.ts";
import { isRecord } from "./json.ts";
import type { TableRow } from "./tables.ts";
import { raiseCall, submitOrder, type SubmitResult } from "./work.ts";

export const GUEST_LIMIT_PER_MINUTE = 20;

/** At most `limit` guest actions per short code in any minute. */
export function createGuestLimiter(limit = GUEST_LIMIT_PER_MINUTE, windowMs = 60_000) {
  const hits = new Map<string, number[]>();
  return {
    take(code: string, nowMs = Date.now()): void {
      const recent = (hits.get(code) ?? []).filter((t) => t > nowMs - windowMs);
      if (recent.length >= limit) {
        const retryAfter = Math.max(1, Math.ceil(((recent[0] ?? nowMs) + windowMs - nowMs) / 1000));
        hits.set(code, recent);
        throw new HttpError(429, "Too Many Requests", { retryAfter });
      }
      recent.push(nowMs);
      hits.set(code, recent);
    },
    clear() {
      hits.clear();
    },
  };
}

export type GuestLimiter = ReturnType<typeof createGuestLimiter>;

export function findTableByCode(ctx: PlatformContext, code: unknown): { table: TableRow; venue: VenueRow } {
  if (typeof code !== "string" || !/^[A-Za-z0-9_-]{1,64}$/.test(code)) throw notFound();
  const table = ctx.db.prepare("SELECT * FROM dining_tables WHERE short_code = ?").get(code) as
    TableRow | undefined;
  if (!table) throw notFound();
  const venue = ctx.db.prepare("SELECT * FROM venues WHERE id = ?").get(table.venue_id) as VenueRow;
  return { table, venue };
}

function optionalText(value: unknown, field: string, max: number): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw badRequest(`${field} must be a string`);
  if (value.length > max) throw badRequest(`${field} must be shorter than or equal to ${max} characters`);
  return value.trim() || null;
}

export function placeGuestOrder(ctx: PlatformContext, code: string, rawBody: unknown): SubmitResult {
  const body = isRecord(rawBody) ? rawBody : {};
  const { table, venue } = findTableByCode(ctx, code);
  const locale = optionalText(body.locale, "locale", 35);
  const key = body.idempotencyKey;
  return submitOrder(ctx, {
    venue,
    table,
    body,
    source: "guest",
    staffName: null,
    userId: null,
    guestName: optionalText(body.guestName, "guestName", 80),
    detectedLocale: locale,
    ...(typeof key === "string" && key !== "" && key.length <= 200
      ? { idempotency: { scope: `table:${table.id}`, key } }
      : {}),
  });
}

export function placeGuestCall(
  ctx: PlatformContext,
  code: string,
  rawBody: unknown,
): Record<string, unknown> {
  const body = isRecord(rawBody) ? rawBody : {};
  const { table } = findTableByCode(ctx, code);
  return raiseCall(
    ctx,
    table,
    optionalText(body.guestName, "guestName", 80),
    optionalText(body.note, "note", 500),
  );
}

/**
 * The short code of a demo table by its label (and venue name), for the guest command and the
 * browser tests; only venues marked for lookup are searched.
 */
export function lookupTable(
  ctx: PlatformContext,
  label: unknown,
  venueName: unknown,
): { table: TableRow; venue: VenueRow } {
  if (typeof label !== "string" || label.trim() === "") throw badRequest("table should not be empty");
  const wantedVenue =
    typeof venueName === "string" && venueName.trim() ? venueName.trim().toLocaleLowerCase("tr") : null;
  const rows = ctx.db
    .prepare(
      `SELECT t.id AS table_id, v.id AS venue_id, v.name AS venue_name, g.slug AS group_slug
       FROM dining_tables t JOIN venues v ON v.id = t.venue_id
       JOIN locations l ON l.id = v.location_id JOIN groups g ON g.id = l.group_id
       WHERE v.public_lookup = 1 AND lower(t.label) = lower(?)
       ORDER BY (g.slug = ?) DESC, v.position, t.position`,
    )
    .all(label.trim(), ctx.settings.defaultGroup) as {
    table_id: string;
    venue_id: string;
    venue_name: string;
    group_slug: string;
  }[];
  const match = rows.find((row) => {
    if (!wantedVenue) return true;
    const names = [row.venue_id, ...Object.values(JSON.parse(row.venue_name) as Record<string, string>)];
    return names.some((n) => n.toLocaleLowerCase("tr") === wantedVenue);
  });
  if (!match) throw notFound();
  const table = ctx.db.prepare("SELECT * FROM dining_tables WHERE id = ?").get(match.table_id) as TableRow;
  const venue = ctx.db.prepare("SELECT * FROM venues WHERE id = ?").get(match.venue_id) as VenueRow;
  return { table, venue };
}
