import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Writable } from "node:stream";
import { APP_REQUEST_HEADERS, VIEW_VERSION_HEADER } from "@zelvano/domain";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { BODY_LIMIT, buildApp, PREFLIGHT_MAX_AGE_S, type AppOptions } from "../src/app.ts";
import { freshStorage, fakeVerifier } from "./helper.ts";
import { createServices } from "../src/services.ts";
import type { TrustProxy } from "../src/settings.ts";

async function app(
  options: { corsOrigins?: string[]; log?: string[] } & Omit<AppOptions, "services" | "logStream"> = {},
) {
  const { storage, drop } = await freshStorage("sqlite");
  const { log: lines, ...rest } = options;
  const instance = await buildApp({
    ...rest,
    services: createServices(storage, fakeVerifier),
    corsOrigins: options.corsOrigins ?? [],
    ...(lines === undefined
      ? {}
      : {
          logLevel: "info",
          logStream: new Writable({
            write(chunk, _encoding, done) {
              lines.push(String(chunk));
              done();
            },
          }),
        }),
  });
  return { instance, close: async () => (await instance.close(), await drop()) };
}

describe("the HTTP frame", () => {
  test.each([
    ["an origin in the setting", "capacitor://localhost", "capacitor://localhost"],
    ["any other origin", "https://elsewhere.example", undefined],
  ])("CORS answers %s", async (_, origin, allowed) => {
    const { instance, close } = await app({ corsOrigins: ["capacitor://localhost", "https://localhost"] });
    const reply = await instance.inject({
      url: "/api/tournaments/index?sportid=0&access-token=&page=1",
      headers: { origin },
    });
    expect(reply.headers["access-control-allow-origin"]).toBe(allowed);
    await close();
  });

  test("no log line carries an access token or an ID token", async () => {
    const log: string[] = [];
    const { instance, close } = await app({ log });
    await instance.inject({ url: "/api/tournaments/view?id=1&access-token=SECRET-TOKEN" });
    await instance.inject({
      url: "/index.php/api/auth/register?email=ada%40example.test&access-token",
      headers: { authorization: "Bearer bad" },
    });
    await instance.inject({ url: "/api/tournaments/togglefavorite?t_id=x&access-token=SECRET-TOKEN" });
    const text = log.join("");
    expect(text).toContain("/api/tournaments/view?");
    expect(text).not.toMatch(/SECRET-TOKEN|Bearer|ada%40example/);
    await close();
  });

  test("JSON nested deeper than any record is refused with a 400 and logs no error", async () => {
    const log: string[] = [];
    const { instance, close } = await app({ log });
    const signIn = await instance.inject({
      url: "/index.php/api/auth/register?access-token",
      headers: { authorization: "Bearer alice" },
    });
    const token = signIn.json<{ "access-token": string }>()["access-token"];
    const deep = "[".repeat(4000) + "]".repeat(4000);
    const reply = await instance.inject({
      method: "POST",
      url: `/api/tournaments/create?recalc=true&access-token=${token}`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({
        Tournaments: deep,
        Categories: "[]",
        Groups: "[]",
        Teams: "[]",
      }).toString(),
    });
    expect(reply.statusCode).toBe(400);
    const levels = log.map((line) => (JSON.parse(line) as { level: number }).level);
    expect(levels.filter((level) => level >= 50)).toEqual([]);
    expect(log.join("")).not.toMatch(/stack|RangeError/);
    await close();
  });

  test("unknown paths answer 404 in JSON", async () => {
    const { instance, close } = await app();
    const reply = await instance.inject({ url: "/api/nothing" });
    expect([reply.statusCode, reply.json()]).toEqual([404, { error: "not found" }]);
    await close();
  });
});

