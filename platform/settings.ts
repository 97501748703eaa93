import proxyAddr from "@fastify/proxy-addr";
import { resolve } from "node:path";
import { DEFAULT_PUSH_HOSTS } from "./push-endpoint.ts";
import { fileURLToPath } from "node:url";
import { CALL_REMIND_DEFAULT_SEC } from "../contract/call-reminder.ts";

/** The demo accounts' password when no other is given: fine on this machine only. */
export const DEFAULT_SEED_PASSWORD = "demo1234";

export type Settings = {
  port: number;
  /** Where the platform listens: this machine only by default. */
  host: string;
  dataDir: string;
  clientDir: string;
  testControls: boolean;
  accessTtlSec: number;
  printDelayMs: number;
  seedPassword: string;
  lockSec: number;
  /** Wrong passwords of one account from one client address before the lock. */
  lockAfter: number;
  /** Sign-in, code and password-change requests allowed per client address and window. */
  authRateMax: number;
  authRateWindowSec: number;
  /** Wrong second-factor codes of a user, across challenges, allowed within the window. */
  codeMaxWrong: number;
  /** Second-factor challenges a user may be sent within the window. */
  challengeMax: number;
  codeWindowSec: number;
  /** How long the code step stays refused once a limit above was reached. */
  codeLockSec: number;
  /** How long a just-replaced refresh token still yields its successor. */
  refreshGraceSec: number;
  /** How long a call may wait before its push is sent once more. */
  callRemindSec: number;
  /** Accepted guest orders and calls per table code and minute. */
  guestRateMax: number;
  /** Guest order and call requests per client address and minute (each route alone). */
  guestClientRateMax: number;
  /** Lines of one guest order. */
  guestOrderMaxLines: number;
  /** Total quantity of one guest order, all lines together. */
  guestOrderMaxQty: number;
  /** How long an order's idempotency key is remembered. */
  idempotencyTtlSec: number;
  /** Orders in one answer of an order list (the day's orders, a table's tab); the newest are kept. */
  ordersListMax: number;
  /** Deepest nesting of a JSON request body. */
  jsonMaxDepth: number;
  /** Proxies trusted for `X-Forwarded-*`: off, a number of hops nearest first, or addresses/networks. */
  trustProxy: false | number | string;
  defaultGroup: string;
  /** Fastify's request log; off in tests. */
  logger: boolean;
  /** Its level: "warn" by default, so the terminal of `npm start` shows what matters. */
  logLevel: string;
  /** Optional secrets given from outside instead of the generated ones of the data folder. */
  tokenKey?: string;
  vapidPublicKey?: string;
  vapidPrivateKey?: string;
  /** The contact the push services see in the VAPID claim. */
  vapidSubject: string;
  /** Realtime listeners of one sign-in at once. */
  socketMaxPerSignIn: number;
  /** Realtime sessions of one client address at once. */
  socketMaxPerAddress: number;
  /** The largest body a realtime client may post. */
  socketMaxBodyBytes: number;
  /** How long a realtime session may take to join the channel. */
  socketJoinTimeoutMs: number;
  /** App icons kept drawn (least recently used go first). */
  iconCacheMax: number;
  /** Push subscriptions one user keeps (the newest); a device keeps one. */
  pushMaxPerUser: number;
  /** Push subscriptions one user may register per minute; the phone registers once per start. */
  pushSubscribeRateMax: number;
  /** Push messages waiting to be sent; past it new ones are dropped. */
  pushQueueMax: number;
  /** Push messages being sent at once. */
  pushConcurrency: number;
  /** Host names taken as push services without a look-up; `*.` stands for any subdomain. */
  pushHosts: string[];
};

const repoRoot = resolve(fileURLToPath(new URL(".", import.meta.url)), "..");

/** A setting whose value cannot be read: the platform does not start on a guess. */
export class SettingError extends Error {}

const refused = (name: string, what: string, value: string) =>
  new SettingError(`${name} must be ${what}, not ${JSON.stringify(value)}`);

/** A number setting; unset or blank means the default, anything else must be a number of at least `min`. */
function readNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0, max = Infinity): number {
  const value = env[name];
  if (value === undefined || value.trim() === "") return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < min) throw refused(name, `a number of at least ${min}`, value);
  if (n > max) throw refused(name, `a number of at most ${max}`, value);
  return n;
}

