import { perDatabase } from "./per-database.ts";

type NotifySettings = { notif_lang: string | null; can_manage_notifications: number };

/**
 * The users' notification settings the waiter reads and writes. They belong with the other user
 * statements once those have a module of their own.
 */
export const userNotifyQueries = perDatabase((db) => {
  const settings = db.prepare<[string], NotifySettings>(
    "SELECT notif_lang, can_manage_notifications FROM users WHERE id = ?",
  );
  const setLang = db.prepare<[string | null, string]>("UPDATE users SET notif_lang = ? WHERE id = ?");
  return {
    settings: (userId: string) => settings.get(userId),
    setNotifLang: (userId: string, lang: string | null) => void setLang.run(lang, userId),
  };
});
