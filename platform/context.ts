import type { Clock } from "./clock.ts";
import type { Db } from "./db/schema.ts";
import type { Secrets } from "./secrets.ts";
import type { Settings } from "./settings.ts";

/** A location slug is unique only within its tenant group, so a location is named by both. */
export type LocationRef = { groupSlug: string; locationSlug: string };

export type EmitToLocation = (location: LocationRef, event: string, payload: Record<string, unknown>) => void;

export type PrintQueue = {
  /** Puts an order's tickets in the queue (new order or reprint). */
  enqueue(orderId: string): void;
  /** Prints the tickets of an order already marked pending. */
  start(orderId: string): void;
  /** Picks up orders left pending by an earlier run. */
  resume(): void;
  stopAll(): void;
};

export type Notifier = {
  notifyOrder(orderId: string): void;
  notifyCall(callId: string): void;
  /** The push again, for a call still pending past the reminder age. */
  notifyCallReminder(callId: string): void;
  forget(): void;
};

/** What the routes and the domain modules share. */
export type PlatformContext = {
  db: Db;
  settings: Settings;
  secrets: Secrets;
  clock: Clock;
  emit: EmitToLocation;
  printer: PrintQueue;
  notifier: Notifier;
  /** Lets go the realtime listeners of ended sign-ins. */
  endListeners(families: readonly string[]): void;
  /** Second-factor codes by user name, kept only while the test controls are on. */
  lastCodes: Map<string, string>;
};
