import type { Server as HttpServer } from "node:http";
import { Server } from "socket.io";
import { SOCKET_NAMESPACE, SOCKET_PATH } from "../contract/realtime.ts";

export type RealtimeIdentity = { userId: string; groupSlug: string; locationSlug: string };

export type RealtimeOptions = {
  /** Decides who may listen: the access cookie, or `auth.token` as the client sent it. */
  authenticate(input: { cookieHeader?: string; token?: unknown }): RealtimeIdentity | null;
};

export type RealtimeLocation = { groupSlug: string; locationSlug: string };

export type Realtime = {
  emitToLocation(location: RealtimeLocation, event: string, payload: Record<string, unknown>): void;
  close(): Promise<void>;
};

// Location slugs repeat across tenant groups: the room holds both.
const roomOf = ({ groupSlug, locationSlug }: RealtimeLocation) =>
  `location:${encodeURIComponent(groupSlug)}/${encodeURIComponent(locationSlug)}`;

/** Attaches the listening channel (long-polling only) to the platform's HTTP server. */
export function attachRealtime(server: HttpServer, opts: RealtimeOptions): Realtime {
  const io = new Server(server, {
    path: SOCKET_PATH,
    transports: ["polling"],
    allowUpgrades: false,
    serveClient: false,
  });

  // Nothing is offered on the main namespace.
  io.use((_socket, next) => next(new Error("Not Found")));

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
    if (!identity || !identity.groupSlug || !identity.locationSlug) {
      next(new Error("Unauthorized"));
      return;
    }
    socket.data = { userId: identity.userId, locationSlug: identity.locationSlug };
    void socket.join(roomOf(identity));
    next();
  });

  let closed = false;
  return {
    emitToLocation(location, event, payload) {
      if (closed || !location.groupSlug || !location.locationSlug) return;
      channel.to(roomOf(location)).emit(event, { ...payload, locationSlug: location.locationSlug });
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
