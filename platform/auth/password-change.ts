import { MSG_PASSWORD_IS_INITIAL, MSG_PASSWORD_SAME_AS_CURRENT } from "../../contract/messages.ts";
import { badRequest } from "../http-error.ts";
import { verifyPassword } from "./passwords.ts";

/**
 * A changed password must be a new one: not the password the account has now (a forced change
 * that keeps it changes nothing) and not the initial password every seeded account starts with.
 */
export async function assertFreshPassword(
  newPassword: string,
  currentHash: string,
  initialPassword: string,
): Promise<void> {
  if (initialPassword !== "" && newPassword.normalize("NFC") === initialPassword.normalize("NFC"))
    throw badRequest(MSG_PASSWORD_IS_INITIAL);
  if (await verifyPassword(newPassword, currentHash)) throw badRequest(MSG_PASSWORD_SAME_AS_CURRENT);
}
