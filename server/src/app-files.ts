import { existsSync } from "node:fs";
import { resolve, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import { screenPathPattern } from "@zelvano/domain";
import type { FastifyInstance } from "fastify";

/**
 * Vite names everything under /assets/ by its content's hash: a changed file
 * gets a new name, so a browser may keep these as long as it likes.
 */
const IMMUTABLE = "public, max-age=31536000, immutable";
/**
 * Everything else keeps its name from build to build (the page, the service
 * worker, the manifest, the icons, the text tables): asked again on every use,
 * answered 304 while unchanged, so a new build is seen on the next load.
 */
const REVALIDATE = "no-cache";

/**
 * Serves the app's web build at "/": its files as they are (with the .br and
 * .gz the build leaves beside them), and its page on the paths of its screens,
 * where the app routes in the browser. Any other path is not found: a missing
 * script must not come back as a page with status 200, which a browser would
 * try to run and a crawler would index.
 */
export async function serveAppFiles(app: FastifyInstance, appDir: string | undefined): Promise<void> {
  if (appDir === undefined || !existsSync(appDir)) {
    app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: "not found" }));
    return;
  }
  const assets = resolve(appDir, "assets") + sep;
  // Files are looked up per request, so a rebuilt app is served without a restart.
  await app.register(fastifyStatic, {
    root: appDir,
    wildcard: true,
    index: ["index.html"],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header("cache-control", resolve(path).startsWith(assets) ? IMMUTABLE : REVALIDATE);
    },
  });
  const screens = screenPathPattern();
  app.setNotFoundHandler((request, reply) => {
    if ((request.method === "GET" || request.method === "HEAD") && screens.test(request.url))
      return reply.sendFile("index.html");
    return reply.code(404).send({ error: "not found" });
  });
}
