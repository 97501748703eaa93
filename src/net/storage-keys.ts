// Every name this client keeps in the browser, in one place: the guarded storage helper takes
// only these, so a name is never typed twice or mistyped. Changing one forgets what devices hold.

/** The names in localStorage. */
export const STORAGE_KEYS = {
  /** The interface language; the server messages' language follows it. */
  locale: "molvia_admin_locale",
  refreshToken: "mlv_w_refresh_ls",
  accessToken: "mlv_w_access_ls",
  theme: "mlv-theme",
  /** The venue the waiter last entered (written on every selection, removed at sign-out). */
  venue: "mlv_waiter_venue",
  /** The location base path of the last shift on this device, removed at sign-out. */
  shiftBase: "mlv_waiter_base",
  /** "1" once the platform has answered the guests' calls to the last shift here, removed at sign-out. */
  seesCalls: "mlv_waiter_sees_calls",
  /** Each table's unsent cart, of one waiter of one location. */
  carts: "mlv_waiter_carts",
  /** This device's push identity. */
  deviceId: "mlv_device_id",
  /** Device overrides of the native shell's API base and group. */
  nativeApiBase: "mlv_native_api_base",
  nativeGroup: "mlv_native_group",
  /** Whether this device plays the alert tones ("Sesli uyarılar"); on unless "off". */
  alertSound: "mlv_alert_sound",
} as const;

/** The names in sessionStorage. */
export const SESSION_KEYS = {
  /** When the reload guard last reloaded the page. */
  reloadAt: "mlv_reload_at",
} as const;

/** The cookies this client writes. */
export const COOKIE_NAMES = {
  /** The language the platform answers its messages in. */
  locale: "molvia_locale",
} as const;

const BRAND_COLOUR_PREFIX = "mlv-locprimary-";

/** A location's brand colour, kept so the next start draws it before the answer arrives. */
export type BrandColourKey = `${typeof BRAND_COLOUR_PREFIX}${string}`;

export function brandColourKey(locationSlug: string): BrandColourKey {
  return `${BRAND_COLOUR_PREFIX}${locationSlug}`;
}

export type LocalKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS] | BrandColourKey;
export type SessionKey = (typeof SESSION_KEYS)[keyof typeof SESSION_KEYS];
export type CookieName = (typeof COOKIE_NAMES)[keyof typeof COOKIE_NAMES];
