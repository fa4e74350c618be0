import type { Headers, HttpClient, HttpOutcome } from "../platform/http/HttpClient.ts";

/**
 * What a server request came to. Screens map each kind to what the user sees;
 * nothing here throws.
 */
export type ServerAnswer =
  /** `headers`: the reply's a page may read, by lower-case name; none where the client gives none. */
  | { kind: "ok"; body: string; headers?: Headers }
  | { kind: "rejected"; status: number }
  | { kind: "unreachable"; reason: "network" | "timeout" };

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
    return answer(await this.http.get(this.url(path, query), ACCEPT_JSON), expected);
  }

  /** POST of a form whose fields are JSON texts; `headers` go with the "Accept" header. */
  async postForm(
    path: string,
    query: Query,
    fields: Readonly<Record<string, string>>,
    expected = 200,
    headers: Readonly<Record<string, string>> = {},
  ): Promise<ServerAnswer> {
    return answer(
      await this.http.postForm(this.url(path, query), fields, { ...headers, ...ACCEPT_JSON }),
      expected,
    );
  }

  async delete(path: string, query: Query, expected = 204): Promise<ServerAnswer> {
    return answer(await this.http.delete(this.url(path, query), ACCEPT_JSON), expected);
  }
}

function answer(outcome: HttpOutcome, expected: number): ServerAnswer {
  if (outcome.kind === "unreachable") return { kind: "unreachable", reason: outcome.reason };
  if (outcome.status !== expected) return { kind: "rejected", status: outcome.status };
  return outcome.headers === undefined
    ? { kind: "ok", body: outcome.body }
    : { kind: "ok", body: outcome.body, headers: outcome.headers };
}
