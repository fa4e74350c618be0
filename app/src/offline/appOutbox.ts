import type { ServerRequests } from "../api/ServerRequests.ts";
import { log } from "../platform/logs/log.ts";
import { browserConnectivity } from "../platform/network/Connectivity.ts";
import type { DocumentStore } from "../platform/storage/DocumentStore.ts";
import type { PreferenceStore } from "../platform/storage/PreferenceStore.ts";
import { Outbox } from "./Outbox.ts";

/** The app's one outbox, sending as the signed-in user. Loaded apart from the first screen. */
export function createAppOutbox(
  documents: DocumentStore,
  server: ServerRequests,
  prefs: Promise<PreferenceStore>,
): Outbox {
  return new Outbox(
    documents,
    server,
    () => prefs.then((store) => store.getAuthToken()),
    browserConnectivity,
    {
      report: (error) => log.warn("A change waiting for the server could not be kept on the device", error),
    },
  );
}
