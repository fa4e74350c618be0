/*
 * Checks sign-in from the ID token to the access token. Key pairs made at the start sign the test
 * tokens, and a small HTTP server on loopback publishes the public halves and counts how often
 * they are fetched. The verifiers read the time from a function passed in, so expiry and the pause
 * between key fetches are tested without waiting. The last groups cover the emulator's unsigned
 * tokens, the settings the server refuses to start with, and the exchange on each storage backend.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { exportJWK, generateKeyPair, SignJWT, UnsecuredJWT, type JWK } from "jose";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  emulatorVerifier,
  firebaseVerifier,
  KEY_REFETCH_INTERVAL_MS,
  SignInRefused,
} from "../src/auth/id-token.ts";
import { readSettings } from "../src/settings.ts";
import { backends, startServer } from "./helper.ts";

const PROJECT = "zelvano-test";
const ISSUER = `https://securetoken.google.com/${PROJECT}`;
/**
 * The fixed present of these tests, in seconds as JWT claims count; the verifiers' `now` is in
 * milliseconds, hence the `* 1000` wherever it is passed.
 */
const NOW_S = 1_800_000_000;

type KeyPair = Awaited<ReturnType<typeof generateKeyPair>>;

/** Serves a JWK set on loopback, as Google publishes its signing keys, and counts the fetches. */
let keyServer: Server;
let keysUrl: string;
/**
 * Read anew at each request to the key server, so assigning a new list changes what the next fetch
 * finds.
 */
let published: JWK[] = [];
let fetches = 0;
let first: KeyPair;
let rotated: KeyPair;

beforeAll(async () => {
  first = await generateKeyPair("RS256", { extractable: true });
  rotated = await generateKeyPair("RS256", { extractable: true });
  // `exportJWK` gives the bare key material; the `kid` added here is what a token's header refers
  // to.
  published = [{ ...(await exportJWK(first.publicKey)), kid: "k1", alg: "RS256", use: "sig" }];
  keyServer = createServer((_req, res) => {
    fetches++;
    // The hour given here is far longer than the clock moves in the caching test, so a second
    // fetch there comes from an unknown key id and not from expired keys.
    res.writeHead(200, { "content-type": "application/json", "cache-control": "public, max-age=3600" });
    res.end(JSON.stringify({ keys: published }));
  });
  await new Promise<void>((resolve) => keyServer.listen(0, "127.0.0.1", resolve));
  keysUrl = `http://127.0.0.1:${(keyServer.address() as AddressInfo).port}/keys`;
});
afterAll(() => new Promise<void>((resolve) => keyServer.close(() => resolve())));

/**
 * A set of claims that passes, with `changes` spread last so that a test spoils just one. The
 * replacement is shallow: a changed `firebase` replaces the whole object.
 */
const claims = (changes: Record<string, unknown> = {}) => ({
  iss: ISSUER,
  aud: PROJECT,
  sub: "uid-1",
  iat: NOW_S - 60,
  auth_time: NOW_S - 60,
  exp: NOW_S + 3600,
  name: "Ada",
  email: "ada@example.test",
  firebase: { sign_in_provider: "google.com" },
  ...changes,
});

/**
 * Key and key id are given separately, so that a token can name a published id and still be signed
 * by another key.
 */
function sign(key: KeyPair, kid: string, changes: Record<string, unknown> = {}): Promise<string> {
  return new SignJWT(claims(changes)).setProtectedHeader({ alg: "RS256", kid }).sign(key.privateKey);
}

/**
 * Makes a new verifier at each call, with no keys cached from an earlier test. It has to be a
 * function: `keysUrl` is set only in `beforeAll`.
 */
const verifier = () => firebaseVerifier({ projectId: PROJECT, keysUrl, now: () => NOW_S * 1000 });

