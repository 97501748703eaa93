import { createContext, useContext, useMemo, type ReactNode } from "react";
import { usePathParams } from "../ui/path-context";
import { useAuth } from "./auth-context";
import { useGroupSlug } from "./tenant";

/** Where the waiter's requests go and whether they may go yet. */
export type WaiterScope = {
  /** "/groups/{group}/locations/{location}/qrmenu", the slugs encoded. */
  base: string;
  token: string;
  /** Signed in, with a group and a location: the shift's queries may run. */
  ready: boolean;
  groupSlug: string;
  locationSlug: string;
};

/** Every query of the shift retries once and pauses its polling while the page is hidden. */
export const SHIFT_QUERY_DEFAULTS = { retry: 1, refetchIntervalInBackground: false } as const;

export function waiterBase(groupSlug: string, locationSlug: string): string {
  // The slugs come from the host and the user record: encoded, they can only name a path segment.
  return `/groups/${encodeURIComponent(groupSlug)}/locations/${encodeURIComponent(locationSlug)}/qrmenu`;
}

const SharedScope = createContext<WaiterScope | null>(null);

/**
 * The waiter's scope, worked out once for everything below: each feature's hooks read it instead of
 * each making its own tenant query observer, which every render and commit of the shift pays for.
 */
export function WaiterScopeProvider({ children }: { children: ReactNode }) {
  return <SharedScope value={useOwnWaiterScope()}>{children}</SharedScope>;
}

/**
 * The signed-in waiter's API scope, from the session, the host's group and the location in the
 * path: the provider's when there is one above, else worked out here.
 */
export function useWaiterScope(): WaiterScope {
  const shared = useContext(SharedScope);
  // Whether a provider is above a component never changes while the component lives.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  return shared ?? useOwnWaiterScope();
}

function useOwnWaiterScope(): WaiterScope {
  const { token } = useAuth();
  const groupSlug = useGroupSlug() ?? "";
  const locationSlug = usePathParams().locationSlug ?? "";
  const authToken = token ?? "";
  return useMemo(
    () => ({
      base: waiterBase(groupSlug, locationSlug),
      token: authToken,
      ready: authToken !== "" && groupSlug !== "" && locationSlug !== "",
      groupSlug,
      locationSlug,
    }),
    [authToken, groupSlug, locationSlug],
  );
}
