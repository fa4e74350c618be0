import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/**
 * What makes a stop clean: a request (its body included) that takes longer
 * than `requestTimeoutMs` is answered 408 and its connection closed, so a slow
 * upload cannot hold the server; once the server is closing, idle keep-alive
 * connections are closed at once and each reply still in flight closes its
 * connection after it is sent.
 */
export function stopCleanly(app: FastifyInstance, requestTimeoutMs: number): void {
  let closing = false;
  // Requests in flight; one sweep a while looks for overdue ones (a reply knows
  // how long ago its request came), which costs a request less than a timer of its own.
  const inFlight = new Map<FastifyRequest, FastifyReply>();
  const sweep = setInterval(
    () => {
      for (const [request, reply] of inFlight) {
        if (reply.elapsedTime < requestTimeoutMs) continue;
        inFlight.delete(request);
        if (reply.sent || request.raw.destroyed) continue;
        reply.raw.setHeader("connection", "close");
        if (!request.raw.complete) {
          void reply.code(408).send({ error: `the request took longer than ${requestTimeoutMs / 1000} s` });
        }
      }
    },
    Math.max(10, Math.min(1000, requestTimeoutMs / 4)),
  );
  sweep.unref();
  app.addHook("onRequest", (request, reply, done) => {
    inFlight.set(request, reply);
    if (closing) reply.raw.setHeader("connection", "close");
    done();
  });
  app.addHook("onResponse", (request, _reply, done) => {
    inFlight.delete(request);
    done();
  });
  app.addHook("onRequestAbort", (request, done) => {
    inFlight.delete(request);
    done();
  });
  app.addHook("preClose", (done) => {
    closing = true;
    // Each reply still to be sent closes its connection after it; marked here
    // once rather than looked at in every reply's send.
    for (const reply of inFlight.values())
      if (!reply.raw.headersSent) reply.raw.setHeader("connection", "close");
    app.server.closeIdleConnections();
    done();
  });
  app.addHook("onClose", (_instance, done) => {
    clearInterval(sweep);
    done();
  });
}

/**
 * Stops the server: no new connections, open requests answered as usual,
 * and any still open after `deadlineMs` cut. Answers whether any were cut.
 */
export async function stopWithin(app: FastifyInstance, deadlineMs: number): Promise<{ cut: boolean }> {
  let cut = false;
  const deadline = setTimeout(() => {
    cut = true;
    app.server.closeAllConnections();
  }, deadlineMs);
  deadline.unref();
  try {
    await app.close();
  } finally {
    clearTimeout(deadline);
  }
  return { cut };
}
