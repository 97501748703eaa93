import { useCallback, useEffect, useRef, type ComponentType } from "react";
import type { PushStatus } from "../notify/push-subscription";
import { useWaiterScope } from "../session/use-waiter-scope";
import { useDevicePush } from "./use-device-push";

/** What the shift's screens take from the device's push state. */
export type ShiftPushProps = {
  /** The installed app is blocked: its notifications are denied. */
  pushBlocked: boolean;
  pushStatus: PushStatus;
  /** Sets the status from the platform ("Yenile" of the blocked screen). */
  checkPush: () => void;
  /** Enabling with the prompt and the toasts (the settings sheet's button). */
  enablePush: () => void;
};

/**
 * Follows the device's push state for the shift's screens, handing them only what they show. The
 * install facts the push rules read arrive right after the first frame and change the push
 * state's operations, not what the screens show: the screens (a memoized component) are not
 * drawn again for them, only when the status or the block changes.
 */
export function ShiftPush({ screens: Screens }: { screens: ComponentType<ShiftPushProps> }) {
  const { base, ready } = useWaiterScope();
  const push = useDevicePush(base, ready);
  const latest = useRef(push);
  useEffect(() => {
    latest.current = push;
  }, [push]);
  const checkPush = useCallback(() => void latest.current.check(), []);
  const enablePush = useCallback(() => void latest.current.enable(), []);
  return (
    <Screens
      pushBlocked={push.blocksApp}
      pushStatus={push.status}
      checkPush={checkPush}
      enablePush={enablePush}
    />
  );
}
