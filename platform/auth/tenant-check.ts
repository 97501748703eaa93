import type { FastifyRequest } from "fastify";
import { MSG_ACCOUNT_OF_OTHER_TENANT } from "../../contract/messages.ts";
import type { Db } from "../db/schema.ts";
import { forbidden } from "../http-error.ts";
import type { AuthUser } from "../users.ts";

const STATED_GROUP_MAX = 100;
const QR_HOST = /^qr-([a-z0-9-]+)\./i;

/**
 * The tenant group whose address a sign-in came to: the group of a tenant's own host or of its
 * "qr-<group>." host, else the group the client says it works for (its build's, or the one its
 * host resolved to), else none. With none, nothing is checked: a caller that names no group
 * keeps the sign-in it always had.
 */
export function addressGroupOf(db: Db, request: FastifyRequest, stated: unknown): string | null {
  const host = String(request.headers.host ?? "").toLowerCase();
  const bare = host.replace(/:\d+$/, "");
  const row = db
    .prepare(
      `SELECT g.slug FROM tenant_hosts h JOIN groups g ON g.id = h.group_id
       WHERE h.host IN (?, ?) ORDER BY h.host = ? DESC LIMIT 1`,
    )
    .get(host, bare, host) as { slug: string } | undefined;
  if (row) return row.slug;
  const qr = QR_HOST.exec(bare);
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
