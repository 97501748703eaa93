import { isIP } from "node:net";
import ipaddr from "ipaddr.js";

/** Whether listening on this host reaches this machine only. */
export function isLoopbackHost(host: string): boolean {
  const bare = host
    .trim()
    .replace(/^\[|\]$/g, "")
    .toLowerCase();
  if (bare === "localhost") return true;
  if (!isIP(bare)) return false;
  let parsed = ipaddr.parse(bare);
  if (parsed.kind() === "ipv6" && (parsed as ipaddr.IPv6).isIPv4MappedAddress()) {
    parsed = (parsed as ipaddr.IPv6).toIPv4Address();
  }
  return parsed.range() === "loopback";
}

/**
 * Why the platform must not start on this host, or null: reachable from a network, the demo
 * accounts would carry the password everybody knows.
 */
export function startRefusal(host: string, seedPasswordIsDefault: boolean): string | null {
  if (isLoopbackHost(host) || !seedPasswordIsDefault) return null;
  return `Refusing to listen on ${host} with the built-in demo password: set PLATFORM_SEED_PASSWORD (or PLATFORM_HOST=localhost).`;
}
