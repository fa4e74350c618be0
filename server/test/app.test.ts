import { Writable } from "node:stream";
import { describe, expect, test } from "vitest";
import { buildApp } from "../src/app.ts";
import { freshStorage, fakeVerifier } from "./helper.ts";
import { createServices } from "../src/services.ts";

async function app(options: { corsOrigins?: string[]; log?: string[] } = {}) {
  const { storage, drop } = await freshStorage("sqlite");
  const lines = options.log;
  const instance = await buildApp({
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
