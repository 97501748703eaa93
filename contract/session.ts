/**
 * Stands in the client's authentication state for tokens it never holds (the cookies carry
 * them). It is never a token: the platform refuses it as a bearer or a refresh token.
 */
export const SESSION_MARKER = "cookie";
