import type { AppRequestHeader } from "@zelvano/domain";

/** What came back from a request: a reply with any status, or none at all. */
export type HttpOutcome =
  /** `headers`: those of the reply a page may read, by lower-case name. */
  | { kind: "reply"; status: number; body: string; headers?: Headers }
  | { kind: "unreachable"; reason: "network" | "timeout"; detail: string };

export type Headers = Readonly<Record<string, string>>;

/**
 * What a request may carry: only headers the server's CORS rules let the app
 * shells send (`APP_REQUEST_HEADERS`); any other would have a shell's request
 * refused before it leaves.
 */
export type RequestHeaders = Readonly<Partial<Record<AppRequestHeader, string>>>;

/**
 * The app's only way to the network. It never throws: a request that cannot be
 * made or completed answers "unreachable".
 */
export interface HttpClient {
  get(url: string, headers: RequestHeaders): Promise<HttpOutcome>;
  /** POST with an application/x-www-form-urlencoded UTF-8 body. */
  postForm(
    url: string,
    fields: Readonly<Record<string, string>>,
    headers: RequestHeaders,
  ): Promise<HttpOutcome>;
  delete(url: string, headers: RequestHeaders): Promise<HttpOutcome>;
}
