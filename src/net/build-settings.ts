// Values fixed when the client is built (Vite replaces import.meta.env.* at build time).
const env = import.meta.env;

function setting(value: unknown, fallback: string): string {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

/** The application version shown in the sign-in footer. */
export const APP_VERSION = "1.4.1078";

/** The native shell's built-in API base (the platform's HTTPS origin). */
export const DEFAULT_NATIVE_API_BASE = setting(env.VITE_NATIVE_API_BASE, "https://app.molvia.example");

/** The native shell's built-in tenant group slug. */
export const DEFAULT_GROUP_SLUG = setting(env.VITE_DEFAULT_GROUP, "velmo");

/** The VAPID public key (base64url) for push; empty means the build has no push. */
export const PUSH_PUBLIC_KEY = setting(env.VITE_PUSH_PUBLIC_KEY, "");

/** The platform's own domain: "qr." + this domain is the shared QR host. */
export const PLATFORM_DOMAIN = setting(env.VITE_PLATFORM_DOMAIN, "molvia.example");

/** Name of the window object the native shell injects; its presence and answer say "native". */
export const NATIVE_BRIDGE_NAME = setting(env.VITE_NATIVE_BRIDGE, "MolviaNativeBridge");
