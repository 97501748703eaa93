import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { chmodSync, closeSync, existsSync, openSync } from "node:fs";
import type { Socket } from "node:net";
import { MSG_BAD_REQUEST } from "../contract/messages.ts";
import { SECURITY_HEADERS } from "./web/static.ts";

/** Browsers behind the TLS proxy keep to https for a year. */
export const HSTS = "max-age=31536000";

/**
 * Answers of the API depend on who asks: none is kept by a cache on the way unless its route says
 * otherwise (item pictures). Over https, the browser is told to keep to it.
 */
export function registerApiHeaders(app: FastifyInstance): void {
  app.addHook("onSend", async (request, reply, payload) => {
    if (request.url.startsWith("/api/") && !reply.hasHeader("Cache-Control")) {
      reply.header("Cache-Control", "no-store");
    }
    if (request.protocol === "https") reply.header("Strict-Transport-Security", HSTS);
    return payload;
  });
}

/**
 * Fastify's own refusals of an address it cannot route (a broken escape, a parameter too long):
 * the usual headers and a plain message, never the address echoed back.
 */
export function frameworkErrorAnswer(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status = error.statusCode === 414 ? 414 : 400;
  void reply
    .code(status)
    .headers({ ...SECURITY_HEADERS, "Cache-Control": "no-store" })
    .send({ message: MSG_BAD_REQUEST });
}

/** A request the HTTP parser refused: the same plain answer, with the usual headers. */
export function clientErrorAnswer(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const [status, text] =
    error.code === "ERR_HTTP_REQUEST_TIMEOUT"
      ? [408, "Request Timeout"]
      : error.code === "HPE_HEADER_OVERFLOW"
        ? [431, "Request Header Fields Too Large"]
        : [400, MSG_BAD_REQUEST];
  const body = JSON.stringify({ message: text });
  const headers = Object.entries(SECURITY_HEADERS)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join("");
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `${headers}Connection: close\r\n\r\n${body}`,
  );
}

/** The database file (and so its journal files, which take its mode) readable by its owner only. */
export function ownerOnlyFile(file: string): void {
  if (!existsSync(file)) closeSync(openSync(file, "a", 0o600));
  chmodSync(file, 0o600);
}
