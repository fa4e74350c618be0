import type { ServerRequests } from "../api/ServerRequests.ts";
import { log } from "../platform/logs/log.ts";
import { browserConnectivity } from "../platform/network/Connectivity.ts";
import type { DocumentStore } from "../platform/storage/DocumentStore.ts";
import type { PreferenceStore } from "../platform/storage/PreferenceStore.ts";
import { Outbox } from "./Outbox.ts";

/** The app's one outbox, sending each change only as the user who made it. Loaded apart from the first screen. */
export function createAppOutbox(
  documents: DocumentStore,
  server: ServerRequests,
  prefs: Promise<PreferenceStore>,
): Outbox {
  return new Outbox(
    documents,
    server,
    async () => {
      const store = await prefs;
      const [token, user] = await Promise.all([store.getAuthToken(), store.getAuthUser()]);
      return token === "" ? null : { token, user };
    },
    browserConnectivity,
    {
      report: (error) => log.warn("A change waiting for the server could not be kept on the device", error),
    },
  );
}
