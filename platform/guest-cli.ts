// Plays a guest against the running platform: `npm run guest -- call|order "<table>"` or `auto`.
import { randomUUID } from "node:crypto";
import {
  DEMO_TABLES,
  USAGE,
  looksLikeShortCode,
  parseGuestArgs,
  planGuestOrder,
  type GuestDetails,
} from "./guest-cli-plan";
import { readTableCode } from "./guest-codes";
import { loadSettings } from "./settings";

/**
 * Trailing slashes are cut because the request paths start with their own.
 */
const baseUrl = (process.env.PLATFORM_URL ?? `http://localhost:${process.env.PORT ?? "8080"}`).replace(
  /\/+$/,
  "",
);

/**
 * The empty entry makes a guest without a name: runAuto then leaves the field out. The empty note
 * below works the same way.
 */
const GUEST_NAMES = ["Elif", "Murat", "Anna", "Tom", "Olga", "Lukas", ""];
const CALL_NOTES = ["Hesabı alabilir miyiz?", "Su getirir misiniz?", "Bir çatal daha lütfen", ""];
const LOCALES = ["tr", "en", "ru", "de"];

/**
 * data is the parsed JSON, the raw text when it does not parse, or undefined for an empty body, so
 * readers must check its shape first.
 */
type Answer = { status: number; data: unknown };

/**
 * A failure whose message alone tells the user enough. main prints just that message and rethrows
 * other errors.
 */
class GuestError extends Error {}

/**
 * Throws GuestError when no answer comes, including a connection that stays silent for ten
 * seconds. An HTTP error status does not throw, so each caller has to check status itself.
 */
async function send(method: "GET" | "POST", path: string, body?: unknown): Promise<Answer> {
  let res: Response;
  try {
    res = await fetch(`${baseUrl}${path}`, {
      method,
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(10_000),
    });
  } catch {
    throw new GuestError(`The platform does not answer at ${baseUrl} (is it running?)`);
  }
  const text = await res.text();
  let data: unknown = text;
  try {
    data = text ? JSON.parse(text) : undefined;
  } catch {
    // a non-JSON answer stays text
  }
  return { status: res.status, data };
}

function messageOf(answer: Answer): string {
  const data = answer.data;
  if (data && typeof data === "object" && typeof (data as { message?: unknown }).message === "string") {
    return `${answer.status} ${(data as { message: string }).message}`;
  }
  return `${answer.status}`;
}

/**
 * Tries three ways in order: the target as a code, the data folder, then the platform's lookup.
 * Each later one is reached only if the earlier gave no verdict.
 */
async function resolveShortCode(target: string, venue: string | undefined): Promise<string> {
  if (looksLikeShortCode(target)) {
    // A label can look like a code, so only a 200 for its menu settles it. Any other status falls
    // through to the search by label.
    const menu = await send("GET", `/api/q/${encodeURIComponent(target)}/menu`);
    if (menu.status === 200) return target;
  }
  const where = `"${target}"${venue ? ` in ${venue}` : ""}`;
  const settings = loadSettings();
  const fromFolder = readTableCode(settings.dataDir, target, venue, settings.defaultGroup);
  // A string is the code. undefined means the database was read and has no such table, which ends
  // the search; null means there is no database, and only then is the platform asked.
  if (typeof fromFolder === "string") return fromFolder;
  if (fromFolder === undefined) throw new GuestError(`No table ${where} in ${settings.dataDir}`);
  // No data folder here (the platform runs elsewhere): its lookup answers with test controls on.
  const query = new URLSearchParams({ table: target, ...(venue ? { venue } : {}) });
  const found = await send("GET", `/api/q/lookup?${query.toString()}`);
  const code = (found.data as { shortCode?: unknown } | undefined)?.shortCode;
  // Checked ahead of the general failure below, since here the user can act on it and "No table"
  // would mislead.
  if (found.status === 401 || found.status === 403) {
    throw new GuestError(
      `No data folder at ${settings.dataDir} and the platform gives table codes only to staff: ` +
        "set PLATFORM_DATA_DIR to its data folder, or pass the table's short code",
    );
  }
  if (found.status !== 200 || typeof code !== "string" || !code) {
    throw new GuestError(`No table ${where} (${messageOf(found)})`);
  }
  return code;
}

/**
 * Sends the name and note only; a locale in details is not part of a call.
 */
async function callWaiter(code: string, details: GuestDetails): Promise<void> {
  const answer = await send("POST", `/api/q/${encodeURIComponent(code)}/call`, {
    ...(details.guestName ? { guestName: details.guestName } : {}),
    ...(details.note ? { note: details.note } : {}),
  });
  if (answer.status >= 300) throw new GuestError(`The call was refused: ${messageOf(answer)}`);
}

