import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import fastifyStatic from "@fastify/static";
import { stat } from "node:fs/promises";
import path from "node:path";

export type ClientRoutesOptions = { clientDir: string };

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  "Content-Security-Policy":
    "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data: blob:; font-src 'self'; " +
    "connect-src 'self'; manifest-src 'self'; worker-src 'self'; object-src 'none'; base-uri 'none'; " +
    "frame-ancestors 'none'; form-action 'self'",
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "strict-origin-when-cross-origin",
};

const LONG_CACHE = "public, max-age=31536000, immutable";
const REVALIDATE = "no-cache";

/** Puts the security headers on every answer of the instance, errors and not-found answers included. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook("onSend", async (_request, reply, payload) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) reply.header(name, value);
    return payload;
  });
}

export type ClientPathKind = "page" | "missing";

/**
 * What a path under /waiter/ that names no file gets: the page for app addresses, a plain 404 for
 * anything that looks like a file, so a stale asset never receives HTML in its place.
 */
export function classifyMissingClientPath(relative: string): ClientPathKind {
  if (relative === "assets" || relative.startsWith("assets/")) return "missing";
  const last = relative.split("/").pop() ?? "";
  return /\.[a-z0-9]{1,12}$/i.test(last) ? "missing" : "page";
}

/** A safe path relative to the client folder, or undefined for traversal, dot files and odd bytes. */
export function toClientRelativePath(requested: string): string | undefined {
  if (requested.includes("\0") || requested.includes("\\")) return undefined;
  const segments = requested.split("/").filter((s) => s !== "");
  if (segments.some((s) => s === ".." || s.startsWith("."))) return undefined;
  return segments.join("/");
}

async function isFile(root: string, relative: string): Promise<boolean> {
  const full = path.resolve(root, relative);
  if (full !== root && !full.startsWith(root + path.sep)) return false;
  try {
    return (await stat(full)).isFile();
  } catch {
    return false;
  }
}

function queryOf(request: FastifyRequest): string {
  const at = request.url.indexOf("?");
  return at === -1 ? "" : request.url.slice(at);
}

/** Serves the built client at /waiter/ (the page for every app path), its files, and /sw.js. */
export async function registerClientRoutes(app: FastifyInstance, opts: ClientRoutesOptions): Promise<void> {
  const root = path.resolve(opts.clientDir);

  await app.register(async (scope) => {
    // Only the reply helper is used; the routes below decide which path maps to which file. The
    // build leaves brotli and gzip copies beside the files, sent to browsers that accept them.
    await scope.register(fastifyStatic, { root, serve: false, preCompressed: true });

    const sendClientFile = (reply: FastifyReply, relative: string, cacheControl: string) =>
      reply
        .header("Cache-Control", cacheControl)
        .sendFile(relative, root, { cacheControl: false, dotfiles: "deny" });

    const sendPage = async (reply: FastifyReply) => {
      if (!(await isFile(root, "index.html"))) {
        return reply
          .code(503)
          .type("text/plain; charset=utf-8")
          .send("The client is not built yet: run npm run build.");
      }
      return sendClientFile(reply, "index.html", REVALIDATE);
    };

    scope.get("/waiter", async (request, reply) => reply.redirect(`/waiter/${queryOf(request)}`, 301));

    scope.get<{ Params: { "*": string } }>("/waiter/*", async (request, reply) => {
      const relative = toClientRelativePath(request.params["*"] ?? "");
      if (relative === undefined) return reply.callNotFound();
      if (relative === "" || relative === "index.html") return sendPage(reply);
      if (await isFile(root, relative)) {
        return sendClientFile(reply, relative, relative.startsWith("assets/") ? LONG_CACHE : REVALIDATE);
      }
      return classifyMissingClientPath(relative) === "page" ? sendPage(reply) : reply.callNotFound();
    });

    scope.get("/sw.js", async (_request, reply) => {
      if (!(await isFile(root, "sw.js"))) return reply.callNotFound();
      reply.header("Service-Worker-Allowed", "/");
      return sendClientFile(reply, "sw.js", REVALIDATE);
    });
  });
}
