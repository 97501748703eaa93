import { queryOptions, useQuery, type QueryClient } from "@tanstack/react-query";
import { apiGet } from "../net/api";
import { PLATFORM_DOMAIN } from "../net/build-settings";
import { isNativeShell } from "../net/native-flag";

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

function readGroupSlug(result: unknown): string | null {
  const slug =
    typeof result === "object" && result !== null ? (result as { groupSlug?: unknown }).groupSlug : undefined;
  return typeof slug === "string" && slug !== "" ? slug : null;
}

/** The server's answer for one host; asked once per host for the life of the page. */
export function tenantStatusQuery(host: string) {
  return queryOptions({
    queryKey: ["cd-host-group", host] as const,
    queryFn: async () => readGroupSlug(await apiGet("/auth/tenant-status")),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: 1,
  });
}

function nativeGroup(): string {
  const value: unknown = (window as unknown as Record<string, unknown>).__MOLVIA_GROUP__;
  return typeof value === "string" ? value : "";
}

type GroupSources = { fromNative: string; fromHost: string | undefined; host: string; lookUp: boolean };

function groupSources(): GroupSources {
  const isNative = isNativeShell();
  const fromNative = isNative ? nativeGroup() : "";
  const host = documentHost.read();
  const fromHost = groupSlugFromHost(host);
  const lookUp = fromNative === "" && shouldLookUpTenant(host, isNative, PLATFORM_DOMAIN);
  return { fromNative, fromHost, host, lookUp };
}

/**
 * Asks the server for the host's group as the page starts, when the group will have to come from
 * it, so the answer is on its way while the interface still loads.
 */
export function prefetchGroupSlug(client: QueryClient): void {
  const { host, lookUp } = groupSources();
  if (lookUp) void client.prefetchQuery(tenantStatusQuery(host));
}

/** The tenant group: the native build's, else the host's, else the server's answer for the host. */
export function useGroupSlug(): string | undefined {
  const { fromNative, fromHost, host, lookUp } = groupSources();
  const { data } = useQuery({ ...tenantStatusQuery(host), enabled: lookUp });
  if (fromNative !== "") return fromNative;
  if (fromHost !== undefined) return fromHost;
  return lookUp ? (data ?? undefined) : undefined;
}
