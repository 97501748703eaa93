const PUBLIC_PREFIXES = [
  "/login",
  "/forgot-password",
  "/reset-password",
  "/accept-invite",
  "/change-password",
];

const RESERVED_FIRST = new Set([
  "portal",
  "founder",
  "login",
  "auth",
  "api",
  "_next",
  "favicon",
  "storage",
  "impersonate",
  "change-password",
  "reset-password",
  "accept-invite",
  "forgot-password",
  "guest",
  "q",
  "waiter",
]);

const RESERVED_SECOND = new Set(["admin", "reservation", "hub", "qrmenu", "waiter"]);

const TABLE_CODE = /^\/q\/[A-Za-z0-9_-]+\/?$/;
const TWO_SEGMENTS = /^\/([a-z0-9-]+)\/([A-Za-z0-9_-]+)\/?$/;
const LOCATION_TABLE_CODE = /^\/([a-z0-9-]+)\/q\/[A-Za-z0-9_-]+\/?$/;

/** Document paths of guests and sign-in pages, where no session is restored. */
export function isPublicPath(path: string): boolean {
  if (path === "/") return true;
  if (PUBLIC_PREFIXES.some((prefix) => path.startsWith(prefix))) return true;
  if (path.startsWith("/guest/")) return true;
  if (TABLE_CODE.test(path)) return true;

  const pair = TWO_SEGMENTS.exec(path);
  if (pair && !RESERVED_FIRST.has(pair[1] ?? "") && !RESERVED_SECOND.has(pair[2] ?? "")) return true;

  const located = LOCATION_TABLE_CODE.exec(path);
  return located !== null && !RESERVED_FIRST.has(located[1] ?? "");
}
