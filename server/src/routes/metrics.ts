import type { FastifyInstance } from "fastify";
import type { Services } from "../services.ts";

/** Figures an operator watches: how the view cache serves, how many live views are open. Counts only, nothing of anyone's data. */
export function metricsRoutes(app: FastifyInstance, services: Services): void {
  app.get("/metrics/views", async () => services.views.cache.stats());
  app.get("/metrics/events", async () => ({ streams: services.events.size }));
}
