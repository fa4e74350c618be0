import type { IncomingMessage } from "node:http";
import compress from "@fastify/compress";
import formbody from "@fastify/formbody";
import rateLimit from "@fastify/rate-limit";
import { APP_REQUEST_HEADERS, VIEW_VERSION_HEADER } from "@zelvano/domain";
import Fastify, { type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from "fastify";
import { isApi } from "./api-paths.ts";
import { serveAppFiles } from "./app-files.ts";
import { addCors } from "./cors-origins.ts";
import { HttpError } from "./http-errors.ts";
import { authRoutes } from "./routes/auth.ts";
import { configRoutes } from "./routes/config.ts";
import { dayActionRoutes } from "./routes/day-actions.ts";
import { gameRoutes } from "./routes/games.ts";
import { eventRoutes } from "./routes/events.ts";
import { metricsRoutes } from "./routes/metrics.ts";
import { guards as createGuards } from "./routes/guards.ts";
import { helperRoutes } from "./routes/helpers.ts";
import { teamRoutes } from "./routes/teams.ts";
import { DEFAULT_TIME_ZONE } from "./core/timeZone.ts";
import { tournamentRoutes } from "./routes/tournaments.ts";
import { withdrawRoutes } from "./routes/withdraw.ts";
import { describeValidation } from "./routes/validation-errors.ts";
import { addSecurityHeaders, type PageOrigins } from "./security.ts";
import type { Services } from "./services.ts";
import { describeApi } from "./openapi.ts";
import type { TrustProxy } from "./settings.ts";
import { stopCleanly } from "./stopping.ts";
import type { ViewCache } from "./view-cache.ts";

export const BODY_LIMIT = 2 * 1024 * 1024;

export interface AppOptions {
  services: Services;
  /** Origins besides the server's own that may call the API from a browser (the app shells). */
  corsOrigins?: readonly string[];
  /** The app's web build, served at "/" when present. */
  appDir?: string | undefined;
  /** The address people open the app at, for the links it shares; see `readSettings`. */
  publicUrl?: string | null;
  /** Log level of the request log; none (the default) logs nothing. */
  logLevel?: string;
  /** Where log lines go (standard output by default). */
  logStream?: NodeJS.WritableStream;
  /** Behind reverse proxies: which of them tell the client's address in X-Forwarded-For (see `TrustProxy`). */
  trustProxy?: TrustProxy;
  /** How long a request, its body included, may take; 30 s by default. */
  requestTimeoutMs?: number;
  /** Where the app's page may reach for sign-in, for its content security policy; no frames by default. */
  pageOrigins?: PageOrigins;
  /** The zone the tournaments' times are read in, for the teams' calendars; Europe/Berlin by default. */
  timeZone?: string;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

/** What the app sends: reads, form posts, deletes. */
const CORS_METHODS = ["GET", "HEAD", "POST", "DELETE"];
// A live view tells by the version whether the stream's news is shown already;
// the outbox waits as long as a 429's Retry-After asks.
const CORS_EXPOSED = [VIEW_VERSION_HEADER, "retry-after"];
/**
 * How long a browser may keep a preflight's answer: two hours, the most
 * Chromium keeps one. The app shells' saves then go without one: a header the
 * answer did not name still asks again.
 */
export const PREFLIGHT_MAX_AGE_S = 7200;

/**
 * The most of an oversized body that is read (and dropped) so that its sender
 * can read the 413; a sender still sending past it has its connection closed.
 */
const OVERSIZED_BODY_READ = 16 * BODY_LIMIT;

/**
 * Reads the rest of a request's body into nothing. A connection closed while
 * the client still sends reaches it as a reset, often before it has read the
 * answer; read to the end, it gets the answer. True once the body has ended.
 */
function dropRestOfBody(raw: IncomingMessage, limit: number): Promise<boolean> {
  if (raw.complete || raw.readableEnded) return Promise.resolve(true);
  return new Promise((resolve) => {
    let read = 0;
    const onData = (chunk: Buffer) => {
      read += chunk.length;
      if (read > limit) finish(false);
    };
    const onEnd = () => finish(true);
    const onGone = () => finish(false);
    function finish(ended: boolean) {
      raw.off("data", onData).off("end", onEnd).off("close", onGone).off("error", onGone);
      resolve(ended);
    }
    raw.on("data", onData).once("end", onEnd).once("close", onGone).once("error", onGone);
    raw.resume();
  });
}

/** A view whose written reply this instance holds: answered (or 304) without the database's work. */
function isCachedView(request: FastifyRequest, cache: ViewCache): boolean {
  if (!request.routeOptions.url?.endsWith("/tournaments/view")) return false;
  const id: unknown = Reflect.get(request.query ?? {}, "id");
  return typeof id === "string" && cache.has(Number(id));
}

/** The request line fit for a log: the path only, since the query carries access tokens and e-mail addresses. */
export function pathOnly(url: string): string {
  const q = url.indexOf("?");
  return q === -1 ? url : url.slice(0, q) + "?…";
}

/**
 * The proxies whose X-Forwarded-For is read, as Fastify takes them: a count
 * of proxies trusts the connection's address and that many entries from the
 * end of the header, the last of which is the client.
 */
function trustedProxies(trust: TrustProxy): FastifyServerOptions["trustProxy"] {
  if (typeof trust === "number") return (_address, hop) => hop < trust;
  return typeof trust === "object" ? [...trust] : trust;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const logger: FastifyServerOptions["logger"] =
    options.logLevel === undefined
      ? false
      : {
          level: options.logLevel,
          ...(options.logStream === undefined ? {} : { stream: options.logStream }),
          serializers: {
            req: (req: { method: string; url: string }) => ({ method: req.method, url: pathOnly(req.url) }),
          },
        };
  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger,
    trustProxy: trustedProxies(options.trustProxy ?? false),
    requestTimeout,
    // Each validation error carries the schema it broke, for a message that names the rule.
    ajv: { customOptions: { verbose: true } },
    schemaErrorFormatter: describeValidation,
  });
  app.decorateRequest("userId", null);
  app.addHook("onClose", () => options.services.schedules.close());
  const guards = createGuards(options.services);

  const { requestsPerSecond: perSecond, streamOpensPerSecond } = options.services.limits;
  if (perSecond !== null || streamOpensPerSecond !== null) {
    const cache = options.services.views.cache;
    // The app's own files load many at once and cost little, and so does a
    // view answered from the cache (a hall's phones all ask for it at once):
    // the rest of the API is what is counted. Event streams count their opens
    // on their own (see the events route).
    await app.register(rateLimit, {
      global: perSecond !== null,
      max: perSecond ?? 0,
      timeWindow: 1000,
      allowList: (request) => !isApi(request.url) || isCachedView(request, cache),
      errorResponseBuilder: (_request, context) =>
        new HttpError(429, `too many requests: at most ${context.max} a second; retry in ${context.after}`),
    });
  }
  stopCleanly(app, requestTimeout);
  // Live views' streams never end on their own: a stop ends them, so that they do not hold it to its deadline.
  const events = options.services.events;
  events.onError = (error) => app.log.error({ err: error }, "a live view's change could not be read");
  app.addHook("preClose", async () => events.close());
  // JSON replies in brotli or gzip as the caller accepts; the view route sends its own ready bytes.
  await app.register(compress, { encodings: ["br", "gzip"] });
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  // The app shells call from origins of their own. A preflight is answered before
  // any route or guard sees it (the browser sends it without the Authorization header).
  const origins = options.corsOrigins ?? [];
  await addCors(app, {
    origin: origins.includes("*") ? "*" : [...origins],
    methods: CORS_METHODS,
    allowedHeaders: [...APP_REQUEST_HEADERS],
    exposedHeaders: CORS_EXPOSED,
    maxAge: PREFLIGHT_MAX_AGE_S,
  });
  await addSecurityHeaders(app, options.pageOrigins ?? { authDomain: null, emulator: false });
  await describeApi(app);

  app.setErrorHandler(async (error, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send({ error: error.message });
    const status =
      typeof error === "object" && error !== null && "statusCode" in error ? Number(error.statusCode) : 500;
    if (status === 413) {
      const ended = await dropRestOfBody(request.raw, OVERSIZED_BODY_READ);
      // A request that took too long meanwhile has had its answer.
      if (reply.sent) return reply;
      if (ended) reply.removeHeader("connection");
      return reply.code(413).send({
        error: `the request body is larger than ${BODY_LIMIT / 1024 / 1024} MB (${BODY_LIMIT} bytes): send less at once`,
      });
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: error instanceof Error ? error.message : "bad request" });
    }
    request.log.error({ err: error }, "request failed");
    return reply.code(500).send({ error: "internal error" });
  });

  // A base URL with or without "index.php/" reaches the same routes.
  for (const prefix of ["/api", "/index.php/api"]) {
    await app.register(
      async (api) => {
        authRoutes(api, options.services);
        tournamentRoutes(api, options.services, guards);
        gameRoutes(api, options.services, guards);
        dayActionRoutes(api, options.services, guards);
        withdrawRoutes(api, options.services, guards);
        helperRoutes(api, options.services, guards);
        configRoutes(api, options.publicUrl ?? null);
        metricsRoutes(api, options.services);
        eventRoutes(api, options.services, events);
        teamRoutes(api, options.services, guards, {
          timeZone: options.timeZone ?? DEFAULT_TIME_ZONE,
          // Stable as long as the address is: the events' UIDs must not change between reads.
          uidDomain: options.publicUrl == null ? "zelvano" : new URL(options.publicUrl).host,
        });
      },
      { prefix },
    );
  }

  await serveAppFiles(app, options.appDir);
  return app;
}
