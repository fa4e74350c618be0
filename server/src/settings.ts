import { isIP } from "node:net";
import { fileURLToPath } from "node:url";
import { maxTextLength } from "@zelvano/domain";
import { DEFAULT_TIME_ZONE, isTimeZone } from "./core/timeZone.ts";
import { BUILD_THREADS, BUILD_TIME_LIMIT_MS } from "./schedule/builds.ts";
import type { Limits } from "./limits.ts";

export interface Settings {
  host: string;
  port: number;
  databaseUrl: string;
  authMode: "emulator" | "firebase";
  firebaseProjectId: string;
  firebaseKeysUrl: string;
  /** The Firebase project's auth domain, whose sign-in helper frame the app's page may show. */
  firebaseAuthDomain: string;
  corsOrigins: string[];
  appDir: string;
  logLevel: string;
  /** The public address of the app, ending with "/"; null when unset. */
  publicUrl: string | null;
  /** Whether an empty database gets the demo tournaments. */
  demoData: boolean;
  /** Which proxies' X-Forwarded-For is believed (see `TrustProxy`). */
  trustProxy: TrustProxy;
  limits: Limits;
  /** The most bytes of written views one instance keeps in memory. */
  viewCacheBytes: number;
  /** How cached views are known to be current (see `Freshness`); none: as suits the database. */
  viewFreshness: "version" | "bounded" | "signal" | null;
  /** How long a request, its body included, may take before it is cut. */
  requestTimeoutMs: number;
  /** How long a stop waits for open requests before it cuts them. */
  shutdownDeadlineMs: number;
  /** How long a stop goes on listening after it ended the event streams, refusing new ones with 503. */
  shutdownDrainMs: number;
  /** Live views' event streams: the most open at once (in all, and from one address), and how often an idle one hears a heartbeat. */
  events: { maxStreams: number; maxStreamsPerAddress: number; heartbeatMs: number };
  /** How long one schedule build may run in its thread before it is refused. */
  buildTimeLimitMs: number;
  /** How many schedules are built at once, each in its own thread. */
  buildThreads: number;
  /** The zone the tournaments' wall-clock times are in, for the teams' calendars ("Europe/Berlin"). */
  timeZone: string;
}

function wholeNumber(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const text = env[name];
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not ${text}`);
  return value;
}

function viewFreshness(text: string | undefined): Settings["viewFreshness"] {
  if (text === undefined || text === "") return null;
  if (text === "version" || text === "bounded" || text === "signal") return text;
  throw new Error(`VIEW_FRESHNESS must be "version", "bounded" or "signal", not ${text}`);
}

const LOOPBACK = new Set(["127.0.0.1", "localhost", "::1"]);
const GOOGLE_KEYS =
  "https://www.googleapis.com/robot/v1/metadata/x509/securetoken@system.gserviceaccount.com";

/** Reads the server's settings from the environment; throws on a combination that must not run. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const authMode = env.AUTH_MODE ?? "firebase";
  if (authMode !== "emulator" && authMode !== "firebase")
    throw new Error(`AUTH_MODE must be "emulator" or "firebase", not ${authMode}`);
  const host = env.HOST ?? "127.0.0.1";
  const firebaseProjectId = env.FIREBASE_PROJECT_ID ?? (authMode === "emulator" ? "demo-zelvano" : "");
  if (firebaseProjectId === "") throw new Error("FIREBASE_PROJECT_ID is needed to verify sign-ins");
  if (authMode === "emulator") {
    // The emulator's tokens are unsigned: anyone could write one. Only for a
    // local demo project, on a server nobody else can reach.
    if (!firebaseProjectId.startsWith("demo-"))
      throw new Error('AUTH_MODE=emulator needs a FIREBASE_PROJECT_ID beginning with "demo-"');
    if (!LOOPBACK.has(host))
      throw new Error(`AUTH_MODE=emulator serves only on a loopback host, not ${host}`);
  }
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not ${env.PORT}`);
  return {
    host,
    port,
    databaseUrl:
      env.DATABASE_URL ?? "sqlite:" + fileURLToPath(new URL("../data/zelvano.sqlite", import.meta.url)),
    authMode,
    firebaseProjectId,
    firebaseKeysUrl: env.FIREBASE_KEYS_URL ?? GOOGLE_KEYS,
    firebaseAuthDomain: authDomain(env.FIREBASE_AUTH_DOMAIN, firebaseProjectId),
    corsOrigins: (env.CORS_ORIGINS ?? "")
      .split(",")
      .map((o) => o.trim())
      .filter((o) => o !== ""),
    appDir: env.APP_DIR ?? fileURLToPath(new URL("../../app/dist", import.meta.url)),
    logLevel: env.LOG_LEVEL ?? "info",
    viewCacheBytes: wholeNumber(env, "VIEW_CACHE_MB", 64, 0, 1_000_000) * 1024 * 1024,
    viewFreshness: viewFreshness(env.VIEW_FRESHNESS),
    requestTimeoutMs: wholeNumber(env, "REQUEST_TIMEOUT_S", 30, 1, 3600) * 1000,
    shutdownDeadlineMs: wholeNumber(env, "SHUTDOWN_DEADLINE_S", 10, 0, 3600) * 1000,
    shutdownDrainMs: wholeNumber(env, "SHUTDOWN_DRAIN_S", 2, 0, 600) * 1000,
    events: {
      maxStreams: wholeNumber(env, "EVENT_STREAMS_MAX", 10_000, 0, 1_000_000),
      maxStreamsPerAddress: wholeNumber(env, "EVENT_STREAMS_PER_ADDRESS", 2_000, 0, 1_000_000),
      heartbeatMs: wholeNumber(env, "EVENT_HEARTBEAT_S", 20, 1, 3600) * 1000,
    },
    buildTimeLimitMs: wholeNumber(env, "BUILD_TIME_LIMIT_S", BUILD_TIME_LIMIT_MS / 1000, 1, 3600) * 1000,
    buildThreads: wholeNumber(env, "BUILD_THREADS", BUILD_THREADS, 1, 64),
    publicUrl: publicUrl(env.PUBLIC_URL),
    timeZone: timeZone(env.TOURNAMENT_TIME_ZONE),
    // A production database gets demo tournaments only when asked: they come
    // with an owner account of their own.
    demoData: flag(env, "DEMO_DATA", authMode === "emulator"),
    trustProxy: trustProxy(env.TRUST_PROXY),
    limits: {
      textLength: whole(env, "MAX_TEXT_LENGTH", maxTextLength, 1, 10_000) ?? maxTextLength,
      tournamentsPerDay: whole(env, "TOURNAMENTS_PER_DAY", 30, 0, 1_000_000),
      requestsPerSecond: whole(env, "REQUESTS_PER_SECOND", 30, 0, 1_000_000),
      streamOpensPerSecond: whole(env, "EVENT_OPENS_PER_SECOND", 200, 0, 1_000_000),
    },
  };
}

