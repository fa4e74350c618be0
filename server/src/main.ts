import { buildApp } from "./app.ts";
import { emulatorVerifier, firebaseVerifier } from "./auth/id-token.ts";
import type { ChangeSignal } from "./change-signal.ts";
import { openStorage, redactUrl } from "./db/database.ts";
import { KEPT_ANSWER_MS } from "./db/kept-answers.ts";
import { PostgresChangeSignal } from "./db/pg-change-signal.ts";
import { loadDemoData } from "./demo/load.ts";
import { createServices } from "./services.ts";
import { readSettings } from "./settings.ts";
import { drainFor, stopWithin } from "./stopping.ts";

/** How often what is kept of keyed requests is pruned. */
const PRUNE_EVERY_MS = 10 * 60_000;

const settings = readSettings();
const storage = await openStorage(settings.databaseUrl);
const verifier =
  settings.authMode === "emulator"
    ? emulatorVerifier(settings.firebaseProjectId)
    : firebaseVerifier({ projectId: settings.firebaseProjectId, keysUrl: settings.firebaseKeysUrl });
// Instances on one PostgreSQL database hear each other's changes; SQLite serves one instance.
const changes: ChangeSignal | undefined =
  storage.dialect === "postgres" ? await PostgresChangeSignal.open(settings.databaseUrl) : undefined;
const services = createServices(
  storage,
  verifier,
  undefined,
  settings.limits,
  { timeLimitMs: settings.buildTimeLimitMs, threads: settings.buildThreads },
  {
    viewCacheBytes: settings.viewCacheBytes,
    events: settings.events,
    // One SQLite instance hears its own writes at once; instances on PostgreSQL also check versions, now and then.
    freshness: settings.viewFreshness ?? (storage.dialect === "postgres" ? "bounded" : "signal"),
    ...(changes === undefined ? {} : { changes }),
  },
);
const app = await buildApp({
  services,
  corsOrigins: settings.corsOrigins,
  appDir: settings.appDir,
  logLevel: settings.logLevel,
  publicUrl: settings.publicUrl,
  timeZone: settings.timeZone,
  trustProxy: settings.trustProxy,
  requestTimeoutMs: settings.requestTimeoutMs,
  pageOrigins: { authDomain: settings.firebaseAuthDomain, emulator: settings.authMode === "emulator" },
});
if (settings.demoData) await loadDemoData(storage.db, services.now(), (line) => console.log(line));
// What is kept for repeats of keyed requests goes after a day, and beyond its bound in all, on every instance.
const prune = () =>
  void services.keptAnswers
    .prune(services.ago(KEPT_ANSWER_MS))
    .catch((error: unknown) => app.log.error({ err: error }, "kept answers could not be pruned"));
prune();
const pruning = setInterval(prune, PRUNE_EVERY_MS);
pruning.unref();
await app.listen({ host: settings.host, port: settings.port });
app.log.info(
  `database ${redactUrl(settings.databaseUrl)}, sign-in ${settings.authMode} (${settings.firebaseProjectId})`,
);
console.log(`Zelvano is running at http://${settings.host}:${settings.port}/`);

let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal, deadlineMs: settings.shutdownDeadlineMs }, "stopping");
    void (async () => {
      clearInterval(pruning);
      const { cut } = await stopWithin(
        app,
        settings.shutdownDeadlineMs,
        drainFor(settings.shutdownDrainMs, () => services.events.close()),
      );
      app.log.info({ views: services.views.cache.stats(), cut }, "stopped");
      await services.changes.close();
      await storage.db.destroy();
      process.exit(0);
    })();
  });
}
