import { perDatabase } from "./per-database.ts";
import type { Db } from "./schema.ts";

/** A user as stored. */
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

/** The slugs and clock of a user's tenant; the location's are null for a user of no location. */
export type UserTenant = { groupSlug: string; locationSlug: string | null; timezone: string | null };

export type UserNotificationSettings = { notif_lang: string | null; can_manage_notifications: number };

const USER_COLUMNS = `id, username, email, name, password_hash, group_id, location_id, role, permissions,
  is_platform, totp_enabled, must_change_password, locale, panel_lang, notif_lang, can_manage_notifications`;

/** The users' statements, prepared once per database; rows come back typed. */
export const userQueries = perDatabase((db: Db) => {
  const byLogin = db.prepare<[string, string], UserRow>(
    `SELECT ${USER_COLUMNS} FROM users WHERE email = ? OR username = ?`,
  );
  const byId = db.prepare<[string], UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`);
  const tenant = db.prepare<[string | null, string], UserTenant>(
    `SELECT g.slug AS groupSlug, l.slug AS locationSlug, l.timezone AS timezone
     FROM groups g LEFT JOIN locations l ON l.id = ? WHERE g.id = ?`,
  );
  const contact = db.prepare<[string], { username: string; email: string }>(
    "SELECT username, email FROM users WHERE id = ?",
  );
  const notificationSettings = db.prepare<[string], UserNotificationSettings>(
    "SELECT notif_lang, can_manage_notifications FROM users WHERE id = ?",
  );
  const setPassword = db.prepare<[string, string]>(
    "UPDATE users SET password_hash = ?, must_change_password = 0 WHERE id = ?",
  );
  const setPanelLang = db.prepare<[string | null, string]>("UPDATE users SET panel_lang = ? WHERE id = ?");
  const setNotifLang = db.prepare<[string | null, string]>("UPDATE users SET notif_lang = ? WHERE id = ?");
  const rename = db.prepare<[string, string]>("UPDATE users SET name = ? WHERE username = ?");
  return {
    /** The user signing in with this e-mail address or user name (both compared without case). */
    byLogin: (identifier: string) => byLogin.get(identifier, identifier),
    byId: (userId: string) => byId.get(userId),
    /** The tenant of a user's group and location; undefined when the group is gone. */
    tenantOf: (groupId: string, locationId: string | null) => tenant.get(locationId, groupId),
    /** Where a second-factor code goes. */
    contactOf: (userId: string) => contact.get(userId),
    notificationSettingsOf: (userId: string) => notificationSettings.get(userId),
    /** A new password hash; a pending forced change is done with it. */
    setPassword: (userId: string, passwordHash: string) => void setPassword.run(passwordHash, userId),
    setPanelLang: (userId: string, lang: string | null) => void setPanelLang.run(lang, userId),
    setNotifLang: (userId: string, lang: string | null) => void setNotifLang.run(lang, userId),
    /** A new display name for the user of this user name; false when there is none. */
    rename: (username: string, name: string) => rename.run(name, username).changes > 0,
  };
});
