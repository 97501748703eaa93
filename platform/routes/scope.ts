import type { FastifyRequest } from "fastify";
import { requireLocation, type LocationScope } from "../access.ts";
import type { PlatformContext } from "../context.ts";
import { isRecord } from "../json.ts";

export const BASE = "/api/groups/:group/locations/:location/qrmenu";

export type BaseParams = { group: string; location: string };

export function scopeOf(ctx: PlatformContext, request: FastifyRequest): LocationScope {
  const { group, location } = request.params as BaseParams;
  return requireLocation(ctx, request, group, location);
}

export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  return isRecord(request.body) ? request.body : {};
}
