import { setupIonicReact } from "@ionic/react";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { ServerRequests } from "./api/ServerRequests.ts";
import { bindIdentityProviders } from "./platform/auth/index.ts";
import { bindPlatform } from "./platform/index.ts";
import { prepareFirebase } from "./platform/firebase.ts";
import { createConsoleLogCollection } from "./platform/logs/consoleLogCollection.ts";
import { createFirestoreLogCollection } from "./platform/logs/firestoreLogCollection.ts";
import { addLogSink, consoleLog, log } from "./platform/logs/log.ts";
import { buildSettings } from "./platform/settings.ts";
import { debugConfig, releaseConfig } from "./shell/errors/configurations.ts";
import { ErrorCapture } from "./shell/errors/ErrorCapture.ts";
import { installGlobalHooks } from "./shell/errors/globalHooks.ts";
import { captureSink } from "./shell/errors/captureSink.ts";
import { MyApp } from "./MyApp.tsx";
import { KeptCopies } from "./offline/KeptCopies.ts";
import "./shell/styles.ts";

// 1. Bind the platform services, so storage and the device can be used before the first screen.
const platform = bindPlatform();
// The Material look on every platform; the build keeps only its styles (build/mdStylesOnly.ts).
setupIonicReact({ mode: "md" });

// 2. Firebase, started when sign-in or an error report first needs it.
const firebaseApp = prepareFirebase(buildSettings.firebase);

// 3. The two configurations of the error capture. Records name the user signed in to Firebase.
const identityProviders = bindIdentityProviders(firebaseApp, buildSettings.signIn);
const debug = debugConfig();
// A build that signs in at the local emulator has no Firestore to write to: its
// reports would wait for an answer that never comes.
const release = releaseConfig(
  firebaseApp === null || buildSettings.signIn.authEmulatorUrl !== null
    ? createConsoleLogCollection()
    : createFirestoreLogCollection(firebaseApp),
  () => identityProviders.currentUser(),
);

// 4. The capture, with the configuration of this build, watching the running frame.
let deviceParameters = {};
void platform.device.describe().then(
  (parameters) => (deviceParameters = parameters),
  (error: unknown) => log.warn("The device could not describe itself", error),
);
const capture = new ErrorCapture(buildSettings.environment === "release" ? release : debug, {
  now: Date.now,
  platform: platform.device.platform,
  deviceParameters: () => deviceParameters,
  applicationParameters: {
    environment: buildSettings.environment,
    appName: "Zelvano",
    version: __APP_VERSION__,
    buildNumber: buildSettings.buildNumber,
    packageName: __APP_ID__,
  },
  log: consoleLog,
});
installGlobalHooks(capture);
addLogSink(captureSink(capture));

const server = new ServerRequests(platform.http, buildSettings.serverBaseUrl);

const copies = new KeptCopies(platform.documents, (error) =>
  log.warn("A copy kept on the device could not be read or written", error),
);

const prefs = platform.openPreferences();

const root = document.getElementById("root");
if (root === null) throw new Error("index.html has no #root");
createRoot(root, { onUncaughtError: (error) => capture.report(error) }).render(
  <StrictMode>
    <MyApp
      server={server}
      identityProviders={identityProviders}
      prefs={prefs}
      onError={(error) => capture.report(error)}
      updates={platform.updates}
      copies={copies}
      outboxDocuments={platform.outboxDocuments}
      followDocuments={platform.followDocuments}
    />
  </StrictMode>,
);
