import type { TournamentRole } from "@zelvano/domain";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { WrittenView } from "../view.ts";

/**
 * How long a shared cache (a CDN, a proxy) may serve a signed-out view: it
 * is the same for every spectator. Browsers keep it too but ask again each
 * time (answered 304 while the version stands), so that a live view that
 * loads after an event never shows an older version from its own cache.
 * Stale-while-revalidate is told only to CDNs (CDN-Cache-Control): a browser
 * that honoured it would show a stale view right after it heard of a change.
 */
export const PUBLIC_CACHE = "public, max-age=0, s-maxage=2";
export const CDN_CACHE = "public, max-age=2, stale-while-revalidate=5";
/** A signed-in view says the caller's role and mark: kept by the caller alone, asked again each time. */
export const PRIVATE_CACHE = "private, no-cache";

/**
 * The entity tag of a view reply: its version, and for a signed-in caller
 * what the reply says of the caller, which changes without a new version.
 * Weak: the brotli, gzip and plain bytes are one reply.
 */
export function viewTag(
  view: WrittenView,
  signedIn: boolean,
  role: TournamentRole,
  favorite: boolean,
): string {
  return signedIn ? view.signedInTag(role, favorite) : view.publicTag;
}

/** Whether an If-None-Match names the tag (compared weakly, as for a GET). */
export function matchesTag(header: string | string[] | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(",") : header;
  if (text === tag) return true;
  const bare = tag.slice(2);
  return text.split(",").some((part) => {
    const candidate = part.trim();
    return candidate === "*" || (candidate.startsWith("W/") ? candidate.slice(2) : candidate) === bare;
  });
}

/** Sets the view's caching headers; answers whether the caller holds it already (reply with 304). */
export function cachingHeaders(
  request: FastifyRequest,
  reply: FastifyReply,
  view: WrittenView,
  caller: { signedIn: boolean; role: TournamentRole; favorite: boolean },
): boolean {
  const tag = viewTag(view, caller.signedIn, caller.role, caller.favorite);
  reply.header("etag", tag);
  if (caller.signedIn) reply.header("cache-control", PRIVATE_CACHE);
  else reply.header("cache-control", PUBLIC_CACHE).header("cdn-cache-control", CDN_CACHE);
  return matchesTag(request.headers["if-none-match"], tag);
}
