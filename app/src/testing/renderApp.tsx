import { render } from "@testing-library/react";
import { ServerRequests } from "../api/ServerRequests.ts";
import type { KeptCopies } from "../offline/KeptCopies.ts";
import type { IdentityProviders } from "../platform/auth/IdentityProviders.ts";
import type { DocumentStore } from "../platform/storage/DocumentStore.ts";
import type { KeyValueStore } from "../platform/storage/KeyValueStore.ts";
import { PreferenceStore } from "../platform/storage/PreferenceStore.ts";
import { MyApp } from "../MyApp.tsx";
import { fakeIdentityProviders } from "./fakeIdentityProviders.ts";
import { BASE_URL, createFakeServer } from "./fakeServer.ts";
import { readPublic } from "./publicAssets.ts";

export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 1024, height: 768 };

interface Options {
  /** The "authToken" already stored. */
  token?: string;
  languages?: readonly string[];
  viewport?: { width: number; height: number };
  server?: ReturnType<typeof createFakeServer>;
  providers?: IdentityProviders;
  /** Copies kept on the device, shared by runs of the app that stand for restarts. */
  copies?: KeptCopies;
  /** Changes waiting for the server, kept on the device across runs. */
  outboxDocuments?: DocumentStore;
  /** The address the app is opened at, as a link or a typed address opens it. */
  path?: string;
}

/** The whole app against a fake server, as a user of the given device would start it. */
export function renderApp({
  token,
  languages = ["en-US"],
  viewport = PHONE,
  server = createFakeServer(),
  providers = fakeIdentityProviders(),
  copies,
  outboxDocuments,
  path = "/",
}: Options = {}) {
  window.innerWidth = viewport.width;
  window.innerHeight = viewport.height;
  window.history.replaceState(null, "", path);
  const stored = new Map<string, string>(token === undefined ? [] : [["authToken", token]]);
  const store: KeyValueStore = {
    get: async (key) => stored.get(key) ?? null,
    set: async (key, value) => void stored.set(key, value),
    remove: async (key) => void stored.delete(key),
  };
  const errors: unknown[] = [];
  const requests = new ServerRequests(server.http, BASE_URL);
  const view = render(
    <MyApp
      server={requests}
      identityProviders={providers}
      prefs={PreferenceStore.open(store, null)}
      onError={(error) => errors.push(error)}
      readAsset={readPublic}
      languages={() => languages}
      copies={copies}
      outboxDocuments={outboxDocuments}
    />,
  );
  return { ...view, server, stored, errors, providers };
}
