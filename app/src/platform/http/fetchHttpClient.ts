import type { HttpClient, HttpOutcome, RequestHeaders } from "./HttpClient.ts";

/** Longer than any list or view request takes on a slow network, short enough not to look hung. */
export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * The HTTP client over `fetch`, for the browser and the native shells alike.
 *
 * The shells could use Capacitor's native HTTP instead, but it turns JSON replies
 * into objects before the app sees them, which reorders members with numeric
 * keys (the standings are keyed by category id). So the shells use the web view's
 * `fetch` too, and the server answers their origins' CORS requests.
 */
export function createFetchHttpClient(
  fetchImpl: typeof fetch = (...args) => fetch(...args),
  timeoutMs = REQUEST_TIMEOUT_MS,
): HttpClient {
  const send = async (url: string, init: RequestInit): Promise<HttpOutcome> => {
    try {
      const response = await fetchImpl(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
      const body = await response.text();
      return { kind: "reply", status: response.status, body, headers: Object.fromEntries(response.headers) };
    } catch (error) {
      const timedOut = error instanceof DOMException && error.name === "TimeoutError";
      return { kind: "unreachable", reason: timedOut ? "timeout" : "network", detail: String(error) };
    }
  };
  return {
    get: (url, headers) => send(url, { method: "GET", headers }),
    postForm: (url, fields, headers) => {
      const form: RequestHeaders = {
        ...headers,
        "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8",
      };
      return send(url, {
        method: "POST",
        headers: form,
        body: new URLSearchParams(fields).toString(),
      });
    },
    delete: (url, headers) => send(url, { method: "DELETE", headers }),
  };
}
