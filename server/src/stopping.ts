import type { FastifyInstance } from "fastify";

/**
 * What makes a stop clean: a request (its body included) that takes longer
 * than `requestTimeoutMs` is answered 408 and its connection closed, so a slow
 * upload cannot hold the server; once the server is closing, idle keep-alive
 * connections are closed at once and each reply still in flight closes its
 * connection after it is sent.
 */
export function stopCleanly(app: FastifyInstance, requestTimeoutMs: number): void {
  let closing = false;
  app.addHook("onRequest", async (request, reply) => {
    const timer = setTimeout(() => {
      if (reply.sent || request.raw.destroyed) return;
      reply.raw.setHeader("connection", "close");
      if (!request.raw.complete) {
        reply.code(408).send({ error: `the request took longer than ${requestTimeoutMs / 1000} s` });
      }
    }, requestTimeoutMs);
    timer.unref();
    reply.raw.once("close", () => clearTimeout(timer));
  });
  app.addHook("onSend", async (_request, reply) => {
    if (closing) reply.header("connection", "close");
  });
  app.addHook("preClose", async () => {
    closing = true;
    app.server.closeIdleConnections();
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
