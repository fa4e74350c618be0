import type { FastifyInstance } from "fastify";

/**
 * What the app reads of this server's set-up: the public address that links
 * handed to other people point at (null when unset; the app then uses the
 * address it was opened at).
 */
export function configRoutes(app: FastifyInstance, publicUrl: string | null): void {
  const body = JSON.stringify({ public_url: publicUrl });
  app.get("/config", async (_request, reply) => reply.type("application/json").send(body));
}
