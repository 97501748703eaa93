import type { User } from "../contract/api/auth.ts";
import type { Db } from "./db/schema.ts";
import { parseJson } from "./json.ts";

export type UserRow = {
  id: string;
  username: string;
  email: string;
  name: string;
  password_hash: string;
  group_id: string;
  location_id: string | null;
  role: string;
  permissions: string;
  is_platform: number;
  totp_enabled: number;
  must_change_password: number;
  locale: string;
  panel_lang: string | null;
  notif_lang: string | null;
  can_manage_notifications: number;
};

/** A signed-in user with the slugs of their tenant, as every check needs them. */
export type AuthUser = {
  row: UserRow;
  id: string;
  groupSlug: string;
  locationSlug: string | null;
  locationId: string | null;
  timezone: string | null;
  permissions: string[];
  isPlatform: boolean;
};

export { INTERFACE_LANGUAGES, isInterfaceLang, type InterfaceLang } from "../contract/rules/languages.ts";

export function findUserByLogin(db: Db, identifier: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE email = ? OR username = ?").get(identifier, identifier) as
    UserRow | undefined;
}

export function loadAuthUser(db: Db, userId: string): AuthUser | undefined {
  const row = db.prepare("SELECT * FROM users WHERE id = ?").get(userId) as UserRow | undefined;
  if (!row) return undefined;
  const tenant = db
    .prepare(
      `SELECT g.slug AS groupSlug, l.slug AS locationSlug, l.timezone AS timezone
       FROM groups g LEFT JOIN locations l ON l.id = ? WHERE g.id = ?`,
    )
    .get(row.location_id, row.group_id) as
    { groupSlug: string; locationSlug: string | null; timezone: string | null } | undefined;
  if (!tenant) return undefined;
  const permissions = readPermissions(row.permissions);
  return {
    row,
    id: row.id,
    groupSlug: tenant.groupSlug,
    locationSlug: tenant.locationSlug,
    locationId: row.location_id,
    timezone: tenant.timezone,
    permissions,
    isPlatform: row.is_platform === 1,
  };
}

/**
 * An empty list grants every waiter permission, so a stored value that cannot be read must not
 * turn into one: it becomes a list that grants nothing.
 */
export const NO_PERMISSION = "none";

export function readPermissions(stored: string | null): string[] {
  const parsed = parseJson<unknown>(stored, null);
  if (!Array.isArray(parsed)) return [NO_PERMISSION];
  const keys = parsed.filter((p): p is string => typeof p === "string");
  return keys.length === parsed.length ? keys : keys.length > 0 ? keys : [NO_PERMISSION];
}

/** The user object of "me" and of a sign-in answer. */
export function toUserJson(user: AuthUser): User {
  const { row } = user;
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    username: row.username,
    role: row.role,
    groupId: row.group_id,
    groupSlug: user.groupSlug,
    locationSlug: user.locationSlug,
    isPlatform: user.isPlatform,
    mustChangePassword: row.must_change_password === 1,
    locale: row.locale,
    panelLang: row.panel_lang,
    timezone: user.timezone,
    permissions: user.permissions,
    canManageOwn2fa: false,
    totpEnabled: row.totp_enabled === 1,
  };
}
