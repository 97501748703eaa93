import type { VenueRow } from "./access.ts";
import type { PlatformContext } from "./context.ts";
import { HttpError, badRequest, notFound } from "./http-error.ts";
import type { Db } from "./db/schema.ts";
import { tableQueries } from "./db/tables.ts";
import { venueQueries } from "./db/venues.ts";
import { isRecord, parseJson } from "./json.ts";
import type { TableRow } from "./tables.ts";
import { raiseCall, storedAnswer, submitOrder, type SubmitResult } from "./work.ts";

export const GUEST_LIMIT_PER_MINUTE = 20;

/**
 * At most `limit` accepted guest actions per short code in any minute. Only what was taken counts:
 * a stranger's refused orders must not use up the table's quota for its real guests.
 */
export function createGuestLimiter(limit = GUEST_LIMIT_PER_MINUTE, windowMs = 60_000) {
  const hits = new Map<string, number[]>();
  const recentOf = (code: string, nowMs: number) => {
    const recent = (hits.get(code) ?? []).filter((t) => t > nowMs - windowMs);
    if (recent.length > 0) hits.set(code, recent);
    else hits.delete(code);
    return recent;
  };
  return {
    /** 429 when the table's quota is used up. */
    check(code: string, nowMs = Date.now()): void {
      const recent = recentOf(code, nowMs);
      if (recent.length >= limit) {
        const retryAfter = Math.max(1, Math.ceil(((recent[0] ?? nowMs) + windowMs - nowMs) / 1000));
        throw new HttpError(429, "Too Many Requests", { retryAfter });
      }
    },
    /** Counts an accepted order or call. */
    record(code: string, nowMs = Date.now()): void {
      hits.set(code, [...recentOf(code, nowMs), nowMs]);
    },
    clear() {
      hits.clear();
    },
  };
}

export type GuestLimiter = ReturnType<typeof createGuestLimiter>;

export function findTableByCode(ctx: PlatformContext, code: unknown): { table: TableRow; venue: VenueRow } {
  if (typeof code !== "string" || !/^[A-Za-z0-9_-]{1,64}$/.test(code)) throw notFound();
  const table = tableQueries(ctx.db).byCode(code);
  if (!table) throw notFound();
  const venue = venueQueries(ctx.db).byId(table.venue_id);
  if (!venue) throw notFound();
  return { table, venue };
}

function optionalText(value: unknown, field: string, max: number): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw badRequest(`${field} must be a string`);
  if (value.length > max) throw badRequest(`${field} must be shorter than or equal to ${max} characters`);
  return value.trim() || null;
}

export const MAX_IDEMPOTENCY_KEY = 200;

/** A guest's idempotency key, scoped to the table; a key that cannot be kept is refused, not ignored. */
function guestIdempotency(table: TableRow, body: Record<string, unknown>) {
  const key = body.idempotencyKey;
  if (key === undefined || key === null) return undefined;
  if (typeof key !== "string" || key === "") throw badRequest("idempotencyKey must be a string");
  if (key.length > MAX_IDEMPOTENCY_KEY) {
    throw badRequest(`idempotencyKey must be shorter than or equal to ${MAX_IDEMPOTENCY_KEY} characters`);
  }
  return { scope: `table:${table.id}`, key };
}

/** The stored answer of a guest order repeated with its key, if any (409 for another body). */
export function repeatedGuestOrder(
  ctx: PlatformContext,
  code: string,
  rawBody: unknown,
): SubmitResult | undefined {
  const body = isRecord(rawBody) ? rawBody : {};
  const { table } = findTableByCode(ctx, code);
  const idempotency = guestIdempotency(table, body);
  return idempotency ? storedAnswer(ctx, table, body, idempotency) : undefined;
}

/** A guest order may not run a tab up at will: its lines and its total quantity are capped. */
export function checkGuestOrderSize(
  items: unknown,
  limits: { guestOrderMaxLines: number; guestOrderMaxQty: number },
): void {
  if (!Array.isArray(items)) return;
  if (items.length > limits.guestOrderMaxLines) {
    throw badRequest(`items must contain no more than ${limits.guestOrderMaxLines} elements`);
  }
  const total = items.reduce<number>((sum, item) => {
    const qty = isRecord(item) ? item.qty : undefined;
    return sum + (typeof qty === "number" && Number.isFinite(qty) && qty > 0 ? qty : 0);
  }, 0);
  if (total > limits.guestOrderMaxQty) {
    throw badRequest(`total quantity must not be greater than ${limits.guestOrderMaxQty}`);
  }
}

export function placeGuestOrder(ctx: PlatformContext, code: string, rawBody: unknown): SubmitResult {
  const body = isRecord(rawBody) ? rawBody : {};
  const { table, venue } = findTableByCode(ctx, code);
  checkGuestOrderSize(body.items, ctx.settings);
  const locale = optionalText(body.locale, "locale", 35);
  const idempotency = guestIdempotency(table, body);
  return submitOrder(ctx, {
    venue,
    table,
    body,
    source: "guest",
    staffName: null,
    userId: null,
    guestName: optionalText(body.guestName, "guestName", 80),
    detectedLocale: locale,
    ...(idempotency ? { idempotency } : {}),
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

export type LookupScope = {
  defaultGroup: string;
  /** Search only these venues (a signed-in waiter's own); without it, the venues marked for lookup. */
  venueIds?: readonly string[];
};

/**
 * A table by its label (and venue name or id), for the guest command and the browser tests. Works
 * on the database alone, so the guest command can read a data folder with the platform running.
 */
export function findLookupTable(
  db: Db,
  label: string,
  venueName: string | null,
  scope: LookupScope,
): { table: TableRow; venue: VenueRow } | undefined {
  const wantedVenue = venueName?.trim() ? venueName.trim().toLocaleLowerCase("tr") : null;
  const venueIds = scope.venueIds;
  if (venueIds && venueIds.length === 0) return undefined;
  const rows = tableQueries(db).lookup(label.trim(), scope.defaultGroup, venueIds);
  const match = rows.find((row) => {
    if (!wantedVenue) return true;
    const names = [row.venue_id, ...Object.values(parseJson<Record<string, string>>(row.venue_name, {}))];
    return names.some((n) => n.toLocaleLowerCase("tr") === wantedVenue);
  });
  if (!match) return undefined;
  const table = tableQueries(db).byId(match.table_id);
  const venue = venueQueries(db).byId(match.venue_id);
  return table && venue ? { table, venue } : undefined;
}

/** The same search for a request: 400 without a label, 404 when nothing matches. */
export function lookupTable(
  ctx: PlatformContext,
  label: unknown,
  venueName: unknown,
  venueIds?: readonly string[],
): { table: TableRow; venue: VenueRow } {
  if (typeof label !== "string" || label.trim() === "") throw badRequest("table should not be empty");
  const found = findLookupTable(ctx.db, label, typeof venueName === "string" ? venueName : null, {
    defaultGroup: ctx.settings.defaultGroup,
    ...(venueIds ? { venueIds } : {}),
  });
  if (!found) throw notFound();
  return found;
}
