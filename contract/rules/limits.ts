// Sizes both sides hold to: the client keeps its inputs within them, the platform refuses beyond.

/** Most guests at a table, and most of one line in an order. */
export const MAX_GUESTS = 999;
export const MAX_LINE_QTY = 999;
/** Longest note on one line of an order. */
export const LINE_NOTE_MAX = 300;
/** Longest note on a whole order. */
export const ORDER_NOTE_MAX = 1000;
/** Most lines in one order. */
export const MAX_ORDER_LINES = 200;
/** Longest idempotency key of an order. */
export const MAX_IDEMPOTENCY_KEY = 200;
/** Longest user-agent text a push subscription keeps. */
export const USER_AGENT_MAX = 300;
/** Longest device id a push subscription keeps. */
export const DEVICE_ID_MAX = 200;
/** Longest push endpoint address taken. */
export const PUSH_ENDPOINT_MAX = 2048;
