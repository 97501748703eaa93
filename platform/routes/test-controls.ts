import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import type { PlatformContext } from "../context.ts";
import { tableQueries } from "../db/tables.ts";
import { userQueries } from "../db/users.ts";
import { venueQueries } from "../db/venues.ts";
import { lookupTable, placeGuestCall, placeGuestOrder } from "../guest.ts";
import { badRequest, notFound } from "../http-error.ts";
import { isRecord } from "../json.ts";
import { isServedAt, readMenu } from "../menu.ts";
import "../services/lifecycle.ts";
import "../services/services.ts";
import { registerPushTestRoutes } from "./push.ts";

export type Fault = {
  path: string;
  method?: string;
  count: number;
  status?: number;
  body?: string;
  delayMs?: number;
  drop?: "before" | "after";
};

/** Faults for the next matching requests, set by the browser tests. */
export function createFaults() {
  let faults: Fault[] = [];
  return {
    add(fault: Fault) {
      faults.push(fault);
    },
    /** Takes one use of the first fault matching a request, if any. */
    take(method: string, url: string): Fault | undefined {
      const fault = faults.find(
        (f) =>
          f.count > 0 &&
          url.startsWith(f.path) &&
          (!f.method || f.method.toUpperCase() === method.toUpperCase()),
      );
      if (!fault) return undefined;
      fault.count -= 1;
      faults = faults.filter((f) => f.count > 0);
      return fault;
    },
    clear() {
      faults = [];
    },
  };
}

export type Faults = ReturnType<typeof createFaults>;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Applies a fault before the handler; "after" faults are kept on the request for the send hook. */
export function registerFaultHooks(app: FastifyInstance, faults: Faults): void {
  app.addHook("onRequest", async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.url.startsWith("/api/") || request.url.startsWith("/api/_test/")) return;
    const fault = faults.take(request.method, request.url);
    if (!fault) return;
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop === "before") {
      request.raw.socket.destroy();
      return reply.hijack();
    }
    if (fault.drop === "after") {
      (request as FastifyRequest & { dropAfter?: boolean }).dropAfter = true;
      return;
    }
    if (fault.status) {
      const body = fault.body ?? JSON.stringify({ message: `HTTP ${fault.status}` });
      const isHtml = body.trimStart().startsWith("<");
      return reply
        .code(fault.status)
        .type(isHtml ? "text/html; charset=utf-8" : "application/json; charset=utf-8")
        .send(body);
    }
    return;
  });
  app.addHook("onSend", async (request, reply, payload) => {
    if ((request as FastifyRequest & { dropAfter?: boolean }).dropAfter) {
      // The handler ran and committed; the answer is lost on the way.
      request.raw.socket.destroy();
      reply.hijack();
    }
    return payload;
  });
}

function readFault(body: unknown): Fault {
  if (!isRecord(body)) throw badRequest();
  const rawPath = body.path;
  if (typeof rawPath !== "string" || !rawPath.startsWith("/")) throw badRequest("path must be a string");
  const path = rawPath.startsWith("/api/") ? rawPath : `/api${rawPath}`;
  const count = body.count === undefined ? 1 : Number(body.count);
  if (!Number.isInteger(count) || count < 1) throw badRequest("count must be an integer number");
  const fault: Fault = { path, count };
  if (typeof body.method === "string") fault.method = body.method;
  if (body.status !== undefined) {
    const status = Number(body.status);
    if (!Number.isInteger(status) || status < 200 || status > 599)
      throw badRequest("status must be a number");
    fault.status = status;
  }
  if (typeof body.body === "string") fault.body = body.body;
  if (body.delayMs !== undefined) fault.delayMs = Math.max(0, Math.min(60_000, Number(body.delayMs) || 0));
  if (body.drop === "before" || body.drop === "after") fault.drop = body.drop;
  if (!fault.status && !fault.drop && !fault.delayMs)
    throw badRequest("status, drop or delayMs should not be empty");
  return fault;
}

/** The tables a test may read whole; a fixed list, so no name from the request reaches the SQL. */
const INSPECTABLE_TABLES = [
  "orders",
  "order_items",
  "table_sessions",
  "calls",
  "presence",
  "idempotency_keys",
  "refresh_tokens",
  "token_families",
] as const;

export type TestControlHooks = {
  reset(): void;
  faults: Faults;
  /** Milliseconds per order for tickets queued from now on; reset goes back to the setting. */
  setPrintDelay(ms: number): void;
  /** Lets every realtime listener go with a namespace disconnect. */
  endListeners(): void;
};

