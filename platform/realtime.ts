import type { Server as HttpServer } from "node:http";
import { Server, type Socket } from "socket.io";
import { SOCKET_NAMESPACE, SOCKET_PATH } from "../contract/realtime.ts";

export type RealtimeIdentity = {
  userId: string;
  groupSlug: string;
  locationSlug: string;
  /** The sign-in (token family) the listener connected with; ending it ends the listener. */
  family?: string;
  /** When the access token it connected with runs out; the listener is let go then. */
  expiresAtMs?: number;
};

export type Timer = { clear(): void };

export type RealtimeOptions = {
  /** Decides who may listen: the access cookie, or `auth.token` as the client sent it. */
  authenticate(input: { cookieHeader?: string; token?: unknown }): RealtimeIdentity | null;
  /** Whether a listener may hear an event, asked at every event; without it every listener of the room does. */
  mayHear?(identity: RealtimeIdentity, event: string, payload: Record<string, unknown>): boolean;
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => Timer;
};

export type RealtimeLocation = { groupSlug: string; locationSlug: string };

export type Realtime = {
  emitToLocation(location: RealtimeLocation, event: string, payload: Record<string, unknown>): void;
  /** Lets go the listeners of these sign-ins (sign-out, a revoked family). */
  endFamilies(families: readonly string[]): void;
  /** Lets every listener go, as the browser tests do to see the client come back. */
  endAll(): void;
  close(): Promise<void>;
};

// Location slugs repeat across tenant groups: the room holds both.
const roomOf = ({ groupSlug, locationSlug }: RealtimeLocation) =>
  `location:${encodeURIComponent(groupSlug)}/${encodeURIComponent(locationSlug)}`;

// setTimeout holds at most about 24.8 days.
const MAX_TIMER_MS = 2 ** 31 - 1;

function defaultTimer(run: () => void, ms: number): Timer {
  const handle = setTimeout(run, ms);
  handle.unref();
  return { clear: () => clearTimeout(handle) };
}

const identityOf = (socket: Socket) => socket.data as RealtimeIdentity;

/** Attaches the listening channel (long-polling only) to the platform's HTTP server. */
export function attachRealtime(server: HttpServer, opts: RealtimeOptions): Realtime {
  const now = opts.now ?? (() => Date.now());
  const setTimer = opts.setTimer ?? defaultTimer;
  const io = new Server(server, {
    path: SOCKET_PATH,
    transports: ["polling"],
    allowUpgrades: false,
    serveClient: false,
  });

  // Nothing is offered on the main namespace.
  io.use((_socket, next) => next(new Error("Not Found")));

  const isExpired = (identity: RealtimeIdentity) =>
    identity.expiresAtMs !== undefined && identity.expiresAtMs <= now();

  const channel = io.of(SOCKET_NAMESPACE);
  channel.use((socket, next) => {
    let identity: RealtimeIdentity | null = null;
    try {
      const auth: unknown = socket.handshake.auth;
      const token = auth && typeof auth === "object" ? (auth as { token?: unknown }).token : undefined;
      identity = opts.authenticate({ cookieHeader: socket.handshake.headers.cookie, token });
    } catch {
      identity = null;
    }
    if (!identity || !identity.groupSlug || !identity.locationSlug || isExpired(identity)) {
      next(new Error("Unauthorized"));
      return;
    }
    socket.data = { ...identity };
    void socket.join(roomOf(identity));
    next();
  });

  channel.on("connection", (socket) => {
    const { expiresAtMs } = identityOf(socket);
    if (expiresAtMs === undefined) return;
    // A namespace disconnect: the client comes back on its own, with the cookie it has by then.
    const timer = setTimer(
      () => socket.disconnect(),
      Math.min(MAX_TIMER_MS, Math.max(0, expiresAtMs - now())),
    );
    socket.once("disconnect", () => timer.clear());
  });

  let closed = false;
  return {
    emitToLocation(location, event, payload) {
      if (closed || !location.groupSlug || !location.locationSlug) return;
      const data = { ...payload, locationSlug: location.locationSlug };
      for (const id of [...(channel.adapter.rooms.get(roomOf(location)) ?? [])]) {
        const socket = channel.sockets.get(id);
        if (!socket) continue;
        const identity = identityOf(socket);
        if (isExpired(identity)) {
          socket.disconnect();
          continue;
        }
        let allowed = true;
        try {
          allowed = opts.mayHear ? opts.mayHear(identity, event, data) : true;
        } catch {
          allowed = false;
        }
        if (allowed) socket.emit(event, data);
      }
    },
    endFamilies(families) {
      if (closed || families.length === 0) return;
      const ended = new Set(families);
      for (const socket of [...channel.sockets.values()]) {
        const { family } = identityOf(socket);
        if (family !== undefined && ended.has(family)) socket.disconnect();
      }
    },
    endAll() {
      if (!closed) channel.disconnectSockets();
    },
    async close() {
      if (closed) return;
      closed = true;
      // Leaves the HTTP server to its owner: io.close() would close it too.
      io.disconnectSockets(true);
      channel.disconnectSockets(true);
      io.engine.close();
    },
  };
}
