import cors, { type FastifyCorsOptions } from "@fastify/cors";
import type { FastifyInstance, onRequestHookHandler } from "fastify";

/**
 * The instance as `@fastify/cors` sees it: its request hook runs only for a
 * request that names an Origin (and for any preflight, which it answers or
 * refuses). A request without one is no browser's cross-origin request and
 * needs no CORS answer; it is told only that replies vary by the Origin, so
 * that a cache does not hand its reply to a request from another origin.
 * Cross-origin calls are the app shells' few, while a hall of phones at the
 * page's own origin asks for the same view at once.
 */
function onlyWithOrigin(app: FastifyInstance): FastifyInstance {
  return new Proxy(app, {
    get(target, key) {
      if (key !== "addHook") {
        const value: unknown = Reflect.get(target, key, target);
        return typeof value === "function" ? value.bind(target) : value;
      }
      return (name: "onRequest", hook: onRequestHookHandler) =>
        target.addHook(name, function corsWithOrigin(request, reply, done) {
          if (request.headers.origin !== undefined || request.method === "OPTIONS")
            return hook.call(this, request, reply, done);
          reply.header("vary", "Origin");
          done();
        });
    },
  });
}

/** CORS for `options`' origins on every route, as `@fastify/cors` answers it, for requests that name an origin. */
export function addCors(app: FastifyInstance, options: FastifyCorsOptions): Promise<void> {
  if ((options.hook ?? "onRequest") !== "onRequest") throw new Error("CORS is answered in the request hook");
  return new Promise((resolve, reject) => {
    cors(onlyWithOrigin(app), options, (error?: Error) => (error === undefined ? resolve() : reject(error)));
  });
}