/** Fault injection, clock, printer and guest shortcuts for the browser tests (only with the setting on). */
export function registerTestControls(
  app: FastifyInstance,
  ctx: PlatformContext,
  hooks: TestControlHooks,
): void {
  const { db } = ctx;

  app.post("/api/_test/reset", async () => {
    hooks.reset();
    return { ok: true };
  });

  // A namespace disconnect of every realtime listener, which the client must come back from.
  app.post("/api/_test/realtime-end", async () => {
    hooks.endListeners();
    return { ok: true };
  });

  app.post("/api/_test/faults", async (request) => {
    hooks.faults.add(readFault(request.body));
    return { ok: true };
  });

  // A browser may repeat a request on a dropped connection by itself, so a test cannot always
  // count how many uses a fault gets; it clears what is left once it has seen the effect.
  // It also ends an outage a test started with a large count, without resetting the data.
  app.delete("/api/_test/faults", async () => {
    hooks.faults.clear();
    return { ok: true };
  });

  // What the platform holds, for tests that check the outcome in the database and not only on screen.
  app.get<{ Params: { table: string } }>("/api/_test/rows/:table", async (request) => {
    const table = INSPECTABLE_TABLES.find((t) => t === request.params.table);
    if (!table) throw notFound();
    return { rows: db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() };
  });

  // Names as a hostile or careless administrator could type them, for the injection tests.
  app.post("/api/_test/rename", async (request) => {
    const body = isRecord(request.body) ? request.body : {};
    const { kind, id, name } = body;
    if (typeof id !== "string" || typeof name !== "string") throw badRequest("id and name must be a string");
    if (kind === "table") {
      if (!tableQueries(db).rename(id, name)) throw notFound();
    } else if (kind === "user") {
      if (!userQueries(db).rename(id, name)) throw notFound();
    } else if (kind === "menu-item") {
      let found = false;
      for (const venue of venueQueries(db).allMenus()) {
        const menu = JSON.parse(venue.menu) as {
          menus?: { categories?: { items?: Record<string, unknown>[] }[] }[];
        };
        for (const item of (menu.menus ?? []).flatMap((m) =>
          (m.categories ?? []).flatMap((c) => c.items ?? []),
        )) {
          if (item.id !== id) continue;
          item.name = name;
          found = true;
        }
        if (found) venueQueries(db).setMenu(venue.id, JSON.stringify(menu));
      }
      if (!found) throw notFound();
    } else {
      throw badRequest("kind must be table, user or menu-item");
    }
    return { ok: true };
  });

  app.post("/api/_test/printer", async (request) => {
    const body = isRecord(request.body) ? request.body : {};
    if (typeof body.offline !== "boolean") throw badRequest("offline must be a boolean value");
    const wanted = String(body.venue ?? "").toLocaleLowerCase("tr");
    const venue = venueQueries(db)
      .allNames()
      .find(
        (v) =>
          v.id === body.venue ||
          Object.values(JSON.parse(v.name) as Record<string, string>).some(
            (n) => n.toLocaleLowerCase("tr") === wanted,
          ),
      );
    if (!venue) throw notFound();
    venueQueries(db).setPrinterOffline(venue.id, body.offline);
    return { ok: true, restaurantId: venue.id, offline: body.offline };
  });

  app.post("/api/_test/print-delay", async (request) => {
    const body = isRecord(request.body) ? request.body : {};
    const ms = body.delayMs;
    if (typeof ms !== "number" || !Number.isInteger(ms) || ms < 0 || ms > 120_000) {
      throw badRequest("delayMs must be a whole number from 0 to 120000");
    }
    hooks.setPrintDelay(ms);
    return { ok: true, delayMs: ms };
  });

  app.post("/api/_test/clock", async (request) => {
    const body = isRecord(request.body) ? request.body : {};
    if (typeof body.at === "string") {
      const at = Date.parse(body.at);
      if (Number.isNaN(at)) throw badRequest("at must be a valid ISO 8601 date string");
      ctx.clock.setOffset(at - Date.now());
    } else if (typeof body.offsetMs === "number" && Number.isFinite(body.offsetMs)) {
      ctx.clock.setOffset(body.offsetMs);
    } else {
      throw badRequest("offsetMs must be a number");
    }
    return { ok: true, offsetMs: ctx.clock.offset(), now: new Date(ctx.clock.now()).toISOString() };
  });

  app.get("/api/_test/last-2fa", async (request) => {
    const user = (request.query as Record<string, unknown>).user;
    const code = typeof user === "string" ? ctx.lastCodes.get(user.toLowerCase()) : undefined;
    if (!code) throw notFound();
    return { code };
  });

  app.post("/api/_test/guest-call", async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const { table } = lookupTable(ctx, body.table, body.venue);
    return reply.code(201).send({ call: placeGuestCall(ctx, table.short_code, body) });
  });

  app.post("/api/_test/guest-order", async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const { table } = lookupTable(ctx, body.table, body.venue);
    const items = body.items ?? defaultGuestItems(ctx, table.venue_id);
    const result = placeGuestOrder(ctx, table.short_code, { ...body, items });
    return reply.code(result.status).send(result.body);
  });
}

/** A small order any venue can take now: Çay and Kısır where served, else its first plain item. */
function defaultGuestItems(ctx: PlatformContext, venueId: string): unknown[] {
  const venue = venueQueries(ctx.db).byId(venueId);
  const items = readMenu(venue?.menu ?? "").menus.flatMap((m) => m.categories.flatMap((c) => c.items));
  const now = ctx.clock.now();
  const cay = items.find((i) => i.id === "cay");
  const kisir = items.find((i) => i.id === "kisir");
  if (cay && kisir) {
    return [
      { itemId: "cay", qty: 2, variantKey: "kucuk" },
      { itemId: "kisir", qty: 1 },
    ];
  }
  const plain = items.find(
    (i) =>
      isServedAt(i, now) && !i.variants?.length && !i.modifierGroups?.some((g) => g.required || g.min > 0),
  );
  return plain ? [{ itemId: plain.id, qty: 1 }] : [];
}

/**
 * Everything the browser tests may reach, as one plugin registered only with the setting on: the
 * fault hooks reach every route, and the reset runs each service's own reset hook.
 */
export const testControls = fp(
  async (app: FastifyInstance, { ctx }: { ctx: PlatformContext }) => {
    const faults = createFaults();
    registerFaultHooks(app, faults);
    app.addResetHook(() => faults.clear());
    registerPushTestRoutes(app, ctx);
    registerTestControls(app, ctx, {
      faults,
      setPrintDelay: (ms) => app.printer.setDelayMs(ms),
      endListeners: () => app.realtime.endAll(),
      reset: () => app.resetServices(),
    });
  },
  { name: "test-controls", fastify: "5.x", dependencies: ["reset-hooks", "printer"] },
);
