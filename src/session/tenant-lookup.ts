import { apiGet } from "../net/api";
import { PLATFORM_DOMAIN } from "../net/build-settings";
import { isNativeShell } from "../net/native-flag";

// Where the tenant group comes from, kept apart from the hook so the page's first script can ask
// the server before the interface's code has arrived.

// "qr-" + group + "." ; the match ignores case, the slug keeps the case as written.
const GROUP_HOST = /^qr-([a-z0-9-]+)\./i;

/** The group named by a host such as "qr-velmo.example.com", or undefined. */
export function groupSlugFromHost(host: string): string | undefined {
  return GROUP_HOST.exec(host)?.[1];
}

/** Whether the server must be asked which group a host belongs to (a tenant's own domain). */
export function shouldLookUpTenant(host: string, isNative: boolean, platformDomain: string): boolean {
  if (isNative || host === "") return false;
  if (groupSlugFromHost(host) !== undefined) return false;
  if (host.startsWith(`qr.${platformDomain}`) || host.startsWith("qr.localhost")) return false;
  return host !== "localhost" && host !== "127.0.0.1";
}

/** The document's host with its port; an object so tests can stand on another host. */
export const documentHost = {
  read(): string {
    try {
      return window.location.host;
    } catch {
      return "";
    }
  },
};

function nativeGroup(): string {
  const value: unknown = (window as unknown as Record<string, unknown>).__MOLVIA_GROUP__;
  return typeof value === "string" ? value : "";
}

export type GroupSources = {
  fromNative: string;
  fromHost: string | undefined;
  host: string;
  lookUp: boolean;
};

export function groupSources(): GroupSources {
  const isNative = isNativeShell();
  const fromNative = isNative ? nativeGroup() : "";
  const host = documentHost.read();
  const fromHost = groupSlugFromHost(host);
  const lookUp = fromNative === "" && shouldLookUpTenant(host, isNative, PLATFORM_DOMAIN);
  return { fromNative, fromHost, host, lookUp };
}

type StartupLookUp = { host: string; answer: Promise<unknown>; arrived?: { value: unknown } };

let startupLookUp: StartupLookUp | null = null;

/**
 * Asks the server for the host's group as the page starts, when the group will have to come from
 * it, so the answer is on its way while the interface still loads.
 */
export function beginTenantLookup(): void {
  const { host, lookUp } = groupSources();
  if (!lookUp || startupLookUp) return;
  const answer = apiGet("/auth/tenant-status");
  const lookUpNow: StartupLookUp = { host, answer };
  // Whoever takes the answer over handles its failure; until then it must not go unhandled.
  answer.then(
    (value) => (lookUpNow.arrived = { value }),
    () => undefined,
  );
  startupLookUp = lookUpNow;
}

/** The answer begun at page start for this host, once: the first query to ask takes it. */
export function takeTenantLookup(host: string): Promise<unknown> | null {
  const taken = startupLookUp;
  if (!taken || taken.host !== host) return null;
  startupLookUp = null;
  return taken.answer;
}

/**
 * The answer begun at page start for this host when it has arrived already, once: the query
 * starts with it instead of drawing once more when a promise callback hands it over.
 */
export function takeArrivedTenantLookup(host: string): { value: unknown } | null {
  const arrived = startupLookUp?.host === host ? startupLookUp.arrived : undefined;
  if (!arrived) return null;
  startupLookUp = null;
  return arrived;
}
