import type { User as ServerUser } from "../../contract/api/auth";
import { asObject } from "../net/json";

type KeptFields = Exclude<keyof ServerUser, "role" | "username">;

/** The signed-in user as the client keeps it: the server's user, absent and null fields left out. */
export type User = Pick<ServerUser, "role"> & { [K in KeptFields]?: NonNullable<ServerUser[K]> };

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

function flag(value: unknown): boolean | undefined {
  return typeof value === "boolean" ? value : undefined;
}

/** Ids come as texts; a numeric id is the same user written as a number. */
function identifier(value: unknown): string | undefined {
  if (typeof value === "string" && value !== "") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

/** Builds the user record from the server's user object; unknown members are dropped. */
export function normalizeUser(raw: unknown): User {
  const source = asObject(raw) ?? {};
  const user: User = { role: text(source.role) ?? "unknown" };
  const assign = <K extends keyof User>(key: K, value: User[K] | undefined) => {
    if (value !== undefined) user[key] = value;
  };
  assign("id", identifier(source.id));
  assign("email", text(source.email));
  assign("name", text(source.name) ?? text(source.fullName) ?? text(source.email));
  assign("groupId", identifier(source.groupId));
  assign("groupSlug", text(source.groupSlug));
  assign("locationSlug", text(source.locationSlug));
  assign("isPlatform", flag(source.isPlatform));
  assign("canManageOwn2fa", flag(source.canManageOwn2fa));
  assign("totpEnabled", flag(source.totpEnabled));
  assign("mustChangePassword", flag(source.mustChangePassword));
  assign("locale", text(source.locale));
  assign("panelLang", text(source.panelLang));
  assign("timezone", text(source.timezone));
  if (Array.isArray(source.permissions)) {
    user.permissions = source.permissions.filter((key): key is string => typeof key === "string");
  }
  if (Array.isArray(source.memberships)) user.memberships = [...source.memberships];
  return user;
}

/** Whether a server answer names a user; an answer without an id means nobody is signed in. */
export function hasUserId(raw: unknown): boolean {
  return identifier(asObject(raw)?.id) !== undefined;
}
