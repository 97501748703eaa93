import type { PresenceBody } from "../../contract/api/venues";
import { useEffect } from "react";
import { apiPost } from "../net/api";
import { startAfterFrame } from "../ui/after-frame";

export const PRESENCE_HEARTBEAT_MS = 30_000;

/** Tells the server which venue the waiter works in; failures are ignored, the next beat repeats. */
export function sendPresence(base: string, venueId: string | null): Promise<void> {
  return apiPost(`${base}/waiter/presence`, { activeVenueId: venueId || null } satisfies PresenceBody).then(
    () => undefined,
    () => undefined,
  );
}

export type PresenceOptions = { base: string; active: boolean; venueId: string };

/**
 * Beats as soon as the screen is drawn and every 30 s while `active`; a change of venue, base or
 * activity starts over.
 */
export function usePresence({ base, active, venueId }: PresenceOptions) {
  useEffect(() => {
    if (!active) return undefined;
    return startAfterFrame(() => {
      void sendPresence(base, venueId);
      const timer = setInterval(() => void sendPresence(base, venueId), PRESENCE_HEARTBEAT_MS);
      return () => clearInterval(timer);
    });
  }, [active, base, venueId]);
}
