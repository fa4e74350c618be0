import type { FirebaseApp } from "firebase/app";
import type { FirebaseOptions } from "./settings.ts";
import { log } from "./logs/log.ts";

/**
 * Starts the default Firebase app without waiting for it; null when the build
 * has no Firebase configuration. The SDK is a chunk of its own, fetched here.
 */
export function startFirebase(options: FirebaseOptions | null): Promise<FirebaseApp> | null {
  if (options === null) return null;
  const app = import("firebase/app").then(({ initializeApp }) => initializeApp(options));
  // Whoever uses the app hears of a failure; this only keeps it from being unhandled meanwhile.
  app.catch((error: unknown) => log.warn("Firebase could not start", error));
  return app;
}