describe("the app shells' CORS", () => {
  const SHELL = "capacitor://localhost";
  test.each([
    ["a results save", "POST", "/api/games/myupdate?id=1&recalc=false&access-token=x"],
    ["an editor's update", "POST", "/api/tournaments/myupdate?id=1&recalc=true&access-token=x"],
    ["a delete", "DELETE", "/api/tournaments/delete?id=1&access-token=x"],
    ["a token exchange", "GET", "/index.php/api/auth/register?access-token"],
  ])("%s may send every header the app sends, and the answer is kept", async (_, method, url) => {
    const { instance, close } = await app({ corsOrigins: [SHELL, "https://localhost"] });
    const reply = await instance.inject({
      method: "OPTIONS",
      url,
      headers: {
        origin: SHELL,
        "access-control-request-method": method,
        "access-control-request-headers": APP_REQUEST_HEADERS.map((h) => h.toLowerCase()).join(","),
      },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers["access-control-allow-origin"]).toBe(SHELL);
    const allowed = String(reply.headers["access-control-allow-headers"]).toLowerCase().split(/,\s*/);
    expect(allowed.sort()).toEqual(APP_REQUEST_HEADERS.map((h) => h.toLowerCase()).sort());
    expect(String(reply.headers["access-control-allow-methods"]).split(/,\s*/)).toContain(method);
    expect(Number(reply.headers["access-control-max-age"])).toBeGreaterThanOrEqual(600);
    expect(Number(reply.headers["access-control-max-age"])).toBe(PREFLIGHT_MAX_AGE_S);
    await close();
  });

  test("a shell reads the version header and a refusal's Retry-After", async () => {
    const { instance, close } = await app({ corsOrigins: [SHELL] });
    const reply = await instance.inject({ url: "/api/config", headers: { origin: SHELL } });
    expect(reply.headers["access-control-expose-headers"]).toBe(`${VIEW_VERSION_HEADER}, retry-after`);
    await close();
  });

  test.each([
    ["a listed origin", [SHELL]],
    ["any origin", ["*"]],
  ])(
    "with %s, a reply to a request from no origin varies by it and carries no CORS answer",
    async (_, corsOrigins) => {
      const { instance, close } = await app({ corsOrigins });
      const plain = await instance.inject({ url: "/api/config" });
      expect(plain.headers.vary).toBe("Origin");
      expect(Object.keys(plain.headers).filter((name) => name.startsWith("access-control-"))).toEqual([]);
      const shell = await instance.inject({ url: "/api/config", headers: { origin: SHELL } });
      expect(shell.headers["access-control-allow-origin"]).toBe(corsOrigins[0]);
      // A preflight that names no origin is still refused as one.
      const preflight = await instance.inject({
        method: "OPTIONS",
        url: "/api/config",
        headers: { "access-control-request-method": "GET" },
      });
      expect(preflight.statusCode).toBe(400);
      await close();
    },
  );
});

describe("security headers", () => {
  test("the page's paths carry its policy, nosniff, a referrer policy and no framing, and no HSTS over http", async () => {
    const { instance, close } = await app();
    for (const url of ["/", "/tournament/7", "/index.php/nothing"]) {
      const reply = await instance.inject({ url });
      expect(reply.headers["content-security-policy"]).toMatch(/default-src 'self'/);
      expect(reply.headers["content-security-policy"]).toMatch(/object-src 'none'/);
      expect(reply.headers["x-content-type-options"]).toBe("nosniff");
      expect(reply.headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
      expect(reply.headers["x-frame-options"]).toBe("SAMEORIGIN");
      expect(reply.headers["cross-origin-opener-policy"]).toBe("same-origin-allow-popups");
      expect(reply.headers["strict-transport-security"]).toBeUndefined();
    }
    await close();
  });

  test("API replies carry nosniff and the referrer policy, and none of the page's headers", async () => {
    const { instance, close } = await app();
    for (const url of ["/api/config", "/api/nothing", "/index.php/api/config"]) {
      const reply = await instance.inject({ url });
      expect(reply.headers["x-content-type-options"]).toBe("nosniff");
      expect(reply.headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
      expect(reply.headers["content-security-policy"]).toBeUndefined();
      expect(reply.headers["x-frame-options"]).toBeUndefined();
      expect(reply.headers["strict-transport-security"]).toBeUndefined();
    }
    await close();
  });

  test.each<[string, TrustProxy, string, string | undefined]>([
    ["a proxy that says https", 1, "https", "max-age=31536000"],
    ["a proxy that says http", 1, "http", undefined],
    // Without TRUST_PROXY anyone could write the header.
    ["an untrusted X-Forwarded-Proto", false, "https", undefined],
  ])("HSTS behind %s", async (_, trustProxy, proto, hsts) => {
    const { instance, close } = await app({ trustProxy });
    const reply = await instance.inject({ url: "/api/config", headers: { "x-forwarded-proto": proto } });
    expect(reply.headers["strict-transport-security"]).toBe(hsts);
    await close();
  });

  test.each([
    [
      "the emulator",
      { authDomain: "demo-zelvano.firebaseapp.com", emulator: true },
      ["http://127.0.0.1:*", "http://localhost:*"],
    ],
    ["Firebase itself", { authDomain: "cup.firebaseapp.com", emulator: false }, []],
  ])(
    "signing in at %s, the page may reach the sign-in, and loopback only then",
    async (_, pageOrigins, local) => {
      const { instance, close } = await app({ pageOrigins });
      const policy = String((await instance.inject({ url: "/" })).headers["content-security-policy"]);
      const directives = new Map(
        policy.split(";").map((d) => {
          const [name = "", ...values] = d.trim().split(/\s+/);
          return [name, values];
        }),
      );
      expect(directives.get("frame-src")).toEqual([`https://${pageOrigins.authDomain}`, ...local]);
      expect(directives.get("connect-src")).toEqual(
        expect.arrayContaining(["'self'", "https://identitytoolkit.googleapis.com", ...local]),
      );
      if (local.length === 0) expect(policy).not.toMatch(/127\.0\.0\.1|localhost/);
      await close();
    },
  );
});

describe("the app's files", () => {
  let dir: string;
  let served: Awaited<ReturnType<typeof app>>;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "zelvano-files-"));
    mkdirSync(join(dir, "assets"));
    writeFileSync(join(dir, "index.html"), "<!doctype html><title>Zelvano</title>");
    writeFileSync(join(dir, "assets", "index-Bx1Yz_9a.js"), "export {};");
    writeFileSync(join(dir, "sw.js"), "self.addEventListener('fetch', () => {});");
    writeFileSync(join(dir, "robots.txt"), "User-agent: *\nAllow: /\n");
    writeFileSync(join(dir, "favicon.ico"), Buffer.from([0, 0, 1, 0]));
    served = await app({ appDir: dir });
  });
  afterAll(async () => {
    await served.close();
    rmSync(dir, { recursive: true });
  });

  test.each([
    ["/"],
    ["/index.html"],
    ["/login"],
    ["/tournament/7"],
    ["/tournament/7/"],
    ["/tournament/7?from=share"],
    ["/tournament/7/sharing"],
    ["/tournament/7/screen?theme=light"],
    ["/edit"],
    ["/edit/7"],
    ["/join/AbC-123"],
  ])("the screen %s is the app's page, asked again on every load", async (url) => {
    const reply = await served.instance.inject({ url });
    expect([reply.statusCode, reply.body, reply.headers["cache-control"]]).toEqual([
      200,
      "<!doctype html><title>Zelvano</title>",
      "no-cache",
    ]);
  });

  test.each([
    ["/assets/does-not-exist.js"],
    ["/assets/"],
    ["/nothing"],
    ["/tournament"],
    ["/tournament/7/sharing/more"],
    ["/tournament/7/screen/more"],
    ["/join"],
    ["/icons/missing.png"],
    ["/api/nothing"],
    ["/index.php/nothing"],
  ])("%s is not found", async (url) => {
    const reply = await served.instance.inject({ url });
    expect([reply.statusCode, reply.json()]).toEqual([404, { error: "not found" }]);
  });

  test.each([
    ["/assets/index-Bx1Yz_9a.js", "export {};", "public, max-age=31536000, immutable"],
    ["/sw.js", "self.addEventListener('fetch', () => {});", "no-cache"],
    ["/robots.txt", "User-agent: *\nAllow: /\n", "no-cache"],
  ])("%s is the file itself, kept as its name allows", async (url, body, cacheControl) => {
    const reply = await served.instance.inject({ url });
    expect([reply.statusCode, reply.body, reply.headers["cache-control"]]).toEqual([200, body, cacheControl]);
  });

  test("the favicon is the icon file", async () => {
    const reply = await served.instance.inject({ url: "/favicon.ico" });
    expect([reply.statusCode, reply.rawPayload]).toEqual([200, Buffer.from([0, 0, 1, 0])]);
  });
});

