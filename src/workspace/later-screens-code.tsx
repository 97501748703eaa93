import { lazy } from "react";
import { codeOnDemand } from "../ui/code-on-demand";

const laterScreens = codeOnDemand(() => import("./later-screens"));

/** Asks for the later screens' code; the shift calls it once its first frame is drawn. */
export function loadLaterScreens() {
  return laterScreens.load();
}

// Each lazy screen draws at once when the code is in (asked for after the first frame, it
// usually is by the first tap), else its boundary's fallback shows until it arrives.
export const NotificationPermissionScreen = lazy(
  laterScreens.component((module) => module.NotificationPermissionScreen),
);
export const SettingsSheet = lazy(laterScreens.component((module) => module.SettingsSheet));
export const OrderDetailScreen = lazy(laterScreens.component((module) => module.OrderDetailScreen));
export const OrdersScreen = lazy(laterScreens.component((module) => module.OrdersScreen));
export const CallsScreen = lazy(laterScreens.component((module) => module.CallsScreen));
export const AddOrderSheet = lazy(laterScreens.component((module) => module.AddOrderSheet));
