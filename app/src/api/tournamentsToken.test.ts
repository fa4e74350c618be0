import { describe, expect, test } from "vitest";
import type { HttpOutcome } from "../platform/http/HttpClient.ts";
import { BASE_URL, createFakeServer, json, offline } from "../testing/fakeServer.ts";
import type { LoginRecord } from "./loginRecord.ts";
import { ServerRequests } from "./ServerRequests.ts";
import { getTournamentsToken, REGISTER_PATH, tokenQuery } from "./tournamentsToken.ts";

const ID_TOKEN = "eyJhbGciOiJub25lIn0.eyJzdWIiOiJ1In0.";

const record = (): LoginRecord =>
  new Map([
    ["name", "Ann Lee"],
    ["email", "ann@example.org"],
    ["provider", "google"],
    ["provider_id", "uid-ann"],
    ["attributes", "[UserInfo(displayName: Ann Lee, uid: 1)]"],
  ]);

function setUp(reply: HttpOutcome, baseUrl = BASE_URL) {
  const server = createFakeServer();
  server.on(REGISTER_PATH.slice(1), () => reply);
  return { server, requests: new ServerRequests(server.http, baseUrl) };
}

describe("the token query", () => {
  test.each([
    ["a blank becomes +", [["name", "Ann Lee"]], "name=Ann+Lee"],
    [
      "an empty member is its bare key",
      [
        ["email", ""],
        ["provider", "apple"],
      ],
      "email&provider=apple",
    ],
    [
      "reserved characters are escaped",
      [["attributes", "[a: b, c=d&e]"]],
      "attributes=%5Ba%3A+b%2C+c%3Dd%26e%5D",
    ],
    ["non-ASCII as UTF-8", [["name", "Jürgen Ölß"]], "name=J%C3%BCrgen+%C3%96l%C3%9F"],
    [
      "members in the record's order",
      [
        ["z", "1"],
        ["a", "2"],
      ],
      "z=1&a=2",
    ],
  ] as const)("%s", (_, members, query) => {
    expect(tokenQuery(new Map(members))).toBe(query);
  });
});

describe("getTournamentsToken", () => {
  test("the request: the server's root, the record in order with a bare access-token last, the ID token as bearer", async () => {
    const { server, requests } = setUp(
      json({ "access-token": "T-1" }),
      "https://zelvano.test/sub/index.php/",
    );
    const sent = record();
    expect(await getTournamentsToken(requests, sent, ID_TOKEN)).toBe("T-1");
    const [request] = server.requests;
    expect(request?.method).toBe("GET");
    expect(request?.url).toBe(
      "https://zelvano.test/index.php/api/auth/register?name=Ann+Lee&email=ann%40example.org&provider=google" +
        "&provider_id=uid-ann&attributes=%5BUserInfo%28displayName%3A+Ann+Lee%2C+uid%3A+1%29%5D&access-token",
    );
    expect(request?.headers).toEqual({ Accept: "application/json", Authorization: `Bearer ${ID_TOKEN}` });
    // The record itself now carries the empty token member.
    expect(sent.get("access-token")).toBe("");
  });

  test("a record that already has the token member sends it once", async () => {
    const { server, requests } = setUp(json({ "access-token": "T" }));
    const sent = record();
    sent.set("access-token", "");
    await getTournamentsToken(requests, sent, ID_TOKEN);
    expect(server.requests[0]?.url.match(/access-token/g)).toHaveLength(1);
  });

  test("without a signed-in user no bearer goes along", async () => {
    const { server, requests } = setUp(json({ message: "sign in first" }, 401));
    expect(await getTournamentsToken(requests, record(), null)).toBe("");
    expect(server.requests[0]?.headers).toEqual({ Accept: "application/json" });
  });

  test.each([
    ["refused (403)", json({ message: "sign-in refused" }, 403)],
    ["no bearer (401)", json({ message: "sign in first" }, 401)],
    ["a server fault (500)", json({ message: "oops" }, 500)],
    ["200 without the member", json({ token: "T" })],
    ["200 with a token that is not a text", json({ "access-token": 42 })],
  ])("%s answers the empty token", async (_, reply) => {
    const { requests } = setUp(reply);
    expect(await getTournamentsToken(requests, record(), ID_TOKEN)).toBe("");
  });

  test.each([
    ["no reply", offline],
    ["a 200 that is not JSON", { kind: "reply", status: 200, body: "<html>" } as const],
  ])("%s fails, and the error does not carry the ID token", async (_, reply) => {
    const { requests } = setUp(reply);
    const failure: unknown = await getTournamentsToken(requests, record(), ID_TOKEN).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(String(failure)).not.toContain(ID_TOKEN);
  });
});
