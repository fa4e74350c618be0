import type { FastifyInstance, FastifyReply } from "fastify";

export interface CorsRules {
  /** Origins besides the server's own that may call it from a browser; "*" for any. */
  origins: readonly string[];
  /** What a preflight is told may be sent. */
  methods: readonly string[];
  headers: readonly string[];
  /** Reply headers a page on another origin may read. */
  exposed: readonly string[];
}

/** Adds a name to the reply's Vary, keeping what it varies by already. */
function addVary(reply: FastifyReply, name: string): void {
  const vary = reply.getHeader("vary");
  if (vary === undefined || vary === "") {
    reply.header("vary", name);
    return;
  }
  const text = Array.isArray(vary) ? vary.join(", ") : String(vary);
  const names = text.split(",").map((n) => n.trim().toLowerCase());
  if (!names.includes("*") && !names.includes(name.toLowerCase())) reply.header("vary", `${text}, ${name}`);
}

/**
 * Lets the app shells on other origins call the server: a reply names the
 * caller's origin where it may call, and varies by the Origin; a preflight is
 * answered at once, before any route or guard looks at it (the browser sends
 * it without the Authorization header). One hook whose texts are made once,
 * since it runs on every request.
 */
export function allowOrigins(app: FastifyInstance, rules: CorsRules): void {
  const anyOrigin = rules.origins.includes("*");
  const allowed = new Set(rules.origins);
  const methods = rules.methods.join(", ");
  const headers = rules.headers.join(", ");
  const exposed = rules.exposed.join(", ");
  app.addHook("onRequest", (request, reply, done) => {
    const origin = request.headers.origin;
    if (anyOrigin) reply.header("access-control-allow-origin", "*");
    else {
      // The answer differs by origin: a shared cache must not hand one origin's to another.
      addVary(reply, "Origin");
      if (origin !== undefined && allowed.has(origin)) reply.header("access-control-allow-origin", origin);
    }
    if (request.raw.method !== "OPTIONS") {
      if (exposed !== "") reply.header("access-control-expose-headers", exposed);
      done();
      return;
    }
    if (!origin || !request.headers["access-control-request-method"]) {
      void reply.code(400).type("text/plain").send("Invalid Preflight Request");
      return;
    }
    // Some browsers wait for a body on a 204 unless told its length.
    void reply
      .header("access-control-allow-methods", methods)
      .header("access-control-allow-headers", headers)
      .code(204)
      .header("content-length", "0")
      .send();
  });
  // Preflights of every path reach the hook above through a route; it answers them all.
  app.options("*", (_request, reply) => reply.callNotFound());
}