/**
 * Reads the menu afresh for each order, so the plan uses what is on offer at that moment. Returns
 * the number of pieces, not of lines: quantities 2 and 1 give 3.
 */
async function placeOrder(code: string, details: GuestDetails): Promise<number> {
  const menu = await send("GET", `/api/q/${encodeURIComponent(code)}/menu`);
  if (menu.status !== 200) throw new GuestError(`The menu could not be read: ${messageOf(menu)}`);
  const items = planGuestOrder(menu.data);
  if (items.length === 0) throw new GuestError("Nothing on this menu can be ordered right now");
  // The key is new on each call, so two orders with the same content are not taken for a repeat of
  // one another.
  const answer = await send("POST", `/api/q/${encodeURIComponent(code)}/orders`, {
    items,
    idempotencyKey: randomUUID(),
    ...(details.guestName ? { guestName: details.guestName } : {}),
    ...(details.note ? { note: details.note } : {}),
    ...(details.locale ? { locale: details.locale } : {}),
  });
  if (answer.status >= 300) throw new GuestError(`The order was refused: ${messageOf(answer)}`);
  return items.reduce((sum, line) => sum + line.qty, 0);
}

/**
 * The list must not be empty: the cast would hide an undefined. runAuto checks its tables before
 * picking.
 */
function pick<T>(list: readonly T[]): T {
  return list[Math.floor(Math.random() * list.length)] as T;
}

async function runOnce(
  kind: "call" | "order",
  target: string,
  venue: string | undefined,
  details: GuestDetails,
) {
  const code = await resolveShortCode(target, venue);
  const where = `${target}${venue ? ` (${venue})` : ""}`;
  if (kind === "call") {
    await callWaiter(code, details);
    console.log(`Waiter called at ${where}`);
  } else {
    const count = await placeOrder(code, details);
    console.log(`Order of ${count} item(s) placed at ${where}`);
  }
}

/**
 * Starts the first step and returns; after that the pending request or timer keeps the process
 * running.
 */
function runAuto(venue: string | undefined, everyMs: number): void {
  // Both sides are lowered by Turkish rules, where "İ" becomes "i", so "DENİZ RESTORAN" finds
  // "Deniz Restoran".
  const tables = DEMO_TABLES.filter(
    (t) => !venue || t.venue.toLocaleLowerCase("tr") === venue.toLocaleLowerCase("tr"),
  );
  if (tables.length === 0) {
    console.error(`No demo tables in ${venue ?? "any venue"}`);
    process.exitCode = 1;
    return;
  }
  console.log(
    `Guests are calling and ordering every ~${Math.round(everyMs / 1000)} s at ${baseUrl}; Ctrl+C stops.`,
  );
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;
  // The next step is scheduled only after this one has ended, so a slow platform never gets
  // overlapping guests from one run.
  const step = async () => {
    const table = pick(tables);
    const guestName = pick(GUEST_NAMES);
    const details: GuestDetails = {
      ...(guestName ? { guestName } : {}),
      locale: pick(LOCALES),
    };
    const kind = Math.random() < 0.4 ? "call" : "order";
    if (kind === "call") {
      const note = pick(CALL_NOTES);
      if (note) details.note = note;
    }
    // A failed visit is printed and the loop goes on, so a refused order or a platform that is
    // down for a while does not end the run.
    try {
      await runOnce(kind, table.table, table.venue, details);
    } catch (error) {
      console.error(error instanceof GuestError ? error.message : String(error));
    }
    // Waits 0.6 to 1.4 times the interval: 5000 ms becomes 3000 to 7000. The flag matters when a
    // signal arrives during a request, when there is no pending timer to clear.
    if (!stopped) timer = setTimeout(() => void step(), everyMs * (0.6 + Math.random() * 0.8));
  };
  // Lets a running step finish; with no timer left the process then ends by itself.
  const stop = () => {
    stopped = true;
    if (timer) clearTimeout(timer);
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  void step();
}

/**
 * Leaves exit code 2 for a command line that cannot be read and 1 for a run that failed. exitCode
 * is set instead of calling process.exit, so pending output can still be written.
 */
async function main(): Promise<void> {
  const command = parseGuestArgs(process.argv.slice(2));
  switch (command.kind) {
    case "help":
      console.log(USAGE);
      return;
    case "error":
      console.error(`${command.message}\n\n${USAGE}`);
      process.exitCode = 2;
      return;
    case "auto":
      runAuto(command.venue, command.everyMs);
      return;
    case "call":
    case "order": {
      // With these three taken out, what remains is exactly the guest's details.
      const { kind, target, venue, ...details } = command;
      try {
        await runOnce(kind, target, venue, details);
      } catch (error) {
        if (!(error instanceof GuestError)) throw error;
        console.error(error.message);
        process.exitCode = 1;
      }
    }
  }
}

void main();
