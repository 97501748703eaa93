import { useEffect } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { rememberShiftBase } from "../session/shift-start";
import { forgetWaiterData } from "./waiter-data";

/** What the workspace's life means beyond its screen: the next start's base, and a clean cache after. */
export function useShiftLifetime(base: string, ready: boolean): void {
  const queryClient = useQueryClient();
  // A shift can also end without the sign-out (a session the platform refused): whatever ends
  // the workspace, nothing of the shift stays in the cache for the next one on this device.
  useEffect(() => () => forgetWaiterData(queryClient), [queryClient]);
  // The next start of this session fetches the venues and the floor from here before the
  // interface is there.
  useEffect(() => {
    if (ready) rememberShiftBase(base);
  }, [ready, base]);
}
