import { useMemo } from "react";
import { useAuth } from "./auth-context";
import { buildPermissionAccessor, type PermissionAccessor } from "./permissions";

/** The permission accessor of the signed-in user, rebuilt when the user record changes. */
export function usePermissions(): PermissionAccessor {
  const { user } = useAuth();
  return useMemo(() => buildPermissionAccessor(user), [user]);
}
