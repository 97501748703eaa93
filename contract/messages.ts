// Texts the platform answers with and the client translates (its message dictionaries key on them).
// Each must not contain an earlier dictionary key, or the key-inside-text lookup would pick that one.

/** A reprint asked for an order that was cancelled: the kitchen must not get its ticket again. */
export const MSG_CANCELLED_ORDER_REPRINT = "Cancelled order cannot be reprinted";

/** A sign-in at one tenant's address by an account of another tenant. */
export const MSG_ACCOUNT_OF_OTHER_TENANT = "Account does not belong to this tenant";

/** A password change whose new password is the one the account has now. */
export const MSG_PASSWORD_SAME_AS_CURRENT = "New password must differ from the current password";

/** A password change whose new password is the initial password every new account is given. */
export const MSG_PASSWORD_IS_INITIAL = "New password must not be the initial password";

/** An order taken for a table's session (bill) that was closed in the meantime. */
export const MSG_TABLE_SESSION_CLOSED = "Table session is no longer open";
