// The listening channel as the platform serves it and the client opens it.

export const SOCKET_PATH = "/api/socket.io";
export const SOCKET_NAMESPACE = "/analytics";

/** A table, its tab or a venue changed (the payload's `reason` says how). */
export const EVENT_CHANGED = "qrmenu:changed";
/** A new order arrived. */
export const EVENT_ORDER = "qrmenu:order";
/** A kitchen ticket's print status moved. */
export const EVENT_PRINT = "qrmenu:print";
/** A guest called a waiter, or a call was handled. */
export const EVENT_CALL = "qrmenu:call";
