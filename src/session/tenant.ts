import { useCallback } from "react";
import { queryOptions, useQuery, useQueryClient } from "@tanstack/react-query";
import type { TenantStatus } from "../../contract/api/auth";
import { apiGet } from "../net/api";
import { groupSources, takeArrivedTenantLookup, takeTenantLookup } from "./tenant-lookup";

export { documentHost, groupSlugFromHost, shouldLookUpTenant } from "./tenant-lookup";

function readGroupSlug(result: unknown): string | null {
  const slug =
    typeof result === "object" && result !== null
      ? (result as { [K in keyof TenantStatus]?: unknown }).groupSlug
      : undefined;
  return typeof slug === "string" && slug !== "" ? slug : null;
}

/** The server's answer for one host; asked once per host for the life of the page. */
export function tenantStatusQuery(host: string) {
  return queryOptions({
    queryKey: ["cd-host-group", host] as const,
    // The first fetch takes over the request begun at page start, when there is one.
    queryFn: async () => readGroupSlug(await (takeTenantLookup(host) ?? apiGet("/auth/tenant-status"))),
    // An answer already in is the query's data from its first render on.
    initialData: () => {
      const arrived = takeArrivedTenantLookup(host);
      return arrived ? readGroupSlug(arrived.value) : undefined;
    },
    staleTime: Infinity,
    gcTime: Infinity,
    retry: 1,
  });
}

/** The tenant group: the native build's, else the host's, else the server's answer for the host. */
export function useGroupSlug(): string | undefined {
  const { fromNative, fromHost, host, lookUp } = groupSources();
  const { data } = useQuery({ ...tenantStatusQuery(host), enabled: lookUp });
  if (fromNative !== "") return fromNative;
  if (fromHost !== undefined) return fromHost;
  return lookUp ? (data ?? undefined) : undefined;
}

/**
 * The tenant group for a form that sends it (the sign-in): asked as the form shows, like
 * `useGroupSlug`, but its answer draws nothing again; the group is read when the form sends.
 */
export function useGroupSlugForSending(): () => string | undefined {
  const { fromNative, fromHost, host, lookUp } = groupSources();
  const client = useQueryClient();
  useQuery({ ...tenantStatusQuery(host), enabled: lookUp, notifyOnChangeProps: [] });
  return useCallback(() => {
    if (fromNative !== "") return fromNative;
    if (fromHost !== undefined) return fromHost;
    return lookUp ? (client.getQueryData(tenantStatusQuery(host).queryKey) ?? undefined) : undefined;
  }, [client, fromNative, fromHost, host, lookUp]);
}
