import type { LoginRecord } from "./loginRecord.ts";
import type { RequestHeaders } from "../platform/http/HttpClient.ts";
import { answerOf, type ServerRequests } from "./ServerRequests.ts";

/** At the server's root, not below the base URL's "api/" like the other requests. */
export const REGISTER_PATH = "/index.php/api/auth/register";

/** One text in application/x-www-form-urlencoded form: a blank becomes "+". */
function formEncode(text: string): string {
  return new URLSearchParams([["", text]]).toString().slice(1);
}

/** The record as a query, in its order; an empty member is its bare key. */
export function tokenQuery(record: LoginRecord): string {
  return Array.from(record, ([key, value]) =>
    value === "" ? formEncode(key) : `${formEncode(key)}=${formEncode(value)}`,
  ).join("&");
}

export function tokenRequestUrl(baseUrl: string, record: LoginRecord): string {
  return new URL(baseUrl).origin + REGISTER_PATH + "?" + tokenQuery(record);
}

/**
 * Exchanges a login record for the server's access token: "" when the server
 * refuses it. The ID token proves who signed in; it is sent and forgotten, and
 * appears in no error. Fails when no reply comes or the reply is not JSON.
 */
export async function getTournamentsToken(
  server: ServerRequests,
  record: LoginRecord,
  idToken: string | null,
): Promise<string> {
  if (!record.has("access-token")) record.set("access-token", "");
  const headers: RequestHeaders =
    idToken === null
      ? { Accept: "application/json" }
      : { Accept: "application/json", Authorization: `Bearer ${idToken}` };
  const answer = answerOf(await server.http.get(tokenRequestUrl(server.baseUrl, record), headers), 200);
  if (answer.kind === "noConnection") throw new Error(`the token exchange got no reply (${answer.cause})`);
  if (answer.kind !== "ok") return "";
  const body: unknown = JSON.parse(answer.body);
  const token =
    typeof body === "object" && body !== null && "access-token" in body ? body["access-token"] : undefined;
  return typeof token === "string" ? token : "";
}
