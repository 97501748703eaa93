import type { FastifyInstance, FastifyRequest } from "fastify";
import type { IncomingMessage } from "node:http";
import { ACCESS_COOKIE } from "./access.ts";
import { readAccessToken } from "./auth/tokens.ts";
import { clientKey, requestClientAddress } from "./client-address.ts";
import type { Settings } from "./settings.ts";

/** How many requests may start in one turn of the event loop. */
export const LANE_PER_TURN = 8;

export type Lane = {
  /** Resolves when a request of `key` may start. */
  wait(key: string): Promise<void>;
  readonly waiting: number;
};

/**
 * Turns for work that can wait a moment. At most `perTurn` jobs start in one turn of the event
 * loop and the rest wait for the next, so that whatever arrives meanwhile (a guest's call or
 * order) is answered after a few of them instead of behind all of them. Jobs wait per key (a
 * sign-in, else a client address) and the keys take turns: one account or one address sending
 * as fast as it is answered gets one start in a round like every waiter, not a start per
 * request it has sent. Every waiting job is an open request, so the queues are as bounded as
 * the connections.
 */
export function createLane(perTurn = LANE_PER_TURN): Lane {
  // A Map keeps its keys in insertion order: a key served goes to the back of the round.
  const queues = new Map<string, (() => void)[]>();
  let waiting = 0;
  let scheduled = false;
  const turn = () => {
    scheduled = false;
    const starting: (() => void)[] = [];
    while (starting.length < perTurn) {
      const next = queues.entries().next();
      if (next.done) break;
      const [key, queue] = next.value;
      queues.delete(key);
      const start = queue.shift();
      if (start) starting.push(start);
      if (queue.length > 0) queues.set(key, queue);
    }
    waiting -= starting.length;
    if (waiting > 0) schedule();
    for (const start of starting) start();
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(turn);
  };
  return {
    wait(key) {
      return new Promise((resolve) => {
        const queue = queues.get(key);
        if (queue) queue.push(resolve);
        else queues.set(key, [resolve]);
        waiting += 1;
        schedule();
      });
    },
    get waiting() {
      return waiting;
    },
  };
}

/** The guest's own requests (the menu's calls and orders), which never wait for a turn. */
export function isGuestRequest(url: string): boolean {
  return url.startsWith("/api/q/");
}

/**
 * Whose turn a request waits for: its sign-in when it carries a valid access token, else its
 * client address. A made-up token counts as no token, so it buys no queue of its own.
 */
export type TurnKeyOf = (
  request: IncomingMessage,
  parsedCookies?: Record<string, string | undefined>,
) => string;

export function turnKeys(opts: {
  tokenKey: Buffer;
  trustProxy: Settings["trustProxy"];
  parseCookie: (header: string) => Record<string, string | undefined>;
}): TurnKeyOf {
  return (request, parsedCookies) => {
    const bearer = /^Bearer\s+(\S+)$/i.exec(String(request.headers.authorization ?? ""))?.[1];
    const cookies = parsedCookies ?? (request.headers.cookie ? opts.parseCookie(request.headers.cookie) : {});
    for (const token of [bearer, cookies[ACCESS_COOKIE]]) {
      const claims = readAccessToken(opts.tokenKey, token);
      if (claims) return `sign-in:${claims.fam}`;
    }
    return `address:${clientKey(requestClientAddress(request, opts.trustProxy))}`;
  };
}

/**
 * Every request but a guest's takes its turn in the lane before anything else of its runs (sign-in
 * check and rate limits included): fifty waiters polling their floor and orders, or one account
 * flooding a route, then leave room between them for a guest's call or order, which would
 * otherwise queue behind every request already read off the network.
 */
export function registerTurns(app: FastifyInstance, lane: Lane, keyOf: TurnKeyOf): void {
  app.addHook("onRequest", (request: FastifyRequest, _reply, done) => {
    if (isGuestRequest(request.url)) return done();
    void lane.wait(keyOf(request.raw, request.cookies)).then(() => done());
  });
}
