import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { join } from "node:path";
import { createCallReminders, type CallReminders } from "../call-reminders.ts";
import { createClock, type Clock } from "../clock.ts";
import type { EmitToLocation, Notifier } from "../context.ts";
import { clearData, DATABASE_FILE, openDatabase, type Db } from "../db/schema.ts";
import { ownerOnlyFile } from "../hardening.ts";
import { createPrinter, type Printer } from "../printer.ts";
import { createNotifier, type PushSender } from "../push.ts";
import { createDeliveryQueue } from "../push-queue.ts";
import { attachRealtime, type Realtime, type RealtimeOptions } from "../realtime.ts";
import { seedDatabase } from "../seed.ts";
import type { Settings } from "../settings.ts";

declare module "fastify" {
  interface FastifyInstance {
    db: Db;
    clock: Clock;
    printer: Printer;
    notifier: Notifier;
    realtime: Realtime;
    /** The reminders of calls left pending; tests sweep by hand. */
    reminders: CallReminders;
  }
}

const RESET = { dependencies: ["reset-hooks"], fastify: "5.x" };

/** The database in the data folder, created and seeded when new; closed once the server has. */
export const databaseService = fp(
  async (app: FastifyInstance, { settings }: { settings: Settings }) => {
    const file = join(settings.dataDir, DATABASE_FILE);
    ownerOnlyFile(file);
    const { db, isNew } = openDatabase(file);
    if (isNew) seedDatabase(db, { password: settings.seedPassword });
    app.decorate("db", db);
    app.addResetHook(() => {
      clearData(db);
      seedDatabase(db, { password: settings.seedPassword });
    });
    app.addHook("onClose", async () => db.close());
  },
  { ...RESET, name: "database" },
);

/** The platform's time, which the test controls may move. */
export const clockService = fp(
  async (app: FastifyInstance) => {
    const clock = createClock();
    app.decorate("clock", clock);
    app.addResetHook(() => clock.setOffset(0));
  },
  { ...RESET, name: "clock" },
);

/** The print queue: tickets left pending by an earlier run print once every route can be asked. */
export const printerService = fp(
  async (app: FastifyInstance, { delayMs, emit }: { delayMs: number; emit: EmitToLocation }) => {
    const printer = createPrinter({ db: app.db, delayMs, emit });
    app.decorate("printer", printer);
    app.addResetHook(() => {
      printer.stopAll();
      printer.setDelayMs(null);
    });
    app.addHook("onReady", async () => printer.resume());
    app.addHook("preClose", async () => printer.stopAll());
  },
  { ...RESET, name: "printer", dependencies: ["reset-hooks", "database"] },
);

type NotifierServiceOptions = {
  send: PushSender;
  log?: (line: string) => void;
  concurrency: number;
  maxPending: number;
};

/**
 * Push delivery, through a bounded queue. Closing, what still waits is dropped (the sign-ins it was
 * meant for can no longer be checked) and the sends under way finish before the database closes.
 */
export const notifierService = fp(
  async (app: FastifyInstance, { send, log, concurrency, maxPending }: NotifierServiceOptions) => {
    const queue = createDeliveryQueue({ concurrency, maxPending });
    const notifier = createNotifier({
      db: app.db,
      send,
      log: log ?? ((line) => app.log.warn(line)),
      queue,
    });
    app.decorate("notifier", notifier);
    app.addResetHook(() => notifier.forget());
    app.addHook("preClose", async () => queue.clear());
    app.addHook("onClose", async () => queue.drained());
  },
  { ...RESET, name: "notifier", dependencies: ["reset-hooks", "database"] },
);

/** The realtime listeners on the server's socket; they go before the server closes. */
export const realtimeService = fp(
  async (app: FastifyInstance, options: RealtimeOptions) => {
    const realtime = attachRealtime(app.server, options);
    app.decorate("realtime", realtime);
    app.addHook("preClose", async () => realtime.close());
  },
  { fastify: "5.x", name: "realtime" },
);

/** Reminders of calls left pending, swept while the server runs. */
export const reminderService = fp(
  async (app: FastifyInstance, { remindSec }: { remindSec: number }) => {
    const reminders = createCallReminders({
      db: app.db,
      clock: app.clock,
      remindSec,
      notifier: app.notifier,
    });
    app.decorate("reminders", reminders);
    app.addHook("onReady", async () => reminders.start());
    app.addHook("preClose", async () => reminders.stop());
  },
  { fastify: "5.x", name: "call-reminders", dependencies: ["database", "clock", "notifier"] },
);
