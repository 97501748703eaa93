import { useEffect } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { rememberShiftBase, rememberShiftCalls } from "../session/shift-start";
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

/**
 * Whether the next start asks for the calls beside the floor. Only an answer tells that the
 * platform lets this waiter see them (it may want more than the workspace asks them on); a shift
 * that may not see them, or a refused early request, leaves the next start without them.
 */
export function useNextStartCalls(ready: boolean, maySeeCalls: boolean, callsAnswered: boolean): void {
  useEffect(() => {
    if (ready && (!maySeeCalls || callsAnswered)) rememberShiftCalls(maySeeCalls);
  }, [ready, maySeeCalls, callsAnswered]);
}
