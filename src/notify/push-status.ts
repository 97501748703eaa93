/** Where this device stands with push notifications, as the settings sheet shows it. */
export type PushStatus = "unknown" | "on" | "off" | "denied" | "ios-needs-install" | "unsupported";
