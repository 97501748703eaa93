// The client's view of a signed-in user's rights. The keys and the check are shared with the
// platform (contract/permissions.ts).
import { hasPermission } from "../../contract/permissions";

/** The two fields of a user record the checks read. */
export type PermissionSubject = {
  permissions?: readonly string[] | undefined;
  isPlatform?: boolean | undefined;
};

export type PermissionAccessor = {
  /** The user's list; empty when the user has none. */
  permissions: readonly string[];
  /** True only for a non-platform user holding a non-empty list. */
  isRestricted: boolean;
  can: (key: string) => boolean;
  canAny: (keys: readonly string[]) => boolean;
};

const NO_PERMISSIONS: readonly string[] = [];

export function buildPermissionAccessor(user: PermissionSubject | null | undefined): PermissionAccessor {
  const isPlatform = user?.isPlatform === true;
  const list = user?.permissions;
  const can = (key: string) => isPlatform || hasPermission(list, key);
  return {
    permissions: list ?? NO_PERMISSIONS,
    isRestricted: !isPlatform && list !== undefined && list.length > 0,
    can,
    canAny: (keys) => isPlatform || keys.some(can),
  };
}
