import {
  MSG_BAD_REQUEST,
  MSG_FILE_TOO_LARGE,
  MSG_INTERNAL_ERROR,
  MSG_NOT_FOUND,
  MSG_UNSUPPORTED_FILE_TYPE,
} from "../contract/messages.ts";
import fastifyCookie from "@fastify/cookie";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { mkdirSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { ACCESS_COOKIE, identifyToken, mayHearEvent } from "./access.ts";
import { createCallReminders, type CallReminders } from "./call-reminders.ts";
import { createClock } from "./clock.ts";
import type { EmitToLocation, PlatformContext } from "./context.ts";
import { registerCrossSiteGuard } from "./cross-site.ts";
import { clientErrorAnswer, frameworkErrorAnswer, ownerOnlyFile, registerApiHeaders } from "./hardening.ts";
import { clearData, DATABASE_FILE, openDatabase, type Db } from "./db/schema.ts";
import { createGuestLimiter } from "./guest.ts";
import { HttpError } from "./http-error.ts";
import { createPrinter } from "./printer.ts";
import { createNotifier, webPushSender, type PushSender } from "./push.ts";
import type { ResolveHost } from "./push-endpoint.ts";
import { createDeliveryQueue } from "./push-queue.ts";
import { removeSubscriptionsOfFamilies } from "./push-subscriptions.ts";
import { attachRealtime, type Realtime } from "./realtime.ts";
import { authRoutes } from "./routes/auth.ts";
import { orderRoutes } from "./routes/orders.ts";
import { publicRoutes } from "./routes/public.ts";
import { pushRoutes, registerPushTestRoutes } from "./routes/push.ts";
import { BASE, LOCATION_BASE } from "./routes/scope.ts";
import { tableRoutes } from "./routes/tables.ts";
import { createFaults, registerFaultHooks, registerTestControls } from "./routes/test-controls.ts";
import { locationRoutes, waiterRoutes } from "./routes/waiter.ts";
import { AJV_OPTIONS, schemaErrorFormatter } from "./schema-errors.ts";
import { loadOrCreateSecrets, type Secrets } from "./secrets.ts";
import { seedDatabase } from "./seed.ts";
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

const REDACTED_PATHS = [
  "req.headers.authorization",
  "req.headers.cookie",
  'res.headers["set-cookie"]',
  "req.body.password",
  "req.body.refreshToken",
];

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
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const secrets = resolveSecrets(settings);
  ownerOnlyFile(join(settings.dataDir, DATABASE_FILE));
  const { db, isNew } = openDatabase(join(settings.dataDir, DATABASE_FILE));
  if (isNew) seedDatabase(db, { password: settings.seedPassword });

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
  registerJsonParser(app, settings.jsonMaxDepth);
  registerCrossSiteGuard(app);
  await app.register(fastifyCookie);
  await registerRateLimits(app);
  registerSecurityHeaders(app);
  registerApiHeaders(app);

  let realtime: Realtime | null = null;
  const emit: EmitToLocation = (location, event, payload) => {
    realtime?.emitToLocation(location, event, payload);
  };
  const clock = createClock();
  const printer = createPrinter({ db, delayMs: settings.printDelayMs, emit });
  const notifier = createNotifier({
    db,
    send:
      options.pushSender ??
      webPushSender({
        subject: settings.vapidSubject,
        publicKey: secrets.vapidPublicKey,
        privateKey: secrets.vapidPrivateKey,
        allowLoopback: settings.testControls,
        ca: options.pushCa,
      }),
    log: options.pushLog ?? ((line) => app.log.warn(line)),
    queue: createDeliveryQueue({ concurrency: settings.pushConcurrency, maxPending: settings.pushQueueMax }),
  });
  const ctx: PlatformContext = {
    db,
    settings,
    secrets,
    clock,
    emit,
    printer,
    notifier,
    endListeners(families) {
      realtime?.endFamilies(families);
      removeSubscriptionsOfFamilies(db, families);
    },
    lastCodes: new Map(),
  };
  const limiter = createGuestLimiter(settings.guestRateMax);
  const faults = createFaults();

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      const retryAfter = error.extra.retryAfter;
      if (typeof retryAfter === "number" && (error.status === 429 || error.status === 423)) {
        reply.header("Retry-After", String(retryAfter));
      }
      return reply.code(error.status).send({ message: error.message, ...error.extra });
    }
    const status = typeof error.statusCode === "number" ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, "request failed");
      return reply.code(500).send({ message: MSG_INTERNAL_ERROR });
    }
    if (status === 413) return reply.code(413).send({ message: MSG_FILE_TOO_LARGE });
    if (status === 415) return reply.code(415).send({ message: MSG_UNSUPPORTED_FILE_TYPE });
    return reply.code(status).send({ message: status === 404 ? MSG_NOT_FOUND : MSG_BAD_REQUEST });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: MSG_NOT_FOUND }));

  if (settings.testControls) registerFaultHooks(app, faults);
  app.get("/api/health", async () => ({ ok: true }));
  await app.register(authRoutes, { prefix: "/api/auth", ctx });
  await app.register(locationRoutes, { prefix: LOCATION_BASE, ctx });
  await app.register(waiterRoutes, { prefix: BASE, ctx });
  await app.register(tableRoutes, { prefix: BASE, ctx });
  await app.register(orderRoutes, { prefix: BASE, ctx });
  const pushRule = {
    hosts: settings.pushHosts,
    allowLoopback: settings.testControls,
    resolve: options.resolveHost,
  };
  await app.register(pushRoutes, { prefix: BASE, ctx, rule: pushRule });
  await app.register(publicRoutes, { prefix: "/api", ctx, limiter });
  if (settings.testControls) registerPushTestRoutes(app, ctx);
  if (settings.testControls) {
    registerTestControls(app, ctx, {
      faults,
      setPrintDelay: (ms) => printer.setDelayMs(ms),
      endListeners: () => realtime?.endAll(),
      reset() {
        printer.stopAll();
        printer.setDelayMs(null);
        faults.clear();
        limiter.clear();
        notifier.forget();
        clock.setOffset(0);
        ctx.lastCodes.clear();
        clearData(db);
        seedDatabase(db, { password: settings.seedPassword });
      },
    });
  }
  await registerManifestRoute(app, {
    describeLocation(group, loc) {
      const row = db
        .prepare(
          `SELECT l.name, l.brand_color FROM locations l JOIN groups g ON g.id = l.group_id
           WHERE l.slug = ? AND (? = '' OR g.slug = ?) ORDER BY g.slug = ? DESC LIMIT 1`,
        )
        .get(loc, group, group, settings.defaultGroup) as
        { name: string; brand_color: string | null } | undefined;
      return row ? { name: row.name, ...(row.brand_color ? { color: row.brand_color } : {}) } : undefined;
    },
    knownColors: () =>
      (
        db.prepare("SELECT DISTINCT brand_color FROM locations WHERE brand_color IS NOT NULL").all() as {
          brand_color: string;
        }[]
      ).map((row) => row.brand_color),
    cacheMax: settings.iconCacheMax,
  });
  await registerClientRoutes(app, { clientDir: settings.clientDir });
  // Behind a proxy the platform is reachable from a network even on loopback.
  const reachableOnLoopbackOnly = (host: string) => isLoopbackHost(host) && settings.trustProxy === false;
  let listensOnLoopbackOnly = reachableOnLoopbackOnly(settings.host);
  const seedPasswordIsDefault = settings.seedPassword === DEFAULT_SEED_PASSWORD;
  registerPlatformPages(app, {
    seedPasswordIsDefault,
    // Whoever reaches a platform from elsewhere is not shown who may sign in.
    listAccounts: () => listensOnLoopbackOnly,
  });

  realtime = attachRealtime(app.server, {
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
    signInActive: (identity) =>
      identity.family === undefined || isFamilyActive(db, identity.family, identity.userId),
    admit(request) {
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
  const reminders = createCallReminders({ db, clock, remindSec: settings.callRemindSec, notifier });
  // Shutting down follows the server's own life: tickets, reminders and listeners stop before the
  // server closes, the database once it has.
  app.addHook("preClose", async () => {
    reminders.stop();
    printer.stopAll();
    await realtime?.close();
  });
  app.addHook("onClose", async () => db.close());
  // Tickets left pending by an earlier run print once every route is compiled and can be asked.
  await app.ready();
  printer.resume();
  reminders.start();

  let closed = false;
  return {
    app,
    db,
    ctx,
    reminders,
    async start(port = settings.port, host = settings.host) {
      const refusal = startRefusal(host, seedPasswordIsDefault);
      if (refusal) throw new Error(refusal);
      listensOnLoopbackOnly = reachableOnLoopbackOnly(host);
      await app.listen({ port, host });
      const address = app.server.address() as AddressInfo;
      return `http://localhost:${address.port}`;
    },
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
    },
  };
}
