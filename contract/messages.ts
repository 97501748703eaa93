// The texts the platform answers with and the client translates (by the whole text, or by a
// fragment found inside one). Both sides name them from here, so neither can drift.

export const MSG_BAD_REQUEST = "Bad Request";
export const MSG_UNAUTHORIZED = "Unauthorized";
export const MSG_FORBIDDEN = "Forbidden";
export const MSG_FORBIDDEN_RESOURCE = "Forbidden resource";
export const MSG_NOT_FOUND = "Not Found";
export const MSG_TOO_MANY_REQUESTS = "Too Many Requests";
export const MSG_INTERNAL_ERROR = "Internal server error";
export const MSG_FILE_TOO_LARGE = "File too large";
export const MSG_UNSUPPORTED_FILE_TYPE = "Unsupported file type";

export const MSG_INVALID_CREDENTIALS = "Invalid credentials";
export const MSG_ACCOUNT_LOCKED = "Account locked";
export const MSG_ACCOUNT_LOCKED_TRY_LATER = "Account locked. Try again later";
export const MSG_SESSION_EXPIRED = "Session expired";
export const MSG_REFRESH_REUSED = "Refresh token reused or expired";
export const MSG_NO_REFRESH_TOKEN = "No refresh token provided";
export const MSG_PASSWORD_TOO_WEAK = "Password too weak";
/** A second-factor code that was not accepted; the client shows it as a Turkish text. */
export const MSG_WRONG_CODE = "Kod doğrulanamadı.";
export const MSG_IDEMPOTENCY_REUSED = "Idempotency key was already used for another request";
/** An order or a call for a venue outside its opening hours. */
export const MSG_VENUE_CLOSED = "Venue is closed now";

/** The `error` member of a refusal while the account must change its password first. */
export const ERROR_MUST_CHANGE_PASSWORD = "MUST_CHANGE_PASSWORD";

// Fragments of the field messages, "<field> <fragment>".
export const FRAG_NOT_EMPTY = "should not be empty";
export const FRAG_STRING = "must be a string";
export const FRAG_INTEGER = "must be an integer number";
export const FRAG_NUMBER = "must be a number";
export const FRAG_ARRAY = "must be an array";
export const FRAG_BOOLEAN = "must be a boolean value";
export const FRAG_TOO_LONG = "must be shorter than or equal to";
export const FRAG_TOO_SHORT = "must be longer than or equal to";
export const FRAG_ONE_OF = "must be one of the following values:";

export const fieldNotEmpty = (field: string) => `${field} ${FRAG_NOT_EMPTY}`;
export const fieldString = (field: string) => `${field} ${FRAG_STRING}`;
export const fieldInteger = (field: string) => `${field} ${FRAG_INTEGER}`;
export const fieldNumber = (field: string) => `${field} ${FRAG_NUMBER}`;
export const fieldArray = (field: string) => `${field} ${FRAG_ARRAY}`;
export const fieldBoolean = (field: string) => `${field} ${FRAG_BOOLEAN}`;
export const fieldTooLong = (field: string, max: number) => `${field} ${FRAG_TOO_LONG} ${max} characters`;
export const fieldOneOf = (field: string, values: readonly string[]) =>
  `${field} ${FRAG_ONE_OF} ${values.join(", ")}`;

// The shift's refusals. Each must not contain an earlier dictionary key, or the key-inside-text
// lookup of the client would pick that one.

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
