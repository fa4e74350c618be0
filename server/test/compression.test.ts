import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { pickEncoding } from "../src/view.ts";
import { tournamentOf } from "./fixtures.ts";
import { createTournament, startServer, type TestServer } from "./helper.ts";

const decode = (encoding: string | undefined, bytes: Buffer) =>
  encoding === "br" ? brotliDecompressSync(bytes) : encoding === "gzip" ? gunzipSync(bytes) : bytes;

const varyOf = (vary: unknown) =>
  String(vary)
    .split(",")
    .map((name) => name.trim().toLowerCase())
    .sort();

describe("compressed replies", () => {
  let server: TestServer;
  let dir: string;
  let id: number;
  const script = "console.log('the app');\n".repeat(200);

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "zelvano-app-"));
    writeFileSync(join(dir, "index.html"), "<!doctype html><title>app</title>");
    writeFileSync(join(dir, "app.js"), script);
    // What the build leaves beside it; marked so that the test sees which was sent.
    writeFileSync(join(dir, "app.js.br"), brotliCompressSync(script + "// br\n"));
    writeFileSync(join(dir, "app.js.gz"), gzipSync(script + "// gz\n"));
    server = await startServer("sqlite", undefined, { appDir: dir });
    const token = await server.signIn("owner");
    id = await createTournament(server.app, token, tournamentOf({ categories: [{ groups: [6] }] }));
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test.each([
    ["br", "br"],
    ["gzip, deflate", "gzip"],
    ["gzip, br;q=0", "gzip"],
    ["identity", undefined],
  ])("the view for %s is the same reply, sent %s", async (accept, encoding) => {
    const plain = await server.app.inject({ url: `/api/tournaments/view?id=${id}` });
    const reply = await server.app.inject({
      url: `/api/tournaments/view?id=${id}`,
      headers: { "accept-encoding": accept },
    });
    // Its bytes depend on the encoding, its CORS answer on the Origin: a shared cache must key on both.
    expect([reply.statusCode, reply.headers["content-encoding"], varyOf(reply.headers.vary)]).toEqual([
      200,
      encoding,
      ["accept-encoding", "origin"],
    ]);
    expect(decode(encoding, reply.rawPayload).toString()).toBe(plain.body);
  });

  test("other JSON replies are compressed as the caller accepts", async () => {
    const reply = await server.app.inject({
      url: "/api/metrics/views",
      headers: { "accept-encoding": "br" },
    });
    // Small replies go as they are; what matters is that nothing is encoded twice or wrongly.
    expect(
      JSON.parse(decode(reply.headers["content-encoding"] as string, reply.rawPayload).toString()),
    ).toHaveProperty("hits");
  });

  test.each([
    ["br", "br", "// br"],
    ["gzip", "gzip", "// gz"],
    ["identity", undefined, "the app"],
  ])("the app's files go pre-compressed: %s", async (accept, encoding, mark) => {
    const reply = await server.app.inject({ url: "/app.js", headers: { "accept-encoding": accept } });
    expect([reply.statusCode, reply.headers["content-encoding"]]).toEqual([200, encoding]);
    expect(decode(encoding, reply.rawPayload).toString()).toContain(mark);
  });

  test.each([
    [undefined, "identity"],
    ["", "identity"],
    ["*", "gzip"],
    ["BR;q=0.5, gzip", "br"],
    ["br;q=0, gzip;q=0", "identity"],
  ])("picks an encoding for %s", (header, encoding) => {
    expect(pickEncoding(header)).toBe(encoding);
  });
});
