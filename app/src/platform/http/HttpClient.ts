/** What came back from a request: a reply with any status, or none at all. */
export type HttpOutcome =
  /** `headers`: those of the reply a page may read, by lower-case name. */
  | { kind: "reply"; status: number; body: string; headers?: Headers }
  | { kind: "unreachable"; reason: "network" | "timeout"; detail: string };

export type Headers = Readonly<Record<string, string>>;

/**
 * The app's only way to the network. It never throws: a request that cannot be
 * made or completed answers "unreachable".
 */
export interface HttpClient {
  get(url: string, headers: Headers): Promise<HttpOutcome>;
  /** POST with an application/x-www-form-urlencoded UTF-8 body. */
  postForm(url: string, fields: Readonly<Record<string, string>>, headers: Headers): Promise<HttpOutcome>;
  delete(url: string, headers: Headers): Promise<HttpOutcome>;
}
