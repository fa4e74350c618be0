import type { HttpClient, HttpOutcome } from "../platform/http/HttpClient.ts";

export const BASE_URL = "https://zelvano.test/";

/** A list element as the server sends it. */
export function tournamentJson(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    name: `Cup ${id}`,
    datetime: "2021-05-01 14:30:00",
    teamnumber: "8",
    favorite: "0",
    isowner: 0,
    sport: 2,
    ...fields,
  };
}

export function tournaments(count: number, firstId = 1, fields: Record<string, unknown> = {}) {
  return Array.from({ length: count }, (_, i) => tournamentJson(firstId + i, fields));
}

type Reply = HttpOutcome | Promise<HttpOutcome>;
type Route = (query: URLSearchParams) => Reply;

export function json(body: unknown, status = 200): HttpOutcome {
  return { kind: "reply", status, body: JSON.stringify(body) };
}

export const offline: HttpOutcome = { kind: "unreachable", reason: "network", detail: "connection refused" };

/**
 * The tournament server as the app's HTTP boundary sees it: routes by path,
 * every request recorded. A route not set answers 404.
 */
export function createFakeServer() {
  const routes = new Map<string, Route>();
  const requests: { method: string; url: string; headers: Readonly<Record<string, string>> }[] = [];
  const answer = (
    method: string,
    url: string,
    headers: Readonly<Record<string, string>>,
  ): Promise<HttpOutcome> => {
    requests.push({ method, url, headers });
    const parsed = new URL(url);
    const route = routes.get(parsed.pathname.replace(/^\//, ""));
    return Promise.resolve(route ? route(parsed.searchParams) : json({ message: "not found" }, 404));
  };
  const http: HttpClient = {
    get: (url, headers) => answer("GET", url, headers),
    postForm: (url, _fields, headers) => answer("POST", url, headers),
    delete: (url, headers) => answer("DELETE", url, headers),
  };
  return {
    http,
    requests,
    on(path: string, route: Route) {
      routes.set(path, route);
    },
    /** The list: `pages(sport)` gives the pages of that sport, page 1 first. */
    onList(pages: (sport: number) => readonly unknown[][]) {
      routes.set("api/tournaments/index", (query) => {
        const all = pages(Number(query.get("sportid")));
        return json(all[Number(query.get("page")) - 1] ?? []);
      });
    },
  };
}

/** A reply the test sends when it chooses. */
export function deferred() {
  let resolve: (outcome: HttpOutcome) => void = () => {};
  const promise = new Promise<HttpOutcome>((r) => (resolve = r));
  return { promise, resolve };
}
