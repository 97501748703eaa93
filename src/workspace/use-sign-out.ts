import { useEffect } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { toast } from "../ui/toasts";
import { dropPushSubscriptions } from "../notify/push-subscription";
import { forgetStoredCarts } from "../ordering/cart-store";
import { useAuth } from "../session/auth-context";
import { forgetShiftStart } from "../session/shift-start";
import { sendPresence } from "./use-presence";
import { forgetWaiterData } from "./waiter-data";

/**
 * Ends the shift: the empty presence, the sign-in's push subscriptions, the stored venue and
 * unsent carts gone, the session ended, the cache forgotten.
 */
export function useSignOut(base: string): () => Promise<void> {
  const { logout } = useAuth();
  const queryClient = useQueryClient();
  // The shift's toasts go with it, however the session ends: none is left on the sign-in screen.
  useEffect(() => () => void toast.dismiss(), []);
  return async () => {
    // The empty presence and the push unsubscription go out while the session still holds.
    const presence = sendPresence(base, null);
    const push = dropPushSubscriptions(base);
    // The stored venue and the shift's location base: the next start signs in afresh.
    forgetShiftStart();
    // Unsent carts are tenant data: the next waiter on this device must not find them.
    forgetStoredCarts();
    await Promise.all([presence, push]);
    await logout();
    // The cache outlives the session: the next waiter on this device must not see this one's data.
    forgetWaiterData(queryClient);
    toast.dismiss();
  };
}
