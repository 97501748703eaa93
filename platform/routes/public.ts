/*
 * Serves guests who hold only a table code: they read the menu, send an order or call a waiter,
 * and item pictures are served beside that. Orders and calls on one table code share the same
 * limiter, which is asked before the work and told about it afterwards, so both draw on a single
 * quota. Looking a code up by table label is the exception: it needs a staff sign-in unless the
 * test controls are on.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyRequest } from "fastify";
import {
  MenuParamsSchema,
  MenuPayloadSchema,
  TableLookupQuerySchema,
  TableLookupSchema,
} from "../../contract/api/menu.ts";
import { authenticate, visibleVenues } from "../access.ts";
import type { PlatformContext } from "../context.ts";
import {
  findTableByCode,
  lookupTable,
  placeGuestCall,
  placeGuestOrder,
  repeatedGuestOrder,
  type GuestLimiter,
} from "../guest.ts";
import { venueQueries } from "../db/venues.ts";
import { forbidden, notFound } from "../http-error.ts";
import { guestClientRateLimit } from "../limits.ts";
import { itemPictureSvg } from "../media.ts";
import { buildMenuPayload, readMenu } from "../menu.ts";
import type { Localized } from "../menu-data.ts";
import { parseJson } from "../json.ts";
import { locationTimeZone } from "../venue-hours.ts";

/** What a guest reaches without signing in: the table's menu, ordering, calling, item pictures. */
export const publicRoutes: FastifyPluginAsyncTypebox<{
  ctx: PlatformContext;
  limiter: GuestLimiter;
}> = async (app, { ctx, limiter }) => {
  const { db } = ctx;

  const staffVenueIds = (request: FastifyRequest): string[] => {
    const { user, family } = authenticate(ctx, request);
    // The path names no location, so the scope is built from the user's own one. A user without a
    // location, or with a password change pending, is refused here because the hook in scopeRoutes
    // does not run for these routes.
    if (!user.locationId || !user.locationSlug || user.row.must_change_password === 1) throw forbidden();
    const scope = { user, family, locationId: user.locationId, locationSlug: user.locationSlug };
    return visibleVenues(db, scope).map((v) => v.id);
  };

  // Table codes are what stands between a stranger and a table's guest quota: only staff (their
  // own venues' tables) or the browser tests' controls may look them up by label.
  const lookup = { querystring: TableLookupQuerySchema, response: { 200: TableLookupSchema } };
  app.get("/q/lookup", { schema: lookup }, async (request) => {
    const { query } = request;
    // With test controls on, no sign-in is asked for and no venue list is passed, just as when the
    // test routes call lookupTable with two arguments.
    const venueIds = ctx.settings.testControls ? undefined : staffVenueIds(request);
    const { table, venue } = lookupTable(ctx, query.table, query.venue, venueIds);
    return {
      shortCode: table.short_code,
      tableId: table.id,
      tableLabel: table.label,
      restaurantId: venue.id,
    };
  });

  const menu = { params: MenuParamsSchema, response: { 200: MenuPayloadSchema } };
  app.get("/q/:code/menu", { schema: menu }, async (request, reply) => {
    const { venue } = findTableByCode(ctx, request.params.code);
    const name = parseJson<Localized>(venue.name, { tr: venue.name, en: venue.name });
    // The payload is built for the current time in the location's time zone, so a stored copy
    // could show the menu of an earlier hour.
    reply.header("Cache-Control", "no-store");
    return buildMenuPayload(
      { id: venue.id, name },
      readMenu(venue.menu),
      ctx.clock.now(),
      locationTimeZone(db, venue.location_id),
    );
  });

  // Beside the table's quota, each client address has its own, counting every request.
  const perClient = { config: { rateLimit: guestClientRateLimit(ctx.settings) } };

  app.post<{ Params: { code: string } }>("/q/:code/orders", perClient, async (request, reply) => {
    // A repeat of an order already taken is answered as before and uses no quota.
    const repeat = repeatedGuestOrder(ctx, request.params.code, request.body);
    if (repeat) return reply.code(repeat.status).send(repeat.body);
    limiter.check(request.params.code);
    const result = placeGuestOrder(ctx, request.params.code, request.body);
    // Only a 201 uses quota; an order answered with another status leaves it untouched. There is
    // no await between check and record, so no other request in this process can run between them.
    if (result.status === 201) limiter.record(request.params.code);
    return reply.code(result.status).send(result.body);
  });

  app.post<{ Params: { code: string } }>("/q/:code/call", perClient, async (request, reply) => {
    // The result is not needed: the call is there so that an unknown code fails before the limiter
    // is asked about it.
    findTableByCode(ctx, request.params.code);
    limiter.check(request.params.code);
    const call = placeGuestCall(ctx, request.params.code, request.body);
    limiter.record(request.params.code);
    return reply.code(201).send({ call });
  });

  app.get<{ Params: { file: string } }>("/media/items/:file", async (request, reply) => {
    // "cay.svg" gives the id "cay", while "Cay.svg" or "a.b.svg" is not found.
    const match = /^([a-z0-9-]{1,64})\.svg$/.exec(request.params.file);
    if (!match?.[1]) throw notFound();
    const id = match[1];
    // Searches the menus of all venues and takes the first item that has this id and an image, so
    // where two venues share an id, the first one's Turkish name goes into the picture.
    const item = venueQueries(db)
      .allMenus()
      .flatMap((venue) => readMenu(venue.menu).menus.flatMap((m) => m.categories.flatMap((c) => c.items)))
      .find((i) => i.id === id && i.image);
    if (!item) throw notFound();
    return reply
      .type("image/svg+xml; charset=utf-8")
      .header("Cache-Control", "public, max-age=86400")
      .send(itemPictureSvg(item.id, item.name.tr));
  });
};