/** A switch: unset or blank means the default, otherwise "1" (on) or "0" (off). */
function readFlag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const value = env[name];
  if (value === undefined || value.trim() === "") return fallback;
  if (value.trim() === "1") return true;
  if (value.trim() === "0") return false;
  throw refused(name, "1 or 0", value);
}

/** One of the given words; unset or blank means the default. */
function readChoice(
  env: NodeJS.ProcessEnv,
  name: string,
  choices: readonly string[],
  fallback: string,
): string {
  const value = env[name];
  if (value === undefined || value.trim() === "") return fallback;
  if (!choices.includes(value.trim())) throw refused(name, `one of ${choices.join(", ")}`, value);
  return value.trim();
}

const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const;

// Never "trust every hop": then any client picks its own address with X-Forwarded-For. "on" is
// the one TLS proxy in front.
function readTrustProxy(value: string | undefined): false | number | string {
  const text = value?.trim().toLowerCase() ?? "";
  if (text === "" || text === "0" || text === "false" || text === "off") return false;
  if (text === "true" || text === "on") return 1;
  if (/^\d+$/.test(text)) return Number(text);
  const list = value?.trim() ?? "";
  try {
    proxyAddr.compile(list.split(",").map((item) => item.trim()));
  } catch {
    throw refused(
      "PLATFORM_TRUST_PROXY",
      "off, on, a number of hops or a comma list of proxy addresses",
      list,
    );
  }
  return list;
}

/** A VAPID key given from outside: the URL-safe base64 of a key of `bytes` bytes. */
function readVapidKey(env: NodeJS.ProcessEnv, name: string, bytes: number): string | undefined {
  const text = readText(env[name]);
  if (text === undefined) return undefined;
  if (!/^[A-Za-z0-9_-]+$/.test(text) || Buffer.from(text, "base64url").length !== bytes) {
    throw refused(name, `a URL-safe base64 key of ${bytes} bytes`, text);
  }
  return text;
}

/** The pair of VAPID keys comes from outside whole or not at all: half a pair signs nothing valid. */
function readVapidKeys(env: NodeJS.ProcessEnv): { publicKey?: string; privateKey?: string } {
  const publicKey = readVapidKey(env, "PLATFORM_VAPID_PUBLIC_KEY", 65);
  const privateKey = readVapidKey(env, "PLATFORM_VAPID_PRIVATE_KEY", 32);
  if ((publicKey === undefined) !== (privateKey === undefined)) {
    const missing = publicKey === undefined ? "PLATFORM_VAPID_PUBLIC_KEY" : "PLATFORM_VAPID_PRIVATE_KEY";
    throw new SettingError(`${missing} must be given with its pair, not left out`);
  }
  return { publicKey, privateKey };
}

function readVapidSubject(env: NodeJS.ProcessEnv): string {
  const text = readText(env.PLATFORM_VAPID_SUBJECT) ?? "mailto:platform@molvia.example";
  if (!/^(mailto:\S+|https:\/\/\S+)$/.test(text)) {
    throw refused("PLATFORM_VAPID_SUBJECT", "a mailto: or https: address", text);
  }
  return text;
}

function readText(value: string | undefined): string | undefined {
  const text = value?.trim();
  return text ? text : undefined;
}

/** A comma-separated list; blank means the default. */
function readList(value: string | undefined): string[] | undefined {
  const items = (value ?? "")
    .split(",")
    .map((item) => item.trim())
    .filter(Boolean);
  return items.length > 0 ? items : undefined;
}

