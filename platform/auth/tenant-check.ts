import type { FastifyRequest } from "fastify";
import { MSG_ACCOUNT_OF_OTHER_TENANT } from "../../contract/messages.ts";
import type { Db } from "../db/schema.ts";
import { tenantHostQueries } from "../db/tenant-hosts.ts";
import { forbidden } from "../http-error.ts";
import type { AuthUser } from "../users.ts";

const STATED_GROUP_MAX = 100;
const QR_HOST = /^qr-([a-z0-9-]+)\./i;

function hostOf(request: FastifyRequest): { host: string; bare: string } {
  const host = String(request.headers.host ?? "").toLowerCase();
  return { host, bare: host.replace(/:\d+$/, "") };
}

/** The tenant group whose own host a request came to, or undefined. */
export function hostGroupOf(db: Db, request: FastifyRequest): string | undefined {
  const { host, bare } = hostOf(request);
  return tenantHostQueries(db).groupSlugOfHost(host, bare);
}

/**
 * The tenant group whose address a sign-in came to: the group of a tenant's own host or of its
 * "qr-<group>." host, else the group the client says it works for (its build's, or the one its
 * host resolved to), else none. With none, nothing is checked: a caller that names no group
 * keeps the sign-in it always had.
 */
export function addressGroupOf(db: Db, request: FastifyRequest, stated: unknown): string | null {
  const own = hostGroupOf(db, request);
  if (own !== undefined) return own;
  const qr = QR_HOST.exec(hostOf(request).bare);
  if (qr?.[1]) return qr[1];
  if (typeof stated === "string" && stated !== "" && stated.length <= STATED_GROUP_MAX) return stated;
  return null;
}

/** Refuses an account of another tenant group than the address's; platform staff belong everywhere. */
export function assertUserOfAddress(user: AuthUser, addressGroup: string | null): void {
  if (addressGroup === null || user.isPlatform) return;
  if (user.groupSlug.toLowerCase() !== addressGroup.toLowerCase())
    throw forbidden(MSG_ACCOUNT_OF_OTHER_TENANT);
}
