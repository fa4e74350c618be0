import { Preferences } from "@capacitor/preferences";
import { SecureStoragePlugin } from "capacitor-secure-storage-plugin";
import type { KeyValueStore } from "./KeyValueStore.ts";

/** The device's plain preferences, where earlier installations kept the token. */
export const capacitorPlainStore: KeyValueStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/** The device's credential store (Android Keystore, iOS Keychain). */
export const capacitorProtectedStore: KeyValueStore = {
  get: async (key) => {
    // The plugin rejects for a key it does not hold; a broken store also rejects,
    // and then the app starts signed out rather than not at all.
    if (!(await SecureStoragePlugin.keys()).value.includes(key)) return null;
    return (await SecureStoragePlugin.get({ key })).value;
  },
  set: async (key, value) => {
    await SecureStoragePlugin.set({ key, value });
  },
  remove: async (key) => {
    if ((await SecureStoragePlugin.keys()).value.includes(key)) await SecureStoragePlugin.remove({ key });
  },
};
