import type { FastifyRequest } from "fastify";
import { badRequest } from "../http-errors.ts";

type Query = Record<string, string | string[] | undefined>;

function value(request: FastifyRequest, key: string): string | undefined {
  const raw = (request.query as Query)[key];
  return Array.isArray(raw) ? raw[0] : raw;
}

/** A query value that must be a whole number (an id, a page). */
export function intParam(request: FastifyRequest, key: string, min = 0): number {
  const text = value(request, key);
  if (text === undefined) throw badRequest(`missing query parameter "${key}"`);
  if (!/^\d{1,15}$/.test(text) || Number(text) < min)
    throw badRequest(`query parameter "${key}" must be a whole number of at least ${min}`);
  return Number(text);
}

/** The caller's access token: the query value "access-token", empty when signed out. */
export function accessToken(request: FastifyRequest): string {
  return value(request, "access-token") ?? "";
}

export function flagParam(request: FastifyRequest, key: string): boolean {
  return value(request, key) === "true";
}

export function textParam(request: FastifyRequest, key: string): string | undefined {
  return value(request, key);
}
