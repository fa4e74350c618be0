import { afterEach, describe, expect, test } from "vitest";
import { readSettings, type TrustProxy } from "../src/settings.ts";
import { startServer, type TestServer } from "./helper.ts";

describe("the TRUST_PROXY setting", () => {
  const read = (TRUST_PROXY?: string) =>
    readSettings({ AUTH_MODE: "emulator", ...(TRUST_PROXY === undefined ? {} : { TRUST_PROXY }) }).trustProxy;

  test.each([
    ["unset", undefined, false],
    ["false", "false", false],
    ["true: the one proxy in front", "true", 1],
    ["a count of proxies", "2", 2],
    ["the proxies' addresses and networks", "10.0.0.0/8, 192.0.2.7,::1", ["10.0.0.0/8", "192.0.2.7", "::1"]],
  ] as const)("%s", (_, value, expected) => {
    expect(read(value)).toEqual(expected);
  });

  test.each(["0", "11", "yes", "10.0.0.0/40", "proxy.example.org"])(
    "the server refuses to start with %j",
    (value) => {
      expect(() => read(value)).toThrow(/TRUST_PROXY must/);
    },
  );
});

describe("the client's address behind proxies", () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  /** The address each request is counted under, as the request limit sees it. */
  async function addressesOf(trustProxy: TrustProxy, forwarded: string[]): Promise<string[]> {
    server = await startServer("sqlite", undefined, { trustProxy });
    const seen: string[] = [];
    server.app.addHook("onRequest", async (request) => {
      seen.push(request.ip);
    });
    for (const header of forwarded)
      await server.app.inject({ url: "/api/config", headers: { "x-forwarded-for": header } });
    return seen;
  }

  test.each<[string, TrustProxy, string, string]>([
    ["one proxy: what it appended", 1, "198.51.100.7", "198.51.100.7"],
    ["one proxy: a forged entry before it", 1, "203.0.113.9, 198.51.100.7", "198.51.100.7"],
    [
      "two proxies: the client as the first appended it",
      2,
      "203.0.113.9, 198.51.100.7, 10.0.0.2",
      "198.51.100.7",
    ],
    [
      "the proxies by address",
      ["127.0.0.1", "10.0.0.0/8"],
      "203.0.113.9, 198.51.100.7, 10.0.0.2",
      "198.51.100.7",
    ],
    ["no proxy trusted: the connection's address", false, "203.0.113.9", "127.0.0.1"],
  ])("%s", async (_, trust, header, expected) => {
    expect(await addressesOf(trust, [header])).toEqual([expected]);
  });

  test("with TRUST_PROXY=true a client that writes a new X-Forwarded-For on every request is still one client to the limit", async () => {
    const { trustProxy } = readSettings({ AUTH_MODE: "emulator", TRUST_PROXY: "true" });
    server = await startServer("sqlite", undefined, { trustProxy, limits: { requestsPerSecond: 5 } });
    const app = server.app;
    // As the proxy passes them on: what the client wrote, then the address it came from.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        app.inject({ url: "/api/config", headers: { "x-forwarded-for": `10.9.${i}.1, 198.51.100.7` } }),
      ),
    );
    const refused = replies.filter((r) => r.statusCode === 429).length;
    // However the requests fall into the limit's one-second windows, most are refused.
    expect(refused).toBeGreaterThanOrEqual(10);
  });
});
