/*
 * Assembles the platform around one Fastify instance. Settings and secrets feed the guards and the
 * services, the services are gathered in one context object, and the API routes work through that
 * context. Registration order matters: each service leaves a decorator on the instance that later
 * ones read, and realtime attaches after the routes. The built platform is ready but not yet
 * listening; `start` opens the port and `close` sets off the services' shutdown hooks. HTTP
 * requests and realtime sessions share one lane for taking turns, keyed by the same function.
 */
import {
  MSG_BAD_REQUEST,
  MSG_FILE_TOO_LARGE,
  MSG_INTERNAL_ERROR,
  MSG_NOT_FOUND,
  MSG_UNSUPPORTED_FILE_TYPE,
} from "../contract/messages.ts";
import fastifyCookie from "@fastify/cookie";
import Fastify, { type FastifyError, type FastifyInstance, type RouteOptions } from "fastify";
import { mkdirSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { ACCESS_COOKIE, identifyToken, mayHearEvent } from "./access.ts";
import type { EmitToLocation, PlatformContext } from "./context.ts";
import { registerCrossSiteGuard } from "./cross-site.ts";
import { clientErrorAnswer, frameworkErrorAnswer, registerApiHeaders } from "./hardening.ts";
import { createLane, registerTurns, turnKeys } from "./turns.ts";
import type { Db } from "./db/schema.ts";
import { locationQueries } from "./db/locations.ts";
import type { CallReminders } from "./call-reminders.ts";
import { createGuestLimiter } from "./guest.ts";
import { HttpError } from "./http-error.ts";
import { webPushSender, type PushSender } from "./push.ts";
import type { ResolveHost } from "./push-endpoint.ts";
import { removeSubscriptionsOfFamilies } from "./push-subscriptions.ts";
import { authRoutes } from "./routes/auth.ts";
import { orderRoutes } from "./routes/orders.ts";
import { publicRoutes } from "./routes/public.ts";
import { pushRoutes } from "./routes/push.ts";
import { BASE, LOCATION_BASE } from "./routes/scope.ts";
import { tableRoutes } from "./routes/tables.ts";
import { testControls } from "./routes/test-controls.ts";
import { resetHooks } from "./services/lifecycle.ts";
import {
  clockService,
  databaseService,
  notifierService,
  printerService,
  realtimeService,
  reminderService,
} from "./services/services.ts";
import { locationRoutes, waiterRoutes } from "./routes/waiter.ts";
import { AJV_OPTIONS, schemaErrorFormatter } from "./schema-errors.ts";
import { loadOrCreateSecrets, type Secrets } from "./secrets.ts";
import { DEFAULT_SEED_PASSWORD, type Settings } from "./settings.ts";
import { isLoopbackHost, startRefusal } from "./exposure.ts";
import { loadAuthUser } from "./users.ts";
import { registerJsonParser, registerRateLimits } from "./limits.ts";
import { registerManifestRoute } from "./web/manifest.ts";
import { registerPlatformPages } from "./web/pages.ts";
import { registerClientRoutes, registerSecurityHeaders, SECURITY_HEADERS } from "./web/static.ts";
import { clientKey, requestClientAddress, trustFunction } from "./client-address.ts";
import { isFamilyActive } from "./auth/sessions.ts";

export type PlatformOptions = {
  /** Replaces the Web Push delivery (tests capture the messages instead). */
  pushSender?: PushSender;
  pushLog?: (line: string) => void;
  /** Certificate authority of a local stand-in push service (tests). */
  pushCa?: string;
  /** Where the request log goes instead of the standard output (tests read it). */
  logStream?: { write(line: string): void };
  /** Replaces the system's host look-up when push endpoints are checked (tests). */
  resolveHost?: ResolveHost;
  /** Sees every route as it is added, with its options (tests check each route's schemas). */
  onRoute?: (route: RouteOptions) => void;
};

export type Platform = {
  app: FastifyInstance;
  db: Db;
  ctx: PlatformContext;
  /** The reminders of calls left pending; tests sweep by hand. */
  reminders: CallReminders;
  start(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
};

/**
 * Paths blanked by the request logger, so that tokens, cookies and passwords do not end up in the
 * log when a logged object carries them at these places.
 */
const REDACTED_PATHS = [
  "req.headers.authorization",
  "req.headers.cookie",
  'res.headers["set-cookie"]',
  "req.body.password",
  "req.body.refreshToken",
];

/**
 * Each value is chosen on its own, a given one before the generated one. A public key from one
 * source and a private key from the other would not match; `loadSettings` prevents this by
 * refusing half a pair.
 */
function resolveSecrets(settings: Settings): Secrets {
  const generated = loadOrCreateSecrets(settings.dataDir);
  return {
    tokenKey: settings.tokenKey ? Buffer.from(settings.tokenKey, "utf8") : generated.tokenKey,
    vapidPublicKey: settings.vapidPublicKey ?? generated.vapidPublicKey,
    vapidPrivateKey: settings.vapidPrivateKey ?? generated.vapidPrivateKey,
  };
}

// A number counts the proxy hops to trust, nearest first: with 1 the client is the address the
// one proxy saw (the last entry of X-Forwarded-For), whatever the client wrote before it.
function trustProxyOption(value: Settings["trustProxy"]) {
  return trustFunction(value) ?? false;
}

/** Builds the platform on a data folder: database (created and seeded when new), API, client, realtime. */
export async function createPlatform(settings: Settings, options: PlatformOptions = {}): Promise<Platform> {
  // Comes first because the secrets and the database are both kept in this folder. With
  // `recursive`, an existing folder is no error, so a restart passes here.
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const secrets = resolveSecrets(settings);
  // Bodies above 262,144 bytes (256 * 1024) fail with status 413, which the error handler below
  // turns into the platform's own message.
  const app = Fastify({
    logger: settings.logger
      ? {
          level: settings.logLevel,
          redact: { paths: REDACTED_PATHS, censor: "[redacted]" },
          ...(options.logStream ? { stream: options.logStream } : {}),
        }
      : false,
    bodyLimit: 256 * 1024,
    ajv: { customOptions: AJV_OPTIONS },
    schemaErrorFormatter,
    trustProxy: trustProxyOption(settings.trustProxy),
    frameworkErrors: frameworkErrorAnswer,
    clientErrorHandler: clientErrorAnswer,
  });
  // Fastify reports only routes added after the hook, so it goes in before any plugin or route.
  if (options.onRoute) app.addHook("onRoute", options.onRoute);
  registerJsonParser(app, settings.jsonMaxDepth);
  registerCrossSiteGuard(app);
  // Must be registered before anything calls `app.parseCookie`, which this plugin adds; the turn
  // keys and the realtime sign-in both rely on it.
  await app.register(fastifyCookie);
  await registerRateLimits(app);
  registerSecurityHeaders(app);
  registerApiHeaders(app);
  // One lane for the whole platform: `registerTurns` uses it for HTTP requests and the realtime
  // service waits on it too. A second lane would let the two overtake each other.
  const lane = createLane();
  const turnKeyOf = turnKeys({
    tokenKey: secrets.tokenKey,
    trustProxy: settings.trustProxy,
    parseCookie: (header) => app.parseCookie(header),
  });
  registerTurns(app, lane, turnKeyOf);

  // Each service closes and resets itself through its own hooks, in the order registered here.
  await app.register(resetHooks);
  await app.register(databaseService, { settings });
  await app.register(clockService);
  // Readable here only because the registrations above were awaited and the services are wrapped
  // with `fastify-plugin`, which puts their decorators on this instance instead of an encapsulated
  // child.
  const { db, clock } = app;
  // Realtime attaches last, to the finished server; events before that reach no one.
  const emit: EmitToLocation = (location, event, payload) => {
    // Asked at each call, not once: the printer and the context receive this function long before
    // realtime exists, and the same function starts delivering once it does.
    if (app.hasDecorator("realtime")) app.realtime.emitToLocation(location, event, payload);
  };
  await app.register(printerService, { delayMs: settings.printDelayMs, emit });
  await app.register(notifierService, {
    send:
      options.pushSender ??
      webPushSender({
        subject: settings.vapidSubject,
        publicKey: secrets.vapidPublicKey,
        privateKey: secrets.vapidPrivateKey,
        allowLoopback: settings.testControls,
        ca: options.pushCa,
      }),
    log: options.pushLog,
    concurrency: settings.pushConcurrency,
    maxPending: settings.pushQueueMax,
  });
  const { printer, notifier } = app;
  const ctx: PlatformContext = {
    db,
    settings,
    secrets,
    clock,
    emit,
    printer,
    notifier,
    // Cuts sign-in families off from both channels: open realtime listeners end first, then their
    // push subscriptions are removed. Before realtime is attached only the second step applies.
    endListeners(families) {
      if (app.hasDecorator("realtime")) app.realtime.endFamilies(families);
      removeSubscriptionsOfFamilies(db, families);
    },
    lastCodes: new Map(),
  };
  const limiter = createGuestLimiter(settings.guestRateMax);
  // Reset hooks run in reverse, so these in-memory stores are emptied before the database hook,
  // registered first of all, clears and seeds the tables again.
  app.addResetHook(() => limiter.clear());
  app.addResetHook(() => ctx.lastCodes.clear());

  // Turns every error thrown by a route or hook into a JSON body with a `message`. An `HttpError`
  // speaks for itself; anything else gets a fixed text, so framework and database wording stays
  // out of the answer.
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      const retryAfter = error.extra.retryAfter;
      // Only a numeric wait on 429 (too many requests) or 423 (locked) becomes a header. With
      // `retryAfter` 30 the client gets `Retry-After: 30`, and the number stays in the body as
      // well.
      if (typeof retryAfter === "number" && (error.status === 429 || error.status === 423)) {
        reply.header("Retry-After", String(retryAfter));
      }
      // `extra` is spread last, so a `message` key in it would replace the error's own.
      return reply.code(error.status).send({ message: error.message, ...error.extra });
    }
    // Errors without a status, such as a plain `TypeError`, count as 500.
    const status = typeof error.statusCode === "number" ? error.statusCode : 500;
    // Any 5xx goes out as 500, so a 503 is not told apart by the client; the cause is kept in the
    // log only.
    if (status >= 500) {
      request.log.error({ err: error }, "request failed");
      return reply.code(500).send({ message: MSG_INTERNAL_ERROR });
    }
    if (status === 413) return reply.code(413).send({ message: MSG_FILE_TOO_LARGE });
    if (status === 415) return reply.code(415).send({ message: MSG_UNSUPPORTED_FILE_TYPE });
    // The status is kept but the text is one of two: a 404 says not found, while a 400 or 409 gets
    // the bad-request message.
    return reply.code(status).send({ message: status === 404 ? MSG_NOT_FOUND : MSG_BAD_REQUEST });
  });
  // A request that matches no route does not pass through the error handler, so the same body
  // shape is built here.
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: MSG_NOT_FOUND }));

  // Before the routes, so that its fault hooks reach every one of them.
  if (settings.testControls) await app.register(testControls, { ctx });
  app.get("/api/health", async () => ({ ok: true }));
  await app.register(authRoutes, { prefix: "/api/auth", ctx });
  await app.register(locationRoutes, { prefix: LOCATION_BASE, ctx });
  await app.register(waiterRoutes, { prefix: BASE, ctx });
  await app.register(tableRoutes, { prefix: BASE, ctx });
  await app.register(orderRoutes, { prefix: BASE, ctx });
  // `allowLoopback` follows the same switch as the push sender above, so that a loopback endpoint
  // accepted at registration can also be delivered to.
  const pushRule = {
    hosts: settings.pushHosts,
    allowLoopback: settings.testControls,
    resolve: options.resolveHost,
  };
  await app.register(pushRoutes, { prefix: BASE, ctx, rule: pushRule });
  await app.register(publicRoutes, { prefix: "/api", ctx, limiter });
  const locations = locationQueries(db);
  await registerManifestRoute(app, {
    describeLocation(group, loc) {
      const row = locations.look(group, loc, settings.defaultGroup);
      // An unknown location yields `undefined`. A missing brand colour leaves the `color` key out
      // altogether instead of passing null on.
      return row ? { name: row.name, ...(row.brand_color ? { color: row.brand_color } : {}) } : undefined;
    },
    knownColors: locations.brandColors,
    cacheMax: settings.iconCacheMax,
  });
  await registerClientRoutes(app, { clientDir: settings.clientDir });
  // Behind a proxy the platform is reachable from a network even on loopback.
  const reachableOnLoopbackOnly = (host: string) => isLoopbackHost(host) && settings.trustProxy === false;
  // Not a constant, because `start` may be given another host than the settings. `listAccounts`
  // reads it when called, so the pages follow the host really bound.
  let listensOnLoopbackOnly = reachableOnLoopbackOnly(settings.host);
  const seedPasswordIsDefault = settings.seedPassword === DEFAULT_SEED_PASSWORD;
  registerPlatformPages(app, {
    seedPasswordIsDefault,
    // Whoever reaches a platform from elsewhere is not shown who may sign in.
    listAccounts: () => listensOnLoopbackOnly,
  });

  await app.register(realtimeService, {
    turn: (request) => lane.wait(turnKeyOf(request)),
    // A token handed over by the client wins; the access cookie is tried only when that token
    // identifies nobody. The user is then loaded from the database, so a valid token alone is not
    // enough: a user who is gone or has no location gets null.
    authenticate({ cookieHeader, token }) {
      const fromToken = identifyToken(ctx, token);
      const cookie = cookieHeader ? app.parseCookie(cookieHeader)[ACCESS_COOKIE] : undefined;
      const found = fromToken ?? identifyToken(ctx, cookie);
      if (!found) return null;
      const user = loadAuthUser(db, found.userId);
      return user?.locationSlug
        ? {
            userId: user.id,
            groupSlug: user.groupSlug,
            locationSlug: user.locationSlug,
            family: found.family,
            expiresAtMs: found.expiresAtMs,
          }
        : null;
    },
    mayHear: (identity, event, payload) => mayHearEvent(ctx, identity, event, payload),
    // An identity without a family has no session to look up and counts as active; otherwise the
    // database decides, so a sign-in ended meanwhile is noticed.
    signInActive: (identity) =>
      identity.family === undefined || isFamilyActive(db, identity.family, identity.userId),
    // A yes-or-no check on the request's headers alone: either a bearer token or the cookie is
    // enough, and no user is loaded, unlike in `authenticate`.
    admit(request) {
      // The scheme matches in any letter case and exactly one token must follow: "bearer abc"
      // gives "abc", while "Bearer a b" or a missing header gives `undefined`.
      const bearer = /^Bearer\s+(\S+)$/i.exec(String(request.headers.authorization ?? ""))?.[1];
      const cookie = request.headers.cookie
        ? app.parseCookie(request.headers.cookie)[ACCESS_COOKIE]
        : undefined;
      return identifyToken(ctx, bearer) !== null || identifyToken(ctx, cookie) !== null;
    },
    clientKey: (request) => clientKey(requestClientAddress(request, settings.trustProxy)),
    maxPerSignIn: settings.socketMaxPerSignIn,
    maxPerAddress: settings.socketMaxPerAddress,
    maxBodyBytes: settings.socketMaxBodyBytes,
    joinTimeoutMs: settings.socketJoinTimeoutMs,
    headers: SECURITY_HEADERS,
  });
  // Has to precede `app.ready()`: its `onReady` hook starts the sweeping, and Fastify takes no
  // more plugins after that.
  await app.register(reminderService, { remindSec: settings.callRemindSec });
  // Shutting down follows each service's hooks: tickets, reminders and listeners stop before the
  // server closes, the database once it has. Pending tickets and reminders start once ready.
  await app.ready();

  let closed = false;
  return {
    app,
    db,
    ctx,
    reminders: app.reminders,
    async start(port = settings.port, host = settings.host) {
      const refusal = startRefusal(host, seedPasswordIsDefault);
      if (refusal) throw new Error(refusal);
      // Set before listening, so that the first request already sees the value for this host.
      listensOnLoopbackOnly = reachableOnLoopbackOnly(host);
      await app.listen({ port, host });
      // Read back from the socket because port 0 lets the system choose a free one.
      const address = app.server.address() as AddressInfo;
      return `http://localhost:${address.port}`;
    },
    async close() {
      if (closed) return;
      // Set before the await, so overlapping calls close the server only once.
      closed = true;
      await app.close();
    },
  };
}
