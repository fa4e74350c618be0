import { randomBytes } from "node:crypto";
import { parseJson, Tournament } from "@zelvano/domain";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import type { Kysely } from "kysely";
import pg from "pg";
import { buildApp } from "../src/app.ts";
import { SignInRefused, type IdTokenVerifier } from "../src/auth/id-token.ts";
import { openStorage, type Storage } from "../src/db/database.ts";
import { PostgresChangeSignal } from "../src/db/pg-change-signal.ts";
import type { Database } from "../src/db/schema.ts";
import { tournamentForm } from "../src/demo/load.ts";
import type { Limits } from "../src/limits.ts";
import { createServices, type ServiceOptions, type Services } from "../src/services.ts";
import type { TrustProxy } from "../src/settings.ts";
import type { Freshness } from "../src/views.ts";

/** The databases the suites run on: SQLite always, PostgreSQL when CI gives one. */
export const backends: string[] = ["sqlite", ...(process.env.TEST_DATABASE_URL ? ["postgres"] : [])];

/** A fresh, empty database of the kind: in memory for SQLite, a new database for PostgreSQL. */
export async function freshStorage(
  kind: string,
): Promise<{ storage: Storage; url: string; drop: () => Promise<void> }> {
  if (kind === "sqlite") {
    const storage = await openStorage("sqlite::memory:");
    return { storage, url: "sqlite::memory:", drop: () => storage.db.destroy() };
  }
  const adminUrl = process.env.TEST_DATABASE_URL ?? "";
  const name = `zelvano_test_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  const storage = await openStorage(url.toString());
  return {
    storage,
    url: url.toString(),
    drop: async () => {
      await storage.db.destroy();
      const again = new pg.Client({ connectionString: adminUrl });
      await again.connect();
      await again.query(`DROP DATABASE IF EXISTS ${name}`);
      await again.end();
    },
  };
}

/** Stands in for Firebase: the ID token "uid" (or "uid|provider") proves that user. */
export const fakeVerifier: IdTokenVerifier = {
  async verify(idToken) {
    const [uid = "", provider = "google.com"] = idToken.split("|");
    if (uid === "" || uid === "bad") throw new SignInRefused("bad token");
    return { uid, name: `User ${uid}`, email: `${uid}@example.test`, provider };
  },
};

export interface TestServer {
  app: FastifyInstance;
  services: Services;
  /** The database itself, for what no request shows. */
  db: Kysely<Database>;
  /** Signs a user in through the token exchange and answers the access token. */
  signIn(uid: string): Promise<string>;
  close(): Promise<void>;
}

export interface ServerOptions {
  limits?: Partial<Limits>;
  corsOrigins?: string[];
  verifier?: IdTokenVerifier;
  appDir?: string;
  /** The view cache's limit and freshness, the change signal. */
  services?: ServiceOptions;
  requestTimeoutMs?: number;
  trustProxy?: TrustProxy;
  /** The zone of the tournaments' times, for the teams' calendars. */
  timeZone?: string;
}

export async function startServer(
  kind: string,
  clock?: () => Date,
  options: ServerOptions = {},
): Promise<TestServer> {
  const { storage, drop } = await freshStorage(kind);
  return serverOn(storage, options, drop, clock);
}

/** A server on storage of its own; `drop` runs once it is closed. */
export async function serverOn(
  storage: Storage,
  options: ServerOptions,
  drop: () => Promise<void>,
  clock?: () => Date,
): Promise<TestServer> {
  const services = createServices(
    storage,
    options.verifier ?? fakeVerifier,
    clock,
    options.limits,
    {},
    options.services,
  );
  const app = await buildApp({
    services,
    corsOrigins: options.corsOrigins ?? [],
    appDir: options.appDir,
    ...(options.requestTimeoutMs === undefined ? {} : { requestTimeoutMs: options.requestTimeoutMs }),
    ...(options.trustProxy === undefined ? {} : { trustProxy: options.trustProxy }),
    ...(options.timeZone === undefined ? {} : { timeZone: options.timeZone }),
  });
  return {
    app,
    services,
    db: storage.db,
    async signIn(uid) {
      const reply = await app.inject({
        url: "/index.php/api/auth/register?name=x&access-token",
        headers: { authorization: `Bearer ${uid}` },
      });
      if (reply.statusCode !== 200) throw new Error(`sign-in failed: ${reply.body}`);
      return reply.json<{ "access-token": string }>()["access-token"];
    },
    async close() {
      await app.close();
      await services.changes.close();
      await drop();
    },
  };
}

const FORM = { "content-type": "application/x-www-form-urlencoded", accept: "application/json" };

export function postForm(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string>,
): Promise<LightMyRequestResponse> {
  return app.inject({ method: "POST", url, headers: FORM, payload: new URLSearchParams(fields).toString() });
}

export async function createTournament(app: FastifyInstance, token: string, t: Tournament): Promise<number> {
  const reply = await app.inject({
    method: "POST",
    url: `/api/tournaments/create?recalc=true&access-token=${token}`,
    headers: FORM,
    payload: tournamentForm(t),
  });
  if (reply.statusCode !== 200) throw new Error(`create failed: ${reply.statusCode} ${reply.body}`);
  return reply.json<{ id: number }>().id;
}

/** The view reply, decoded as the app decodes it. */
export async function view(app: FastifyInstance, id: number, token = ""): Promise<Tournament> {
  const reply = await app.inject({ url: `/api/tournaments/view?id=${id}&access-token=${token}` });
  if (reply.statusCode !== 200) throw new Error(`view failed: ${reply.statusCode} ${reply.body}`);
  return Tournament.fromJson(parseJson(reply.body));
}

/**
 * Two servers on one new database of the kind: on PostgreSQL each with its own
 * connections and change signal; on SQLite, whose one writer serialises every
 * transaction anyway, on one shared connection.
 */
export async function twoInstancesOn(
  kind: string,
  options: Omit<ServerOptions, "services"> = {},
): Promise<{ a: TestServer; b: TestServer; close: () => Promise<void> }> {
  if (kind === "postgres") return twoInstances("version", options);
  const { storage, drop } = await freshStorage(kind);
  const a = await serverOn(storage, options, async () => {});
  const b = await serverOn(storage, options, async () => {});
  return {
    a,
    b,
    close: async () => {
      await b.close();
      await a.close();
      await drop();
    },
  };
}

/** Two servers as `twoInstancesOn` makes them, with one user signed in through each. */
export async function twoSignedIn(kind: string, uid: string) {
  const { a, b, close } = await twoInstancesOn(kind);
  return { a, b, close, tokenA: await a.signIn(uid), tokenB: await b.signIn(uid) };
}

/** Two servers on one new PostgreSQL database, each with its own connections and its own view cache. */
export async function twoInstances(
  freshness: Freshness = "version",
  options: Omit<ServerOptions, "services"> = {},
): Promise<{ a: TestServer; b: TestServer; close: () => Promise<void> }> {
  const { storage, url, drop } = await freshStorage("postgres");
  const a = await serverOn(
    storage,
    { ...options, services: { freshness, changes: await PostgresChangeSignal.open(url) } },
    async () => {},
  );
  const other = await openStorage(url);
  const b = await serverOn(
    other,
    { ...options, services: { freshness, changes: await PostgresChangeSignal.open(url) } },
    () => other.db.destroy(),
  );
  return {
    a,
    b,
    close: async () => {
      await b.close();
      await a.close();
      await drop();
    },
  };
}

/** Starts the server on a free loopback port, for clients that need a real socket; its base URL. */
export async function listen(server: TestServer): Promise<string> {
  await server.app.listen({ host: "127.0.0.1", port: 0 });
  const address = server.app.server.address();
  if (address === null || typeof address === "string") throw new Error("no TCP address");
  return `http://127.0.0.1:${address.port}`;
}