describe("a body over the limit", () => {
  /** Sends a body of `size` bytes over a socket of its own, all of it, and answers what came back. */
  function sendWhole(port: number, size: number, chunked: boolean): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, "127.0.0.1");
      let answer = "";
      socket.on("data", (data) => (answer += data.toString()));
      socket.on("error", reject);
      socket.on("end", () => resolve(answer));
      socket.write(
        "POST /api/tournaments/join?access-token=x HTTP/1.1\r\nHost: zelvano.test\r\n" +
          "Content-Type: application/x-www-form-urlencoded\r\n" +
          (chunked ? "Transfer-Encoding: chunked\r\n\r\n" : `Content-Length: ${size}\r\n\r\n`),
      );
      const piece = Buffer.alloc(64 * 1024, "c");
      let sent = 0;
      const pump = () => {
        while (sent < size) {
          const part = piece.subarray(0, Math.min(piece.length, size - sent));
          sent += part.length;
          const data = chunked
            ? Buffer.concat([Buffer.from(`${part.length.toString(16)}\r\n`), part, Buffer.from("\r\n")])
            : part;
          if (!socket.write(data)) return void socket.once("drain", pump);
        }
        // All sent: the answer may be read, and the connection ends from this side.
        socket.end(chunked ? "0\r\n\r\n" : "");
      };
      pump();
    });
  }

  test.each([
    ["with its length told", false],
    ["sent in chunks", true],
  ])("%s is answered 413 with a message, once the client has sent it all", async (_, chunked) => {
    const { instance, close } = await app();
    await instance.listen({ host: "127.0.0.1", port: 0 });
    const { port } = instance.server.address() as { port: number };
    const answer = await sendWhole(port, 3 * BODY_LIMIT, chunked);
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(answer).toContain(
      '{"error":"the request body is larger than 2 MB (2097152 bytes): send less at once"}',
    );
    await close();
  });
});
