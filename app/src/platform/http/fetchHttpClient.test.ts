import { APP_REQUEST_HEADERS } from "@zelvano/domain";
import { describe, expect, test, vi } from "vitest";
import { createFetchHttpClient } from "./fetchHttpClient.ts";
import type { HttpClient, RequestHeaders } from "./HttpClient.ts";

/** One value for every header the app may send. */
const everyHeader: RequestHeaders = Object.fromEntries(APP_REQUEST_HEADERS.map((name) => [name, "x"]));

describe("fetch HTTP client", () => {
  test("a reply of any status answers its status, body text and headers", async () => {
    const fetchImpl = vi.fn(
      async () =>
        new Response("nope", { status: 500, headers: { "Content-Type": "text/plain", "X-Seen": "1" } }),
    );
    const http = createFetchHttpClient(fetchImpl);
    expect(await http.get("https://s.test/x", { Accept: "application/json" })).toEqual({
      kind: "reply",
      status: 500,
      body: "nope",
      headers: { "content-type": "text/plain", "x-seen": "1" },
    });
  });

  test.each([
    ["a refused connection", new TypeError("Failed to fetch"), "network"],
    ["the time-out", new DOMException("timed out", "TimeoutError"), "timeout"],
  ])("%s answers unreachable (%s)", async (_, failure, reason) => {
    const http = createFetchHttpClient(async () => Promise.reject(failure));
    expect(await http.get("https://s.test/x", {})).toMatchObject({ kind: "unreachable", reason });
  });

  test("a form is sent url-encoded as UTF-8", async () => {
    const fetchImpl = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => new Response(""));
    await createFetchHttpClient(fetchImpl).postForm(
      "https://s.test/f",
      { games: '[{"name":"Müller & Co"}]' },
      {},
    );
    const init = fetchImpl.mock.calls[0]![1]!;
    expect(init.method).toBe("POST");
    expect(init.headers).toMatchObject({
      "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8",
    });
    expect(new URLSearchParams(String(init.body)).get("games")).toBe('[{"name":"Müller & Co"}]');
  });
});

describe("the headers a request carries", () => {
  test.each([
    ["a read", (http: HttpClient) => http.get("https://s.test/g", everyHeader)],
    ["a form post", (http: HttpClient) => http.postForm("https://s.test/f", { a: "1" }, everyHeader)],
    ["a delete", (http: HttpClient) => http.delete("https://s.test/d", everyHeader)],
  ])("%s sends only headers the server lets the app shells send", async (_, request) => {
    const fetchImpl = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => new Response(""));
    await request(createFetchHttpClient(fetchImpl));
    const sent = [...new Headers(fetchImpl.mock.calls[0]![1]!.headers).keys()];
    const allowed = APP_REQUEST_HEADERS.map((name) => name.toLowerCase());
    expect(sent.filter((name) => !allowed.includes(name))).toEqual([]);
  });
});
