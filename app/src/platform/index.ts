import { Capacitor } from "@capacitor/core";
import { capacitorDeviceInfo } from "./device/capacitorDeviceInfo.ts";
import type { DeviceInfo } from "./device/DeviceInfo.ts";
import { webDeviceInfo } from "./device/webDeviceInfo.ts";
import { createFetchHttpClient } from "./http/fetchHttpClient.ts";
import type { HttpClient } from "./http/HttpClient.ts";
import { capacitorPlainStore, capacitorProtectedStore } from "./storage/capacitorStores.ts";
import { PreferenceStore } from "./storage/PreferenceStore.ts";
import type { DocumentStore } from "./storage/DocumentStore.ts";
import { createIndexedDbDocuments } from "./storage/indexedDbDocuments.ts";
import { createMemoryDocuments } from "./storage/memoryDocuments.ts";
import { createWebStore } from "./storage/webStores.ts";
import { noAppUpdates, type AppUpdates } from "./updates/AppUpdates.ts";
import { serviceWorkerUpdates } from "./updates/serviceWorkerUpdates.ts";

/** The services the app reaches the device through, bound once at start-up. */
export interface Platform {
  http: HttpClient;
  device: DeviceInfo;
  /** Opens the preference store (moving an old plain token on devices). */
  openPreferences(): Promise<PreferenceStore>;
  updates: AppUpdates;
  /** Copies of what the server sent, kept for reading with no network. */
  documents: DocumentStore;
  /** Changes waiting for the server; apart from the copies, which signing out forgets. */
  outboxDocuments: DocumentStore;
  /** The teams followed on the device, which stay when its user signs out. */
  followDocuments: DocumentStore;
}

export function bindPlatform(): Platform {
  const http = createFetchHttpClient();
  // The browsers and the shells' web views alike; some private windows have none.
  const documents =
    typeof indexedDB === "undefined"
      ? createMemoryDocuments()
      : createIndexedDbDocuments("zelvano-offline", "copies");
  const outboxDocuments =
    typeof indexedDB === "undefined"
      ? createMemoryDocuments()
      : createIndexedDbDocuments("zelvano-outbox", "changes");
  const followDocuments =
    typeof indexedDB === "undefined"
      ? createMemoryDocuments()
      : createIndexedDbDocuments("zelvano-follow", "teams");
  if (Capacitor.isNativePlatform()) {
    return {
      http,
      device: capacitorDeviceInfo,
      openPreferences: () => PreferenceStore.open(capacitorProtectedStore, capacitorPlainStore),
      // No service worker in the shells: it would serve its own copy of files
      // the installed app already carries, and outlive the store's updates.
      updates: noAppUpdates,
      documents,
      outboxDocuments,
      followDocuments,
    };
  }
  return {
    http,
    device: webDeviceInfo,
    // The web keeps the token in the browser's storage, which is also where a
    // plain token would sit, so there is nothing to move.
    openPreferences: () => PreferenceStore.open(createWebStore(), null),
    // The development server builds no worker; production builds have one.
    updates: import.meta.env.PROD ? serviceWorkerUpdates() : noAppUpdates,
    documents,
    outboxDocuments,
    followDocuments,
  };
}
