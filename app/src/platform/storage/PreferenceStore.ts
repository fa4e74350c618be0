import type { KeyValueStore } from "./KeyValueStore.ts";
import { log } from "../logs/log.ts";

export const AUTH_TOKEN = "authToken";
/** Whom the token belongs to (their sign-in's uid), so that what they left waiting is sent only as them. */
export const AUTH_USER = "authUser";

/**
 * The app's persistent setting, "authToken": the server's access token, ""
 * when nobody is signed in, with the user it belongs to. It is a credential,
 * so it lives in the protected store.
 */
export class PreferenceStore {
  private readonly protectedStore: KeyValueStore;

  private constructor(protectedStore: KeyValueStore) {
    this.protectedStore = protectedStore;
  }

  /**
   * Opens the store. An earlier installation kept the token among the plain
   * preferences; such a token is moved into the protected store once and removed
   * from the plain one. Pass no plain store where both would be the same storage.
   */
  static async open(
    protectedStore: KeyValueStore,
    plainStore: KeyValueStore | null,
  ): Promise<PreferenceStore> {
    if (plainStore !== null) {
      try {
        await moveToken(plainStore, protectedStore);
      } catch (error) {
        // The plain copy stays for the next start; the user is signed out meanwhile.
        log.warn("Could not move the stored token into the protected store", error);
      }
    }
    return new PreferenceStore(protectedStore);
  }

  async getAuthToken(): Promise<string> {
    try {
      return (await this.protectedStore.get(AUTH_TOKEN)) ?? "";
    } catch (error) {
      log.warn("Could not read the stored token; starting signed out", error);
      return "";
    }
  }

  /** The signed-in user's id; "" when nobody is, or for a token kept before the id was. */
  async getAuthUser(): Promise<string> {
    try {
      return (await this.protectedStore.get(AUTH_USER)) ?? "";
    } catch (error) {
      log.warn("Could not read who is signed in", error);
      return "";
    }
  }

  /** The user first: a token is never stored next to someone else's id. */
  async setAuthToken(token: string, user = ""): Promise<void> {
    await this.protectedStore.set(AUTH_USER, user);
    await this.protectedStore.set(AUTH_TOKEN, token);
  }
}

async function moveToken(plain: KeyValueStore, protectedStore: KeyValueStore): Promise<void> {
  const legacy = await plain.get(AUTH_TOKEN);
  if (legacy === null) return;
  // A token already in the protected store was written by this installation
  // and is newer than the one left behind.
  if ((await protectedStore.get(AUTH_TOKEN)) === null) await protectedStore.set(AUTH_TOKEN, legacy);
  await plain.remove(AUTH_TOKEN);
}
