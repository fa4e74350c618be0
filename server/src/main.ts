import { buildApp } from "./app.ts";
import { emulatorVerifier, firebaseVerifier } from "./auth/id-token.ts";
import { openStorage, redactUrl } from "./db/database.ts";
import { loadDemoData } from "./demo/load.ts";
import { createServices } from "./services.ts";
import { readSettings } from "./settings.ts";

const settings = readSettings();
const storage = await openStorage(settings.databaseUrl);
const verifier =
  settings.authMode === "emulator"
    ? emulatorVerifier(settings.firebaseProjectId)
    : firebaseVerifier({ projectId: settings.firebaseProjectId, keysUrl: settings.firebaseKeysUrl });
const services = createServices(storage, verifier, undefined, settings.limits);
const app = await buildApp({
  services,
  corsOrigins: settings.corsOrigins,
  appDir: settings.appDir,
  logLevel: settings.logLevel,
  publicUrl: settings.publicUrl,
  trustProxy: settings.trustProxy,
});
if (settings.demoData) await loadDemoData(app, services, (line) => console.log(line));
await app.listen({ host: settings.host, port: settings.port });
app.log.info(
  `database ${redactUrl(settings.databaseUrl)}, sign-in ${settings.authMode} (${settings.firebaseProjectId})`,
);
console.log(`Zelvano is running at http://${settings.host}:${settings.port}/`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void app.close().then(() => storage.db.destroy());
  });
}
