import type { Socket } from "node:net";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/** The request a connection is on now, and the sweep it came in. */
interface Current {
  request: FastifyRequest | null;
  reply: FastifyReply | null;
  sweep: number;
}

/**
 * What makes a stop clean: a request (its body included) that takes longer
 * than `requestTimeoutMs` is answered 408 and its connection closed, so a slow
 * upload cannot hold the server; once the server is closing, idle keep-alive
 * connections are closed at once and each reply still in flight closes its
 * connection after it is sent.
 */
export function stopCleanly(app: FastifyInstance, requestTimeoutMs: number): void {
  let closing = false;
  // Each open connection's current request, kept in a slot of its own: a
  // request only takes its connection's slot, which costs it less than
  // listening for its own end (a connection answers its requests in turn, so
  // the last one is the one a stop has to mark). One sweep a while looks for
  // overdue ones, counting in sweeps rather than reading a clock per request.
  const connections = new Map<Socket, Current>();
  const everyMs = Math.max(10, Math.min(1000, requestTimeoutMs / 4));
  /** Sweeps a request may see go by before it is overdue. */
  const overdueAfter = Math.ceil(requestTimeoutMs / everyMs);
  let sweeps = 0;
  app.server.on("connection", (socket: Socket) => {
    connections.set(socket, { request: null, reply: null, sweep: 0 });
    socket.once("close", () => connections.delete(socket));
  });
  const sweep = setInterval(() => {
    sweeps++;
    for (const current of connections.values()) {
      const { request, reply } = current;
      if (request === null || reply === null) continue;
      if (reply.sent || request.raw.destroyed) {
        current.request = current.reply = null;
        continue;
      }
      if (sweeps - current.sweep <= overdueAfter) continue;
      current.request = current.reply = null;
      reply.raw.setHeader("connection", "close");
      if (!request.raw.complete) {
        void reply.code(408).send({ error: `the request took longer than ${requestTimeoutMs / 1000} s` });
      }
    }
  }, everyMs);
  sweep.unref();
  app.addHook("onRequest", (request, reply, done) => {
    const current = connections.get(request.raw.socket);
    if (current !== undefined) {
      current.request = request;
      current.reply = reply;
      current.sweep = sweeps;
    }
    if (closing) reply.raw.setHeader("connection", "close");
    done();
  });
  app.addHook("preClose", (done) => {
    closing = true;
    // Each reply still to be sent closes its connection after it; marked here
    // once rather than looked at in every reply's send.
    for (const { reply } of connections.values())
      if (reply !== null && !reply.raw.headersSent) reply.raw.setHeader("connection", "close");
    app.server.closeIdleConnections();
    done();
  });
  app.addHook("onClose", (_instance, done) => {
    clearInterval(sweep);
    done();
  });
}

/**
 * What a stop does before it takes no more connections: `begin` ends the
 * live views' streams and refuses new ones (503 with Retry-After), and the
 * server goes on listening until `wait` is over, so that a stream asked for
 * meanwhile hears when to come back rather than finding its connection refused.
 */
export interface Drain {
  begin: () => void;
  wait: () => Promise<void>;
}

/** A drain of `ms`, ending the live views' streams with `begin`. */
export function drainFor(ms: number, begin: () => void): Drain {
  return { begin, wait: () => new Promise((resolve) => setTimeout(resolve, ms)) };
}

/**
 * Stops the server: after the drain, no new connections, open requests
 * answered as usual, and any still open after `deadlineMs` cut. Answers
 * whether any were cut.
 */
export async function stopWithin(
  app: FastifyInstance,
  deadlineMs: number,
  drain?: Drain,
): Promise<{ cut: boolean }> {
  if (drain !== undefined) {
    drain.begin();
    await drain.wait();
  }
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
