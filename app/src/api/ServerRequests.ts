import { isJsonObject, parseJson } from "@zelvano/domain";
import type { Headers, HttpClient, HttpOutcome, RequestHeaders } from "../platform/http/HttpClient.ts";

/**
 * Why a request did not come to what it asked for: one kind for each thing a
 * screen can say or do about it. `reason` is the server's own message where its
 * reply carried one (`{"error": "…"}`), for the user to read; null where not.
 */
export type ServerProblem =
  /** 401: no access token, or one the server no longer takes: sign in again. */
  | { kind: "unauthorized"; reason: string | null }
  /** 403: signed in, but without the rights for this. */
  | { kind: "forbidden"; reason: string | null }
  /** 404: no such tournament, helper or invite (or none of it the caller may see). */
  | { kind: "notFound"; reason: string | null }
  /** 410: it was there and is no more (a used, withdrawn or expired invite). */
  | { kind: "gone"; reason: string | null }
  /** 409: the stored state disagrees; `body` as it came, where the caller's request tells what with. */
  | { kind: "conflict"; reason: string | null; body: string }
  /**
   * 400, 422 and every other 4xx not named above: the server will not take this
   * request as it is, and sending it again changes nothing.
   */
  | { kind: "refused"; status: number; reason: string | null }
  /** 429: asked too often; `retryAfterMs` from the reply's Retry-After, null where it gave none. */
  | { kind: "tooMany"; reason: string | null; retryAfterMs: number | null }
  /**
   * 5xx, or a status the request does not count as done and no refusal either
   * (a 200 where 204 was asked for, a proxy's page): worth trying again later.
   */
  | { kind: "serverFault"; status: number }
  /** No reply at all (no network, the server down), or none in time; 408 is the server's "none in time". */
  | { kind: "noConnection"; cause: "network" | "timeout" };

/**
 * What a server request came to. Every caller matches on `kind`; screens map
 * each kind to what the user sees. Nothing here throws.
 */
export type ServerAnswer =
  /** `headers`: the reply's a page may read, by lower-case name; none where the client gives none. */
  { kind: "ok"; body: string; headers?: Headers } | ServerProblem;

export type ProblemKind = ServerProblem["kind"];

/** Problems that may pass by themselves: the same request sent later can succeed. */
export function isTemporary(problem: ServerProblem): boolean {
  return problem.kind === "noConnection" || problem.kind === "serverFault" || problem.kind === "tooMany";
}

export type Query = readonly (readonly [string, string | number])[];

const ACCEPT_JSON = { Accept: "application/json" } as const;

/** The tournament server at one base URL, with the house rules for URLs and headers. */
export class ServerRequests {
  readonly http: HttpClient;
  readonly baseUrl: string;

  constructor(http: HttpClient, baseUrl: string) {
    this.http = http;
    this.baseUrl = baseUrl;
  }

  /**
   * base URL + path + "?" + the query. Values are percent-encoded: a token the
   * server issued is URL-safe and passes unchanged, and a value that is not
   * cannot break the query open.
   */
  url(path: string, query: Query): string {
    const parts = query.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`);
    return this.baseUrl + path + (parts.length > 0 ? "?" + parts.join("&") : "");
  }

  /** GET; `expected` is the one status that counts as success. */
  async get(path: string, query: Query, expected = 200): Promise<ServerAnswer> {
    return answerOf(await this.http.get(this.url(path, query), ACCEPT_JSON), expected);
  }

  /**
   * GET that asks whether the version the caller holds (`tag`, its ETag) still
   * stands: a 304 answers "unchanged", with no body to read. No tag asks as `get`.
   */
  async getUnlessUnchanged(
    path: string,
    query: Query,
    tag: string | null,
  ): Promise<ServerAnswer | { kind: "unchanged" }> {
    const headers: RequestHeaders = tag === null ? ACCEPT_JSON : { ...ACCEPT_JSON, "If-None-Match": tag };
    const outcome = await this.http.get(this.url(path, query), headers);
    if (tag !== null && outcome.kind === "reply" && outcome.status === 304) return { kind: "unchanged" };
    return answerOf(outcome, 200);
  }

  /** POST of a form whose fields are JSON texts; `headers` go with the "Accept" header. */
  async postForm(
    path: string,
    query: Query,
    fields: Readonly<Record<string, string>>,
    expected = 200,
    headers: RequestHeaders = {},
  ): Promise<ServerAnswer> {
    return answerOf(
      await this.http.postForm(this.url(path, query), fields, { ...headers, ...ACCEPT_JSON }),
      expected,
    );
  }

  async delete(path: string, query: Query, expected = 204): Promise<ServerAnswer> {
    return answerOf(await this.http.delete(this.url(path, query), ACCEPT_JSON), expected);
  }
}

/** The one reading of a reply's status; `expected` is the status that counts as done. */
export function answerOf(outcome: HttpOutcome, expected: number, now: number = Date.now()): ServerAnswer {
  if (outcome.kind === "unreachable") return { kind: "noConnection", cause: outcome.reason };
  const { status, body, headers } = outcome;
  if (status === expected)
    return headers === undefined ? { kind: "ok", body } : { kind: "ok", body, headers };
  if (status === 408) return { kind: "noConnection", cause: "timeout" };
  if (status < 400 || status >= 500) return { kind: "serverFault", status };
  const reason = reasonOf(body);
  switch (status) {
    case 401:
      return { kind: "unauthorized", reason };
    case 403:
      return { kind: "forbidden", reason };
    case 404:
      return { kind: "notFound", reason };
    case 409:
      return { kind: "conflict", reason, body };
    case 410:
      return { kind: "gone", reason };
    case 429:
      return { kind: "tooMany", reason, retryAfterMs: retryAfterMs(headers?.["retry-after"], now) };
    default:
      return { kind: "refused", status, reason };
  }
}

/**
 * The server's message in a refusal: `{"error": "…"}` as its error handler writes
 * it. Fastify's own shape, `{"error": "Bad Request", "message": "…"}`, puts the
 * status's name in "error" and the reason in "message", so "message" goes first.
 */
function reasonOf(body: string): string | null {
  try {
    const json = parseJson(body);
    if (!isJsonObject(json)) return null;
    for (const name of ["message", "error"]) {
      const text = json.get(name);
      if (typeof text === "string" && text.trim() !== "") return text.trim();
    }
  } catch {
    // A page that is not JSON (a proxy's) says nothing the user could act on.
  }
  return null;
}

/** Retry-After in milliseconds from `now`: delay-seconds or an HTTP date; null when absent or unreadable. */
function retryAfterMs(value: string | undefined, now: number): number | null {
  if (value === undefined) return null;
  const text = value.trim();
  if (/^\d{1,9}$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}