describe("Firebase ID tokens", () => {
  test("a token signed with a published key names its user", async () => {
    expect(await verifier().verify(await sign(first, "k1"))).toEqual({
      uid: "uid-1",
      name: "Ada",
      email: "ada@example.test",
      provider: "google.com",
    });
  });

  // The rows hold functions because the table is built before `beforeAll` has made the keys;
  // signing waits until the test runs.
  test.each<[string, () => Promise<string>]>([
    ["for another project", () => sign(first, "k1", { aud: "someone-else" })],
    ["from another issuer", () => sign(first, "k1", { iss: "https://evil.example/zelvano-test" })],
    ["expired", () => sign(first, "k1", { exp: NOW_S - 3600 })],
    ["issued in the future", () => sign(first, "k1", { iat: NOW_S + 3600 })],
    ["without subject", () => sign(first, "k1", { sub: "" })],
    [
      "of a provider the app does not offer",
      () => sign(first, "k1", { firebase: { sign_in_provider: "password" } }),
    ],
    ["signed by an unknown key", () => sign(rotated, "nobody")],
    ["signed with the wrong key under a known id", () => sign(rotated, "k1")],
    ["unsigned", async () => new UnsecuredJWT(claims()).encode()],
    [
      "signed with HS256",
      () =>
        new SignJWT(claims())
          .setProtectedHeader({ alg: "HS256", kid: "k1" })
          .sign(new TextEncoder().encode("k".repeat(32))),
    ],
  ])("a token %s is refused", async (_, token) => {
    await expect(verifier().verify(await token())).rejects.toBeInstanceOf(SignInRefused);
  });

  test("keys are cached for the reply's max-age; unknown key ids fetch them again at most once a minute", async () => {
    let clock = NOW_S * 1000;
    // The verifier reads `clock` through the closure, so adding to the variable moves its time
    // forward.
    const v = firebaseVerifier({ projectId: PROJECT, keysUrl, now: () => clock });
    published = [{ ...(await exportJWK(first.publicKey)), kid: "k1", alg: "RS256" }];
    fetches = 0;
    await v.verify(await sign(first, "k1"));
    await v.verify(await sign(first, "k1"));
    expect(fetches).toBe(1);

    // Google rotates: the new key is fetched once the interval since the last fetch is over.
    published = [...published, { ...(await exportJWK(rotated.publicKey)), kid: "k2", alg: "RS256" }];
    clock += KEY_REFETCH_INTERVAL_MS;
    // k2 is not among the cached keys, and the interval since the first fetch is over, so the
    // verifier asks again and finds it: fetch number two.
    expect((await v.verify(await sign(rotated, "k2"))).uid).toBe("uid-1");
    expect(fetches).toBe(2);

    // A flood of made-up key ids inside the interval fetches nothing.
    const forged = await Promise.all(Array.from({ length: 100 }, (_, i) => sign(rotated, `forged-${i}`)));
    const refused = await Promise.allSettled(forged.map((token) => v.verify(token)));
    expect(refused.every((r) => r.status === "rejected" && r.reason instanceof SignInRefused)).toBe(true);
    expect(fetches).toBe(2);
    // The refused tokens cost nothing to others: k1 is still answered from the cached keys.
    expect((await v.verify(await sign(first, "k1"))).uid).toBe("uid-1");

    clock += KEY_REFETCH_INTERVAL_MS;
    await expect(v.verify(await sign(rotated, "k3"))).rejects.toBeInstanceOf(SignInRefused);
    // The interval is over again, so k3 earns one more fetch; it is not published, and the token
    // is refused all the same.
    expect(fetches).toBe(3);
  });

  test("a key endpoint that never answers refuses the sign-in after the timeout", async () => {
    const silent = createServer(() => {
      // Takes the request and never replies.
    });
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    const url = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/keys`;
    const v = firebaseVerifier({
      projectId: PROJECT,
      keysUrl: url,
      // This clock stands still while the 200 ms pass in real time, so the second sign-in below
      // falls within the interval after the failed fetch.
      now: () => NOW_S * 1000,
      fetchTimeoutMs: 200,
    });
    await expect(v.verify(await sign(first, "k1"))).rejects.toThrow(/did not arrive within 200 ms/);
    // Within the interval the next sign-in does not wait for the endpoint again.
    await expect(v.verify(await sign(first, "k1"))).rejects.toThrow(/try again shortly/);
    // `close` calls back only when the open connections have ended, and a request that is never
    // answered could hold one open.
    silent.closeAllConnections();
    await new Promise<void>((resolve) => silent.close(() => resolve()));
  });

  test("a refusal repeats a posted key id only cut short and escaped", async () => {
    // The id starts with a line break and text shaped like a log record, and ends with U+202E,
    // which reverses the direction of the text after it.
    const kid = '\n{"level":60}' + "x".repeat(5000) + "\u202e";
    // The `catch` turns the refusal into a value to inspect. Had the token been accepted, the user
    // would land here and fail the next line.
    const error: unknown = await verifier()
      .verify(await sign(rotated, kid))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SignInRefused);
    const message = (error as Error).message;
    expect(message.length).toBeLessThan(120);
    expect(message).toContain('"\\u000a{\\"level\\":60}xxx');
    // The full length is told although the id is cut: 13 characters up to the brace, 5000 x and
    // the last one make 5014.
    expect(message).toContain("(5014 characters)");
    // Only printable ASCII and the ellipsis may occur, so neither the line break nor U+202E gets
    // through as itself.
    expect(message).toMatch(/^[\x20-\x7e…]*$/);
  });
});

describe("the Auth emulator's unsigned tokens", () => {
  const emulator = () => emulatorVerifier("demo-zelvano", () => NOW_S * 1000);
  const unsigned = (changes: Record<string, unknown> = {}) =>
    new UnsecuredJWT(
      claims({ iss: "https://securetoken.google.com/demo-zelvano", aud: "demo-zelvano", ...changes }),
    ).encode();

  test("are accepted in emulator mode, with the same claim checks", async () => {
    expect((await emulator().verify(unsigned())).uid).toBe("uid-1");
    await expect(emulator().verify(unsigned({ aud: "demo-other" }))).rejects.toBeInstanceOf(SignInRefused);
    await expect(emulator().verify(unsigned({ exp: NOW_S - 3600 }))).rejects.toBeInstanceOf(SignInRefused);
  });

  test("are refused in production mode", async () => {
    // The claims are all valid here, so the missing signature alone is the reason to refuse.
    await expect(verifier().verify(new UnsecuredJWT(claims()).encode())).rejects.toBeInstanceOf(
      SignInRefused,
    );
  });

  test.each([
    ["a project that is not a demo", { AUTH_MODE: "emulator", FIREBASE_PROJECT_ID: "zelvano-prod" }, /demo-/],
    ["a host beyond loopback", { AUTH_MODE: "emulator", HOST: "0.0.0.0" }, /loopback/],
    ["production without project", { AUTH_MODE: "firebase" }, /FIREBASE_PROJECT_ID/],
    ["an unknown mode", { AUTH_MODE: "trust-me" }, /AUTH_MODE/],
  ])("the server refuses to start with %s", (_, env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});

describe.each(backends)("the token exchange on %s", (kind) => {
  test("needs a verified ID token and answers an access token that names the user", async () => {
    const server = await startServer(kind);
    const register = (authorization?: string) =>
      server.app.inject({
        url: "/index.php/api/auth/register?name=Fake+Name&email=&provider=google&provider_id=x&access-token",
        headers: authorization === undefined ? {} : { authorization },
      });
    // No header at all is a 401, while a token that was sent but not accepted is a 403.
    expect((await register()).statusCode).toBe(401);
    expect((await register("Bearer bad")).statusCode).toBe(403);
    const reply = await register("Bearer alice");
    expect(reply.statusCode).toBe(200);
    const token = reply.json<{ "access-token": string }>()["access-token"];
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await server.services.users.userForToken(token)).toEqual(expect.any(Number));
    // A token has to match in full: one character more, and it names nobody.
    expect(await server.services.users.userForToken(token + "x")).toBeNull();
    await server.close();
  });
});
