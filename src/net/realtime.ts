import { SESSION_MARKER } from "../../contract/session";
import type { Socket } from "socket.io-client";
import {
  EVENT_CALL,
  EVENT_CHANGED,
  EVENT_ORDER,
  EVENT_PRINT,
  SOCKET_NAMESPACE,
  SOCKET_PATH,
} from "../../contract/realtime";

export const REALTIME_DEBOUNCE_MS = 1_500;

const RECONNECT_DELAY_MS = 2_000;
const RECONNECT_DELAY_MAX_MS = 10_000;
const CONNECT_TIMEOUT_MS = 8_000;

export type RealtimeHandlers = {
  /** Each time the channel connects (reconnections too): events sent before it were not heard. */
  onConnect?: () => void;
  onLiveScan?: () => void;
  onReportProgress?: (payload: unknown) => void;
  onChange?: () => void;
  onCall?: (payload: unknown) => void;
  /** Each print event with its payload, besides the debounced change. */
  onPrint?: (payload: unknown) => void;
  /** Each new-order event with its payload, besides the debounced change. */
  onOrder?: (payload: unknown) => void;
};

// Whether events can arrive now: some channel is connected and the device is online. The header's
// live mark reads it, so it never says live while nothing can reach the screen.
let connectedChannels = 0;
const statusListeners = new Set<() => void>();

function setChannelConnected(counted: { connected: boolean }, connected: boolean): void {
  if (counted.connected === connected) return;
  counted.connected = connected;
  connectedChannels += connected ? 1 : -1;
  for (const listener of [...statusListeners]) runSafely(listener);
}

function deviceOnline(): boolean {
  try {
    return navigator.onLine !== false;
  } catch {
    return true;
  }
}

/** True while a realtime channel is connected and the device is online. */
export function isRealtimeLive(): boolean {
  return connectedChannels > 0 && deviceOnline();
}

/** Calls `onChange` whenever `isRealtimeLive()` may have changed; returns the unsubscribe. */
export function subscribeRealtimeStatus(onChange: () => void): () => void {
  statusListeners.add(onChange);
  window.addEventListener("online", onChange);
  window.addEventListener("offline", onChange);
  return () => {
    statusListeners.delete(onChange);
    window.removeEventListener("online", onChange);
    window.removeEventListener("offline", onChange);
  };
}

export type Debounce = { trigger(): void; cancel(): void };

/** Runs `fn` once, `ms` after the last trigger of a burst. */
export function createDebounce(fn: () => void, ms: number): Debounce {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    trigger() {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        fn();
      }, ms);
    },
    cancel() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}

// A handler's failure, thrown or as a rejected promise, must not stop the channel.
function runSafely(run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch(() => {});
  } catch {
    // ignored: the other handlers go on
  }
}

type Connect = typeof import("socket.io-client").io;

/** Pauses between tries: from the short one, twice as long each time up to the longest. */
function growingPauses() {
  let next = RECONNECT_DELAY_MS;
  return {
    take(): number {
      const pause = next;
      next = Math.min(next * 2, RECONNECT_DELAY_MAX_MS);
      return pause;
    },
    /** A try succeeded: the next pause is the short one again. */
    reset(): void {
      next = RECONNECT_DELAY_MS;
    },
  };
}

// The socket library is loaded when the first channel opens, after the floor has been drawn, so its
// code is not part of the workspace's start. A failed load is tried again by the next attempt.
let socketLibrary: Promise<Connect> | null = null;
let importSocketLibrary = (): Promise<Connect> => import("socket.io-client").then((library) => library.io);

/** Replaces how the socket library is loaded (a failing load), and forgets the one loaded. */
export function setSocketLibraryImportForTests(load: () => Promise<Connect>): void {
  importSocketLibrary = load;
  socketLibrary = null;
}

function loadSocketLibrary(): Promise<Connect> {
  if (!socketLibrary) {
    const loading = importSocketLibrary();
    loading.catch(() => {
      if (socketLibrary === loading) socketLibrary = null;
    });
    socketLibrary = loading;
  }
  return socketLibrary;
}

/**
 * Opens the listening channel once the socket library is in (its load is retried with growing
 * pauses while it fails); the handlers are read at each event. Returns the close function, which
 * also stops a channel still waiting for the library.
 */