/**
 * Reads the platform's settings from the environment, with the documented defaults. A value that
 * cannot be read throws a `SettingError` naming the setting.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const vapid = readVapidKeys(env);
  return {
    port: readNumber(env, "PORT", 8080, 0, 65_535),
    host: readText(env.PLATFORM_HOST) ?? "localhost",
    dataDir: resolve(repoRoot, readText(env.PLATFORM_DATA_DIR) ?? ".platform-data"),
    clientDir: resolve(repoRoot, readText(env.PLATFORM_CLIENT_DIR) ?? "dist"),
    testControls: readFlag(env, "PLATFORM_TEST_CONTROLS", false),
    accessTtlSec: readNumber(env, "PLATFORM_ACCESS_TTL_SEC", 900, 1),
    printDelayMs: readNumber(env, "PLATFORM_PRINT_DELAY_MS", 3000),
    seedPassword: env.PLATFORM_SEED_PASSWORD || DEFAULT_SEED_PASSWORD,
    lockSec: readNumber(env, "PLATFORM_LOCK_SEC", 300, 1),
    lockAfter: readNumber(env, "PLATFORM_LOCK_AFTER", 5, 1),
    authRateMax: readNumber(env, "PLATFORM_AUTH_RATE_MAX", 20, 1),
    authRateWindowSec: readNumber(env, "PLATFORM_AUTH_RATE_WINDOW_SEC", 60, 1),
    codeMaxWrong: readNumber(env, "PLATFORM_CODE_MAX_WRONG", 10, 1),
    challengeMax: readNumber(env, "PLATFORM_CHALLENGE_MAX", 10, 1),
    codeWindowSec: readNumber(env, "PLATFORM_CODE_WINDOW_SEC", 900, 1),
    codeLockSec: readNumber(env, "PLATFORM_CODE_LOCK_SEC", 900, 1),
    refreshGraceSec: readNumber(env, "PLATFORM_REFRESH_GRACE_SEC", 5),
    guestRateMax: readNumber(env, "PLATFORM_GUEST_RATE_MAX", 20, 1),
    callRemindSec: readNumber(env, "PLATFORM_CALL_REMIND_SEC", CALL_REMIND_DEFAULT_SEC, 1),
    guestClientRateMax: readNumber(env, "PLATFORM_GUEST_CLIENT_RATE_MAX", 60, 1),
    guestOrderMaxLines: readNumber(env, "PLATFORM_GUEST_ORDER_MAX_LINES", 30, 1),
    guestOrderMaxQty: readNumber(env, "PLATFORM_GUEST_ORDER_MAX_QTY", 100, 1),
    idempotencyTtlSec: readNumber(env, "PLATFORM_IDEMPOTENCY_TTL_SEC", 86_400, 1),
    ordersListMax: readNumber(env, "PLATFORM_ORDERS_LIST_MAX", 500, 1),
    jsonMaxDepth: readNumber(env, "PLATFORM_JSON_MAX_DEPTH", 32, 1),
    trustProxy: readTrustProxy(env.PLATFORM_TRUST_PROXY),
    defaultGroup: readText(env.PLATFORM_DEFAULT_GROUP) ?? "velmo",
    logger: readFlag(env, "PLATFORM_LOG", true),
    logLevel: readChoice(env, "PLATFORM_LOG_LEVEL", LOG_LEVELS, "warn"),
    tokenKey: readText(env.PLATFORM_TOKEN_KEY),
    vapidPublicKey: vapid.publicKey,
    vapidPrivateKey: vapid.privateKey,
    vapidSubject: readVapidSubject(env),
    socketMaxPerSignIn: readNumber(env, "PLATFORM_SOCKET_MAX_PER_SIGN_IN", 10, 1),
    socketMaxPerAddress: readNumber(env, "PLATFORM_SOCKET_MAX_PER_ADDRESS", 100, 1),
    socketMaxBodyBytes: readNumber(env, "PLATFORM_SOCKET_MAX_BODY_BYTES", 4096, 256),
    socketJoinTimeoutMs: readNumber(env, "PLATFORM_SOCKET_JOIN_TIMEOUT_MS", 10_000, 100),
    iconCacheMax: readNumber(env, "PLATFORM_ICON_CACHE_MAX", 64, 1),
    pushMaxPerUser: readNumber(env, "PLATFORM_PUSH_MAX_PER_USER", 5, 1),
    pushSubscribeRateMax: readNumber(env, "PLATFORM_PUSH_SUBSCRIBE_RATE_MAX", 10, 1),
    pushQueueMax: readNumber(env, "PLATFORM_PUSH_QUEUE_MAX", 1000, 1),
    pushConcurrency: readNumber(env, "PLATFORM_PUSH_CONCURRENCY", 4, 1),
    pushHosts: readList(env.PLATFORM_PUSH_HOSTS) ?? [...DEFAULT_PUSH_HOSTS],
  };
}
