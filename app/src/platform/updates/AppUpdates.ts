/** Newer builds of the app, where the platform fetches them itself (the web); the stores update the native shells. */
export interface AppUpdates {
  /**
   * Calls `onReady` once a newer build is on the device, waiting to take over.
   * Answers a function that stops watching.
   */
  watch(onReady: () => void): () => void;
  /** Lets the waiting build take over and reloads the page with it. */
  apply(): Promise<void>;
}

/** The native shells: their files come with the installed app, so there is never a build waiting. */
export const noAppUpdates: AppUpdates = {
  watch: () => () => undefined,
  apply: () => Promise.resolve(),
};