export function openRealtimeChannel(token: string, getHandlers: () => RealtimeHandlers): () => void {
  if (!token) return () => {};
  let closed = false;
  let closeSocket: (() => void) | undefined;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  const retryPauses = growingPauses();
  const start = () => {
    loadSocketLibrary().then(
      (io) => {
        if (!closed) closeSocket = connectChannel(io, token, getHandlers);
      },
      () => {
        if (closed) return;
        retryTimer = setTimeout(start, retryPauses.take());
      },
    );
  };
  start();
  return () => {
    if (closed) return;
    closed = true;
    if (retryTimer !== undefined) clearTimeout(retryTimer);
    closeSocket?.();
  };
}

function connectChannel(io: Connect, token: string, getHandlers: () => RealtimeHandlers): () => void {
  let socket: Socket;
  try {
    socket = io(window.location.origin + SOCKET_NAMESPACE, {
      path: SOCKET_PATH,
      transports: ["polling"],
      upgrade: false,
      auth: { token },
      // The platform makes no session for a handshake without a credential: a real token goes in
      // its header (a cookie session's cookie goes on its own).
      ...(token !== SESSION_MARKER ? { extraHeaders: { authorization: `Bearer ${token}` } } : {}),
      reconnection: true,
      reconnectionAttempts: Infinity,
      reconnectionDelay: RECONNECT_DELAY_MS,
      reconnectionDelayMax: RECONNECT_DELAY_MAX_MS,
      timeout: CONNECT_TIMEOUT_MS,
    });
  } catch {
    return () => {};
  }

  const liveScan = createDebounce(() => runSafely(() => getHandlers().onLiveScan?.()), REALTIME_DEBOUNCE_MS);
  const changes = createDebounce(() => runSafely(() => getHandlers().onChange?.()), REALTIME_DEBOUNCE_MS);

  let closed = false;
  const status = { connected: false };
  let comeBackTimer: ReturnType<typeof setTimeout> | undefined;
  const comeBackPauses = growingPauses();
  // The client retries a closed transport by itself, but neither a disconnect that the server made
  // (a sign-in's access token ran out) nor a refused connection: come back after a pause, with
  // the cookie the page has by then.
  const comeBack = () => {
    if (closed || comeBackTimer !== undefined) return;
    comeBackTimer = setTimeout(() => {
      comeBackTimer = undefined;
      if (!closed && !socket.connected) runSafely(() => socket.connect());
    }, comeBackPauses.take());
  };

  const listeners: ReadonlyArray<readonly [event: string, listener: (payload?: unknown) => void]> = [
    [
      "connect",
      () => {
        comeBackPauses.reset();
        setChannelConnected(status, true);
        runSafely(() => getHandlers().onConnect?.());
      },
    ],
    [
      "disconnect",
      (reason) => {
        setChannelConnected(status, false);
        if (reason === "io server disconnect") comeBack();
      },
    ],
    [
      "connect_error",
      () => {
        if (!socket.active) comeBack();
      },
    ],
    ["scan:live", () => liveScan.trigger()],
    ["aireport:progress", (payload) => runSafely(() => getHandlers().onReportProgress?.(payload))],
    [EVENT_CHANGED, () => changes.trigger()],
    [
      EVENT_ORDER,
      (payload) => {
        changes.trigger();
        runSafely(() => getHandlers().onOrder?.(payload));
      },
    ],
    [
      EVENT_PRINT,
      (payload) => {
        changes.trigger();
        // The refresh waits for the burst to end; a failed ticket is told at once.
        runSafely(() => getHandlers().onPrint?.(payload));
      },
    ],
    [EVENT_CALL, (payload) => runSafely(() => getHandlers().onCall?.(payload))],
  ];
  for (const [event, listener] of listeners) socket.on(event, listener);

  return () => {
    if (closed) return;
    closed = true;
    if (comeBackTimer !== undefined) clearTimeout(comeBackTimer);
    liveScan.cancel();
    changes.cancel();
    setChannelConnected(status, false);
    for (const [event, listener] of listeners) runSafely(() => socket.off(event, listener));
    runSafely(() => socket.disconnect());
  };
}
