import type { User } from "../contract/api/auth.ts";
import type { Db } from "./db/schema.ts";
import { userQueries, type UserRow } from "./db/users.ts";
import { parseJson } from "./json.ts";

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
  return userQueries(db).byLogin(identifier);
}

export function loadAuthUser(db: Db, userId: string): AuthUser | undefined {
  const users = userQueries(db);
  const row = users.byId(userId);
  if (!row) return undefined;
  const tenant = users.tenantOf(row.group_id, row.location_id);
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
