import type { Server as HttpServer, IncomingMessage } from "node:http";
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
  /**
   * Whether the sign-in a listener connected with still holds, asked once per sign-in and event;
   * when given, `mayHear` is asked once per user and event, without the sign-in.
   */
  signInActive?(identity: RealtimeIdentity): boolean;
  /** Waits for the request's turn before the channel handles it (see the platform's lane). */
  turn?(request: IncomingMessage): Promise<void>;
  /** Whether a handshake may make a session at all (a credential it carries); asked before any. */
  admit?(request: IncomingMessage): boolean;
  /** The key a handshake's client address is counted under. */
  clientKey?(request: IncomingMessage): string;
  /** Listeners of one sign-in at once. */
  maxPerSignIn?: number;
  /** Sessions of one client address at once. */
  maxPerAddress?: number;
  /** The largest body a client may post. */
  maxBodyBytes?: number;
  /** How long a session may take to join the channel before it is dropped. */
  joinTimeoutMs?: number;
  /** Headers every answer of the channel carries. */
  headers?: Readonly<Record<string, string>>;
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
  const clientKeyOf = opts.clientKey ?? ((request: IncomingMessage) => request.socket.remoteAddress ?? "");
  const maxPerAddress = opts.maxPerAddress ?? Infinity;
  const maxPerSignIn = opts.maxPerSignIn ?? Infinity;
  const sessionsByAddress = new Map<string, number>();
  const listenersBySignIn = new Map<string, number>();
  const countDown = (counts: Map<string, number>, key: string) => {
    const left = (counts.get(key) ?? 1) - 1;
    if (left > 0) counts.set(key, left);
    else counts.delete(key);
  };

  const io = new Server(server, {
    path: SOCKET_PATH,
    transports: ["polling"],
    allowUpgrades: false,
    serveClient: false,
    // A client only ever posts its join packet and pings: a few KB is plenty.
    maxHttpBufferSize: opts.maxBodyBytes ?? 1e6,
    connectTimeout: opts.joinTimeoutMs ?? 45_000,
    // No session, and no memory, for a handshake without a credential or past its address's share.
    allowRequest(request, callback) {
      let admitted = false;
      try {
        admitted = opts.admit ? opts.admit(request) : true;
      } catch {
        admitted = false;
      }
      if (!admitted) return callback("Unauthorized", false);
      if ((sessionsByAddress.get(clientKeyOf(request)) ?? 0) >= maxPerAddress) {
        return callback("Too Many Requests", false);
      }
      callback(null, true);
    },
  });
  if (opts.turn) {
    const { turn } = opts;
    const handle = io.engine.handleRequest.bind(io.engine);
    io.engine.handleRequest = (request, response) => void turn(request).then(() => handle(request, response));
  }
  io.engine.on(
    "connection",
    (session: { request: IncomingMessage; once(event: "close", run: () => void): void }) => {
      const key = clientKeyOf(session.request);
      sessionsByAddress.set(key, (sessionsByAddress.get(key) ?? 0) + 1);
      session.once("close", () => countDown(sessionsByAddress, key));
    },
  );
  if (opts.headers) {
    const headers = opts.headers;
    // Every answer of the channel, its refusals included, carries the platform's headers.
    server.prependListener("request", (request: IncomingMessage, response) => {
      if (!request.url?.startsWith(`${SOCKET_PATH}/`)) return;
      for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
    });
  }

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
    const signIn = identity.family ?? `user:${identity.userId}`;
    if ((listenersBySignIn.get(signIn) ?? 0) >= maxPerSignIn) {
      next(new Error("Too Many Requests"));
      return;
    }
    listenersBySignIn.set(signIn, (listenersBySignIn.get(signIn) ?? 0) + 1);
    socket.once("disconnect", () => countDown(listenersBySignIn, signIn));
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
      // Who may hear it is worked out once per user (and sign-in), however many sockets each has.
      const byUser = new Map<string, boolean>();
      const bySignIn = new Map<string, boolean>();
      const allowedFor = (identity: RealtimeIdentity): boolean => {
        const ask = (run: () => boolean) => {
          try {
            return run();
          } catch {
            return false;
          }
        };
        if (!opts.mayHear) return true;
        const mayHear = opts.mayHear;
        if (!opts.signInActive) {
          const key = `${identity.userId}\u0000${identity.family ?? ""}`;
          if (!bySignIn.has(key))
            bySignIn.set(
              key,
              ask(() => mayHear(identity, event, data)),
            );
          return bySignIn.get(key) === true;
        }
        const signInActive = opts.signInActive;
        if (identity.family !== undefined) {
          if (!bySignIn.has(identity.family)) {
            bySignIn.set(
              identity.family,
              ask(() => signInActive(identity)),
            );
          }
          if (bySignIn.get(identity.family) !== true) return false;
        }
        if (!byUser.has(identity.userId)) {
          const { family: _family, ...user } = identity;
          byUser.set(
            identity.userId,
            ask(() => mayHear(user, event, data)),
          );
        }
        return byUser.get(identity.userId) === true;
      };
      for (const id of [...(channel.adapter.rooms.get(roomOf(location)) ?? [])]) {
        const socket = channel.sockets.get(id);
        if (!socket) continue;
        const identity = identityOf(socket);
        if (isExpired(identity)) {
          socket.disconnect();
          continue;
        }
        if (allowedFor(identity)) socket.emit(event, data);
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
