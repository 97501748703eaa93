import { createContext, useContext } from "react";

/**
 * The waiter-data refresh, handed down by the workspace that composes it from every feature's keys,
 * so a feature's request can refresh the others' data without importing them.
 */
export const WaiterRefreshContext = createContext<() => Promise<void>>(() => Promise.resolve());

export function useWaiterRefresh(): () => Promise<void> {
  return useContext(WaiterRefreshContext);
}
