import type { FirebaseApp } from "firebase/app";
import type { FirebaseOptions } from "./settings.ts";
import { log } from "./logs/log.ts";

/** The default Firebase app, started by the first caller; later callers share it. */
export type FirebaseStart = () => Promise<FirebaseApp>;

/**
 * Firebase for this build, or null when the build has no configuration. Nothing
 * is fetched until sign-in or an error report first asks: the SDK is a chunk of
 * its own that a phone opening the list should not wait behind.
 */
export function prepareFirebase(options: FirebaseOptions | null): FirebaseStart | null {
  if (options === null) return null;
  let app: Promise<FirebaseApp> | null = null;
  return () => {
    if (app === null) {
      app = import("firebase/app").then(({ initializeApp }) => initializeApp(options));
      // Whoever asked hears of a failure; this only keeps it from being unhandled meanwhile.
      app.catch((error: unknown) => log.warn("Firebase could not start", error));
    }
    return app;
  };
}
