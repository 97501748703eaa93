import type { FastifyInstance, FastifyRequest } from "fastify";
import { ACCESS_COOKIE, REFRESH_COOKIE } from "./access.ts";
import { HttpError } from "./http-error.ts";

const SAFE_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);

/** Whether the browser says this request was started by another origin than the one it goes to. */
export function isCrossOrigin(headers: FastifyRequest["headers"], host: string): boolean {
  const site = headers["sec-fetch-site"];
  // "none" is the user's own navigation; "same-site" is the QR host or another of the group's.
  if (typeof site === "string" && site !== "same-origin" && site !== "none") return true;
  const origin = headers.origin;
  if (typeof origin !== "string" || origin === "") return false;
  try {
    return new URL(origin).host.toLowerCase() !== host.toLowerCase();
  } catch {
    return true;
  }
}

/**
 * SameSite=Lax lets a page of the same site (the shared QR host among them) send the session
 * cookies with a plain POST. An unsafe request that rides on those cookies must come from the
 * app's own origin; a bearer token is never sent by a browser on its own, so it needs no check.
 */
export function registerCrossSiteGuard(app: FastifyInstance): void {
  app.addHook("onRequest", async (request) => {
    if (SAFE_METHODS.has(request.method)) return;
    const cookies = request.headers.cookie ?? "";
    if (!cookies.includes(`${ACCESS_COOKIE}=`) && !cookies.includes(`${REFRESH_COOKIE}=`)) return;
    if (request.headers.authorization) return;
    if (isCrossOrigin(request.headers, request.host)) throw new HttpError(403, "Forbidden resource");
  });
  // Only JSON bodies are read: a form can post text/plain across sites without a preflight.
  app.removeContentTypeParser("text/plain");
}
