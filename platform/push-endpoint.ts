import { lookup, type LookupAddress } from "node:dns";
import { isIP, type LookupFunction } from "node:net";
import ipaddr from "ipaddr.js";

/** The push services' host names; `*.` stands for any subdomain. */
export const DEFAULT_PUSH_HOSTS: readonly string[] = [
  "fcm.googleapis.com",
  "android.googleapis.com",
  "*.push.services.mozilla.com",
  "*.notify.windows.com",
  "*.push.apple.com",
];

/** Resolves a host name to its addresses. */
export type ResolveHost = (host: string) => Promise<string[]>;

export type EndpointRule = {
  hosts: readonly string[];
  /** Loopback addresses pass too: only under the test controls, for a local stand-in push service. */
  allowLoopback: boolean;
  resolve?: ResolveHost;
};

const systemResolve: ResolveHost = (host) =>
  new Promise((resolve, reject) => {
    lookup(host, { all: true }, (error, addresses) => {
      if (error) reject(error);
      else resolve(addresses.map((a) => a.address));
    });
  });

function normaliseHost(hostname: string): string {
  return hostname
    .replace(/^\[|\]$/g, "")
    .replace(/\.$/, "")
    .toLowerCase();
}

export function matchesPushHost(hostname: string, patterns: readonly string[]): boolean {
  const host = normaliseHost(hostname);
  return patterns.some((raw) => {
    const pattern = raw.trim().toLowerCase();
    if (pattern.startsWith("*.")) return host.endsWith(pattern.slice(1)) && host.length > pattern.length - 1;
    return pattern !== "" && host === pattern;
  });
}

/** A public unicast address (an IPv4-mapped IPv6 address counts as its IPv4 address). */
export function isAllowedAddress(address: string, allowLoopback: boolean): boolean {
  if (!ipaddr.isValid(address)) return false;
  let parsed = ipaddr.parse(address);
  if (parsed.kind() === "ipv6" && (parsed as ipaddr.IPv6).isIPv4MappedAddress()) {
    parsed = (parsed as ipaddr.IPv6).toIPv4Address();
  }
  const range = parsed.range();
  return range === "unicast" || (allowLoopback && range === "loopback");
}

/**
 * Why the platform must not post to this push endpoint, or null when it may: https only, no
 * credentials in the address, and a known push service's host or a host whose every address is
 * public. Loopback, private, link-local and other special addresses are refused.
 */
export async function checkPushEndpoint(endpoint: string, rule: EndpointRule): Promise<string | null> {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return "subscription.endpoint must be a URL address";
  }
  if (url.protocol !== "https:") return "subscription.endpoint must be an https address";
  if (url.username || url.password) return "subscription.endpoint must not carry credentials";
  const host = normaliseHost(url.hostname);
  // Push services listen on 443; another port would let the platform knock on any service.
  const loopbackStandIn =
    rule.allowLoopback && isIP(host) !== 0 && isAllowedAddress(host, true) && !isAllowedAddress(host, false);
  if (url.port !== "" && url.port !== "443" && !loopbackStandIn) {
    return "subscription.endpoint must use port 443";
  }
  if (isIP(host)) {
    return isAllowedAddress(host, rule.allowLoopback) ? null : "subscription.endpoint is not a push service";
  }
  if (matchesPushHost(host, rule.hosts)) return null;
  let addresses: string[];
  try {
    addresses = await (rule.resolve ?? systemResolve)(host);
  } catch {
    return "subscription.endpoint is not a push service";
  }
  const allowed = addresses.length > 0 && addresses.every((a) => isAllowedAddress(a, rule.allowLoopback));
  return allowed ? null : "subscription.endpoint is not a push service";
}

/**
 * A connection-time lookup that refuses special addresses, so a host that resolved to a public
 * address when it was stored cannot be pointed at the platform's own network later.
 */
export function guardedLookup(allowLoopback: boolean): LookupFunction {
  return (hostname, options, callback) => {
    lookup(hostname, { ...options, all: true }, (error, found) => {
      if (error) {
        callback(error, "", 4);
        return;
      }
      const addresses = found as unknown as LookupAddress[];
      if (addresses.length === 0 || addresses.some((a) => !isAllowedAddress(a.address, allowLoopback))) {
        const refused = Object.assign(new Error(`push host ${hostname} resolves to a refused address`), {
          code: "EPUSHREFUSED",
        });
        callback(refused, "", 4);
        return;
      }
      if (options.all) callback(null, addresses);
      else callback(null, addresses[0]!.address, addresses[0]!.family);
    });
  };
}