/** A zone Intl knows by its IANA name; a typo would put every calendar's games an hour or more off. */
function timeZone(value: string | undefined): string {
  const text = value?.trim() ?? "";
  if (text === "") return DEFAULT_TIME_ZONE;
  if (!isTimeZone(text))
    throw new Error(`TOURNAMENT_TIME_ZONE must be a time zone name such as Europe/Berlin, not ${text}`);
  return text;
}

/**
 * The address people open the app at, which shared links point to: behind a
 * proxy the server cannot know it. An absolute http(s) address, kept with one
 * trailing "/".
 */
function publicUrl(value: string | undefined): string | null {
  const text = value?.trim() ?? "";
  if (text === "") return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(
      `PUBLIC_URL must be an absolute address such as https://tournaments.example.org/, not ${text}`,
    );
  }
  if (url.protocol !== "https:" && url.protocol !== "http:")
    throw new Error(`PUBLIC_URL must be an http or https address, not ${text}`);
  if (url.search !== "" || url.hash !== "" || url.username !== "" || url.password !== "")
    throw new Error(`PUBLIC_URL takes no query, fragment or credentials: ${text}`);
  return url.href.endsWith("/") ? url.href : url.href + "/";
}

/**
 * Whose word on the client's address is taken: nobody's (false, the
 * connection's address counts), a number of proxies in front of the server
 * (each appends the address it was reached from to X-Forwarded-For, so the
 * client's is that many entries from the end: what the client wrote itself
 * lies further left and is never read), or the proxies' own addresses and
 * networks (the client's address is the last entry that is none of them).
 */
export type TrustProxy = false | number | readonly string[];

const CIDR = /^(.+)\/(\d{1,3})$/;

function trustProxy(value: string | undefined): TrustProxy {
  const text = value?.trim() ?? "";
  if (text === "" || text === "false") return false;
  // One proxy in front, the usual case: what it appended is believed, nothing the client wrote.
  if (text === "true") return 1;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops < 1 || hops > 10) throw new Error(`TRUST_PROXY must count 1 to 10 proxies, not ${text}`);
    return hops;
  }
  const proxies = text.split(",").map((p) => p.trim());
  for (const proxy of proxies) {
    const [, address = proxy, bits] = CIDR.exec(proxy) ?? [];
    const family = isIP(address);
    if (family === 0 || (bits !== undefined && Number(bits) > (family === 4 ? 32 : 128)))
      throw new Error(
        `TRUST_PROXY must be false, true (one proxy), a number of proxies, or the proxies' addresses and networks (10.0.0.0/8,::1), not ${text}`,
      );
  }
  return proxies;
}

/** A host name (with a port where one is given), as the app's Firebase configuration names its `authDomain`. */
function authDomain(value: string | undefined, projectId: string): string {
  const text = value?.trim() ?? "";
  if (text === "") return `${projectId}.firebaseapp.com`;
  if (!/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/i.test(text))
    throw new Error(`FIREBASE_AUTH_DOMAIN must be a host name such as tournaments.example.org, not ${text}`);
  return text;
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const text = env[name];
  if (text === undefined || text === "") return fallback;
  if (text !== "true" && text !== "false") throw new Error(`${name} must be "true" or "false", not ${text}`);
  return text === "true";
}

/** A whole-number setting; 0 turns the limit off (none). */
function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number) {
  const text = env[name];
  const value = text === undefined || text === "" ? fallback : Number(text);
  if (!Number.isInteger(value) || value < min || value > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not ${text}`);
  return value === 0 ? null : value;
}
