import proxyAddr from "@fastify/proxy-addr";
import type { IncomingMessage } from "node:http";
import ipaddr from "ipaddr.js";

/**
 * The key a client address is counted under by the limits: an IPv4 address as it is (an
 * IPv4-mapped IPv6 address as its IPv4 address), an IPv6 address by its /64 network, since one
 * subscriber is handed a whole /64 and could otherwise take a fresh address per request.
 */
export function clientKey(address: string): string {
  const bare = address.replace(/^\[|\]$/g, "").replace(/%.*$/, "");
  if (!ipaddr.isValid(bare)) return address;
  const parsed = ipaddr.parse(bare);
  if (parsed.kind() === "ipv4") return parsed.toString();
  const v6 = parsed as ipaddr.IPv6;
  if (v6.isIPv4MappedAddress()) return v6.toIPv4Address().toString();
  const parts = v6.parts.slice(0, 4).map((p) => p.toString(16));
  return `${parts.join(":")}::/64`;
}

export type TrustProxySetting = false | number | string;

/**
 * Which hops are trusted proxies, as Fastify and the realtime channel both ask it: a number counts
 * hops nearest first, a list names the proxies.
 */
export function trustFunction(
  setting: TrustProxySetting,
): ((address: string, hop: number) => boolean) | null {
  if (setting === false) return null;
  if (typeof setting === "number") return (_address, hop) => hop < setting;
  return proxyAddr.compile(setting.split(",").map((item) => item.trim()));
}

/** The client's address of a raw request (the realtime channel's), as Fastify would give it. */
export function requestClientAddress(request: IncomingMessage, setting: TrustProxySetting): string {
  const trust = trustFunction(setting);
  return trust ? proxyAddr(request, trust) : (request.socket.remoteAddress ?? "");
}
